/*
 * Turns JSON schema nodes into fast-check generators and supplies the material for breaking what
 * they generate. harvest() walks the seeded records and collects values by field name; validArb()
 * keeps those that fit a node and mixes them with values made from the schema alone. Objects
 * recurse through objectArb(), which passes each property's name down so that its hints can be
 * found. Compiled checkers are cached per node and shared by all calls.
 */
import fc from 'fast-check';
import type { TSchema } from 'typebox';
import { Compile } from 'typebox/compile';

/** A JSON schema node as TypeBox writes it. */
export type Node = Readonly<Record<string, unknown>>;

/** Values seen in the seed under a field's name, so generated requests also reach real records. */
export type Hints = ReadonlyMap<string, readonly unknown[]>;

const asNodes = (value: unknown): Node[] => (Array.isArray(value) ? (value as Node[]) : []);
/**
 * Gives undefined for anything but a number, so that the `??` chains below move on to the next
 * bound.
 */
const num = (value: unknown): number | undefined => (typeof value === 'number' ? value : undefined);

export function propertiesOf(schema: Node | undefined): Record<string, Node> {
  return (schema?.properties as Record<string, Node> | undefined) ?? {};
}

export function requiredOf(schema: Node | undefined): string[] {
  return Array.isArray(schema?.required) ? (schema.required as string[]) : [];
}

function integerArb(node: Node): fc.Arbitrary<number> {
  // An exclusive bound moves by one: exclusiveMinimum 0 gives 1, exclusiveMaximum 100 gives 99.
  // The addition binds tighter than `??`, so an inclusive bound is not shifted.
  const min = num(node.minimum) ?? (num(node.exclusiveMinimum) ?? -(2 ** 31)) + (node.exclusiveMinimum === undefined ? 0 : 1);
  const max = num(node.maximum) ?? (num(node.exclusiveMaximum) ?? 2 ** 31) - (node.exclusiveMaximum === undefined ? 0 : 1);
  const low = Math.max(min, -1e9);
  // With a minimum of 1 and no maximum, three draws in four fall within 1 to 31 and the rest
  // anywhere up to 1e9.
  const high = Math.min(max, 1e9);
  // Small numbers are where the records are.
  return fc.oneof({ weight: 3, arbitrary: fc.integer({ min: low, max: Math.min(high, Math.max(low, 0) + 30) }) }, { weight: 1, arbitrary: fc.integer({ min: low, max: high }) });
}

function numberArb(node: Node): fc.Arbitrary<number> {
  const min = num(node.minimum) ?? num(node.exclusiveMinimum) ?? -1e6;
  const max = num(node.maximum) ?? num(node.exclusiveMaximum) ?? 1e6;
  // The double branch leaves out NaN and the infinities, which JSON cannot carry.
  return fc.oneof(
    integerArb({ ...node, minimum: Math.ceil(min), maximum: Math.floor(max) }),
    fc.double({ min, max, noNaN: true, noDefaultInfinity: true }).filter((value) => value !== node.exclusiveMinimum && value !== node.exclusiveMaximum),
  );
}

function stringArb(node: Node): fc.Arbitrary<string> {
  const minLength = num(node.minLength) ?? 0;
  // Generated text stays within 60 characters, or 40 where no maximum is given; a larger minLength
  // still wins below.
  const maxLength = Math.min(num(node.maxLength) ?? 40, 60);
  if (typeof node.pattern === 'string') {
    // The generator follows the pattern alone, so the length limits are applied afterwards by
    // discarding what does not fit.
    const pattern = new RegExp(node.pattern);
    return fc.stringMatching(pattern).filter((text) => text.length >= minLength && text.length <= (num(node.maxLength) ?? Infinity) && text.length <= 200);
  }
  if (node.format === 'date') return fc.date({ min: new Date('2020-01-01'), max: new Date('2030-12-31'), noInvalidDate: true }).map((date) => date.toISOString().slice(0, 10));
  return fc.oneof(
    fc.string({ minLength, maxLength: Math.max(minLength, maxLength) }),
    fc.string({ unit: fc.constantFrom(...'张三李四上海福州市保姆月嫂备注测试'), minLength, maxLength: Math.max(minLength, maxLength) }),
    fc.constantFrom('2026-12-24', '2027-01-15', '10.00', '0.01', '13800000005', '1').filter((text) => text.length >= minLength && text.length <= (num(node.maxLength) ?? Infinity)),
  );
}

/** Values that satisfy the schema. */
export function validArb(node: Node | undefined, hints: Hints = new Map(), field = ''): fc.Arbitrary<unknown> {
  if (!node) return fc.constant(undefined);
  // The same field name can have different types in different places, so a hint is used only if it
  // satisfies this node. Those left are drawn twice as often as generated values.
  const hinted = hintsFor(hints, field).filter((value) => fits(node, value));
  const plainArb = plainValidArb(node, hints);
  return hinted.length > 0 ? fc.oneof({ weight: 2, arbitrary: fc.constantFrom(...hinted) }, { weight: 1, arbitrary: plainArb }) : plainArb;
}

/**
 * Keyed by the node object itself, so each is compiled once; a node changed after its first check
 * would still be judged by its old form.
 */
const checkers = new WeakMap<Node, (value: unknown) => boolean>();

/** Whether a value satisfies a schema node. */
export function fits(node: Node, value: unknown): boolean {
  let check = checkers.get(node);
  if (!check) {
    const compiled = Compile(node as TSchema);
    check = (candidate) => compiled.Check(candidate);
    checkers.set(node, check);
  }
  return check(value);
}

/**
 * A field such as courseId gets the values seen under its own name plus the ids pooled under
 * "*id". Array items and union members are generated without a name and so get no hints of their
 * own.
 */
function hintsFor(hints: Hints, field: string): unknown[] {
  if (!field) return [];
  const own = hints.get(field) ?? [];
  const ids = /id$/i.test(field) ? (hints.get('*id') ?? []) : [];
  return [...own, ...ids];
}

function plainValidArb(node: Node, hints: Hints): fc.Arbitrary<unknown> {
  // The literal, the enum and the union are tested before `type`, since a node may carry a type as
  // well and would then yield values outside its set.
  if ('const' in node) return fc.constant(node.const);
  if (Array.isArray(node.enum)) return fc.constantFrom(...(node.enum as unknown[]));
  if (Array.isArray(node.anyOf)) return fc.oneof(...asNodes(node.anyOf).map((member) => plainValidArb(member, hints)));
  switch (node.type) {
    case 'string':
      return stringArb(node);
    case 'integer':
      return integerArb(node);
    case 'number':
      return numberArb(node);
    case 'boolean':
      return fc.boolean();
    case 'null':
      return fc.constant(null);
    case 'array': {
      const items = (node.items as Node | undefined) ?? {};
      return fc.array(plainValidArb(items, hints), { minLength: num(node.minItems) ?? 0, maxLength: Math.min(num(node.maxItems) ?? 5, 5) });
    }
    case 'object':
      return objectArb(node, hints);
    default:
      return fc.oneof(fc.string(), fc.integer(), fc.boolean());
  }
}

function objectArb(node: Node, hints: Hints): fc.Arbitrary<Record<string, unknown>> {
  const properties = propertiesOf(node);
  const required = requiredOf(node);
  const model = Object.fromEntries(Object.entries(properties).map(([key, member]) => [key, validArb(member, hints, key)]));
  // Properties not listed as required are left out at random. The filter is needed because
  // fast-check refuses required keys that the model lacks.
  return fc.record(model, { requiredKeys: required.filter((key) => key in model) });
}

/** Values of every other kind, and of absurd size. */
export const WRONG_VALUES: readonly unknown[] = [
  'x',
  '',
  ' ',
  -1,
  0,
  1.5,
  1e21,
  -0.001,
  true,
  null,
  [],
  {},
  [1, 'a'],
  { a: 1 },
  '1 OR 1=1',
  "'; DROP TABLE orders; --",
  '../../../etc/passwd',
  '<img src=x onerror=alert(1)>',
  '１２３',
  '12.345',
  '1e3',
  '-0',
  'NaN',
  '\u0000',
];

/**
 * MAX_SAFE_INTEGER + 2 lies where neighbouring integers can no longer be told apart, and 1e308 is
 * close to the largest double. The numbers are all finite, so they survive JSON.stringify.
 */
export const OVERSIZED_VALUES: readonly unknown[] = [
  'a'.repeat(100_000),
  '9'.repeat(400),
  '中'.repeat(5_000),
  Number.MAX_SAFE_INTEGER + 2,
  1e308,
  Array.from({ length: 2_000 }, (_, index) => index),
  Object.fromEntries(Array.from({ length: 500 }, (_, index) => [`k${index}`, index])),
];

export const PROTO_KEYS = ['__proto__', 'constructor', 'prototype'] as const;

/** Every `errorMessage` under a field: the Chinese wording by which a refusal may name it. */
export function annotationsOf(node: unknown, found: string[] = []): string[] {
  if (typeof node !== 'object' || node === null) return found;
  const message = (node as Node).errorMessage;
  if (typeof message === 'string') found.push(message);
  // Descends into arrays too, so the members of a union contribute their wording. Nothing marks
  // visited nodes, so the schema must be free of cycles.
  for (const value of Object.values(node)) annotationsOf(value, found);
  return found;
}

/** Values of the seed under each field name (ids under "*id" as well), a few of each. */
export function harvest(world: unknown): Hints {
  const hints = new Map<string, unknown[]>();
  const add = (key: string, value: unknown) => {
    const list = hints.get(key) ?? [];
    // Keeps the first 25 different values per name, so the order of the walk decides which ones
    // remain.
    if (list.length < 25 && !list.includes(value)) list.push(value);
    hints.set(key, list);
  };
  const visit = (value: unknown) => {
    if (typeof value !== 'object' || value === null) return;
    // Only own enumerable properties are seen: array items go under their index, and a Map would
    // contribute nothing.
    for (const [key, item] of Object.entries(value)) {
      if ((typeof item === 'string' && item.length <= 40) || (typeof item === 'number' && Number.isFinite(item))) {
        add(key, item);
        // Only numeric ids join the pool; an id held as text stays under its own name.
        if (/id$/i.test(key) && typeof item === 'number') add('*id', item);
      }
      visit(item);
    }
  };
  visit(world);
  return hints;
}
