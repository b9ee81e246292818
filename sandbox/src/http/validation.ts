import type { FastifySchemaCompiler } from 'fastify';
import type { TSchema } from 'typebox';
import { Compile } from 'typebox/compile';

const NUMBER_TEXT = /^-?(\d+(\.\d+)?|\.\d+)([eE][-+]?\d+)?$/;

type Node = Readonly<Record<string, unknown>>;

function typesOf(node: Node): unknown[] {
  const members = Array.isArray(node.anyOf) ? (node.anyOf as Node[]) : [];
  return [node.type, ...members.map((member) => member.type)];
}

/** Query text to the number or boolean its field expects; anything doubtful is left for validation to refuse. */
function fromText(node: Node | undefined, value: unknown): unknown {
  if (typeof value !== 'string' || !node) return value;
  const types = typesOf(node);
  if ((types.includes('number') || types.includes('integer')) && NUMBER_TEXT.test(value)) return Number(value);
  if (types.includes('boolean') && (value === 'true' || value === 'false')) return value === 'true';
  return value;
}

function convert(schema: Node, value: unknown): unknown {
  const properties = schema.properties as Readonly<Record<string, Node>> | undefined;
  if (!properties || typeof value !== 'object' || value === null || Array.isArray(value)) return value;
  return Object.fromEntries(Object.entries(value).map(([key, field]) => [key, fromText(properties[key], field)]));
}

/**
 * TypeBox validation. Bodies are JSON and checked as they are; query, params and headers are text,
 * converted strictly: "" is not 0 and "1.5" is no integer.
 */
export const validatorCompiler: FastifySchemaCompiler<TSchema> = ({ schema, httpPart }) => {
  const check = Compile(schema);
  return (value: unknown) => {
    const converted = httpPart === 'body' ? value : convert(schema as Node, value);
    return check.Check(converted) ? { value: converted } : { error: check.Errors(converted) };
  };
};
