/*
 * Sends generated requests to every route outside the app's own files and checks the answers and
 * the records behind them. The route table is read once from a throwaway app, and each route then
 * becomes one test with its own sandbox. In it a probe finds the account the route accepts most
 * often, the records are reset, and mutated queries, bodies, tokens and path parameters are sent
 * one by one. Records carry over between the requests of a route, so each is judged against a
 * snapshot taken just before it. Smaller tests cover addresses the router refuses and reads that
 * must store nothing.
 */
import fc from 'fast-check';
import type { FastifyInstance } from 'fastify';
import { afterAll, describe, expect, it } from 'vitest';
import { build } from '../src/server.ts';
import { contextOf, routeTableOf, type RouteEntry } from '../src/http/inspect.ts';
import { validatorCompiler } from '../src/http/validation.ts';
import { SEED, SMS_CODE, sandbox, signIn } from './helpers.ts';
import { annotationsOf, harvest, OVERSIZED_VALUES, PROTO_KEYS, propertiesOf, validArb, WRONG_VALUES, type Hints, type Node } from './fuzz/schema.ts';
import { invariants, snapshot, worldOf } from './fuzz/world.ts';
import { EXAMPLES, type Example } from './fuzz/examples.ts';
import { CALLERS, parsedQuery, queryString, signInAll, withParams, type Caller } from './fuzz/wire.ts';

/**
 * Fuzzed requests for each route; sign-ins and the probe of likelyCaller come on top.
 */
const RUNS = 50;
/**
 * A fixed time keeps runs repeatable and agrees with the dates in EXAMPLES, such as leave asked
 * for 2026-12-23 and 2026-12-26.
 */
const CLOCK = Date.parse('2026-12-23T10:00:00+08:00');

/** The built app's own files: static file serving, no API behind them. */
const isAppFile = (url: string) => url === '/' || url === '/*' || url.startsWith('/pages/');

/** Routes that answer files, pictures or pages by design rather than an envelope. */
const NOT_ENVELOPE: Readonly<Record<string, string>> = {
  'GET /oss/health/:file': 'health code picture',
  'GET /oss/docs/disclaimer-template.docx': 'Word template',
  'GET /oss/paycodes/:file': 'payment code picture',
  'GET /__sandbox/pay/:tradeNo': "the customer's payment page",
  'OPTIONS /oss/upload': 'CORS preflight of the object store',
  'GET /oss/f/:prefix/:name': 'uploaded file',
  'GET /oss/icons/:file': 'picture',
  'GET /oss/products/:file': 'picture',
  'GET /oss/avatars/:file': 'picture',
  'GET /oss/avatars/morengtouxiang.jpg': 'default avatar picture',
  'GET /oss/signatures/:file': 'picture',
  'GET /oss/comments/:file': 'picture',
  'GET /oss/qr/:file': 'QR code picture',
  'GET /oss/records/:file': 'call recording',
  'GET /oss/share/:file': 'share poster picture',
  'GET /r/:token': 'resume page',
  'GET /oss/invite/:file': 'invitation picture',
  'GET /j/:token': 'invitation landing page',
  'GET /oss/train/covers/:file': 'picture',
  'GET /oss/train/lessons/:file': 'picture',
  'GET /oss/train/certificates/:file': 'picture',
  'GET /oss/train/videos/course.mp4': 'training video',
  'GET /tiles/:z/:x/:file': 'map tile',
  'GET /__sandbox': 'console page',
  'GET /__sandbox/': 'console page',
  'GET /__sandbox/packages/:file': 'installer package',
  'GET /__sandbox/invite': 'invitation page',
  'GET /__sandbox/scripts/:file': 'page script',
};

/**
 * Put into the path as they stand, since withParams does not encode: '%00' and '..%2F' reach the
 * router in that form. Plausible names stand beside climbing paths, a 300-character name and a
 * number too large to be held exactly.
 */
const PARAM_VALUES = ['x.png', '1.png', 'a.wav', '..', '..%2F..%2Fetc%2Fpasswd', '%2e%2e%2f', '%00', 'a'.repeat(300), '%E4%B8%AD.png', '-1', '0', '99999999999999999999', 'course.mp4', '16', 'latest.apk'];

/**
 * Has the same form as the keys of NOT_ENVELOPE and EXAMPLES, for example 'GET /r/:token', with
 * the parameter names unfilled.
 */
const key = (route: RouteEntry) => `${route.method} ${route.url}`;

/**
 * Goes by the schema declared for status 200, not by an answer received. All three fields must be
 * declared there.
 */
function isEnvelopeRoute(route: RouteEntry): boolean {
  const answer = (route.schema?.response as Record<string, Node> | undefined)?.['200'];
  const fields = propertiesOf(answer);
  return 'code' in fields && 'msg' in fields && 'data' in fields;
}

/**
 * Routes are complete only after ready(), so the table is read between that and close(). HEAD
 * entries are dropped, and so are the app's own files, which have no API behind them.
 */
async function routeTable(): Promise<RouteEntry[]> {
  const app = await build({ smsCode: SMS_CODE, appDir: '/nonexistent', notice: () => {} });
  await app.ready();
  const routes = routeTableOf(app).filter((route) => route.method !== 'HEAD' && !isAppFile(route.url));
  await app.close();
  return routes;
}

/**
 * Awaited at the top level because it.each needs the list while the tests are being collected,
 * which is before a beforeAll hook would run.
 */
const routes = await routeTable();
/**
 * Used only for the summary line. It counts sign-ins and probes too, whereas acceptedCount covers
 * fuzzed requests alone.
 */
let requests = 0;
let acceptedCount = 0;

/**
 * The numbers are raw draws, not positions: mutate reduces each by the length of the list it picks
 * from, so one generator serves every schema. With three fields, field 7 means index 1.
 */
type Mutation =
  | { kind: 'valid' }
  | { kind: 'wrong' | 'oversized'; field: number; value: number }
  | { kind: 'missing' | 'mix'; field: number }
  | { kind: 'extra'; value: number }
  | { kind: 'proto'; proto: number; field: number }
  | { kind: 'not-object'; value: number };

/**
 * The weights add up to 16, so about 3 parts in 16 stay valid and 4 in 16 swap in another valid
 * value. A large share of requests can thus get past the schema and test the records.
 */
const mutationArb: fc.Arbitrary<Mutation> = fc.oneof(
  { weight: 3, arbitrary: fc.constant({ kind: 'valid' as const }) },
  { weight: 3, arbitrary: fc.record({ kind: fc.constantFrom('wrong' as const, 'oversized' as const), field: fc.nat(), value: fc.nat() }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('missing' as const), field: fc.nat() }) },
  { weight: 4, arbitrary: fc.record({ kind: fc.constant('mix' as const), field: fc.nat() }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('extra' as const), value: fc.nat() }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('proto' as const), proto: fc.nat(), field: fc.nat() }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('not-object' as const), value: fc.nat() }) },
);

/**
 * Sent as raw text, so the truncated entries reach the server's JSON parser as they are.
 */
const NOT_OBJECTS = ['[]', '"text"', '42', 'null', '{', '{"a":', ''];

/**
 * The field is reported for wrong, oversized and missing values only. Where it is absent, the
 * later check that the message names the culprit is skipped.
 */
interface Mutated {
  /** The JSON text, or the query's fields. */
  value: Record<string, unknown> | string | undefined;
  /** The field the mutation broke, if it broke one. */
  field?: string;
}

/** Applies a mutation to a valid object; object keys built by JSON.parse so `__proto__` stays an own key. */
function mutate(schema: Node | undefined, base: unknown, mutation: Mutation, other: unknown): Mutated {
  const fields = Object.keys(propertiesOf(schema));
  // A shallow copy, because base may be one of the shared EXAMPLES: deleting or overwriting a
  // field on it directly would spoil later requests.
  const object = typeof base === 'object' && base !== null && !Array.isArray(base) ? { ...(base as Record<string, unknown>) } : {};
  // For a schema without fields the divisor becomes 1 and the pick is undefined, which the callers
  // have to allow for.
  const pick = (index: number) => fields[index % Math.max(fields.length, 1)];
  switch (mutation.kind) {
    case 'valid':
      // Passed on as drawn, so an absent optional body stays absent instead of turning into an
      // empty object.
      return { value: base === undefined ? undefined : (base as Record<string, unknown>) };
    case 'wrong':
    case 'oversized': {
      const field = pick(mutation.field);
      const values = mutation.kind === 'wrong' ? WRONG_VALUES : OVERSIZED_VALUES;
      // Where the schema has no fields, the bad value goes under an unknown key and no field is
      // reported.
      return { value: { ...object, [field ?? 'zzExtra']: values[mutation.value % values.length] }, field };
    }
    case 'mix': {
      // Another valid value in one field: past the schema, into the records' own checks.
      const field = pick(mutation.field);
      const alternative = typeof other === 'object' && other !== null ? (other as Record<string, unknown>) : {};
      // The other draw may lack an optional field; the object then stays as it was. No field is
      // reported, since both values fit the schema.
      if (field && field in alternative) object[field] = alternative[field];
      return { value: object };
    }
    case 'missing': {
      const field = pick(mutation.field);
      if (field) delete object[field];
      // Dropping an optional field leaves a valid object, so a reported field is only a candidate;
      // validates decides later whether it really broke the schema.
      return { value: object, field };
    }
    case 'extra':
      return { value: { ...object, zzExtra: WRONG_VALUES[mutation.value % WRONG_VALUES.length] } };
    case 'proto': {
      const proto = PROTO_KEYS[mutation.proto % PROTO_KEYS.length]!;
      const poison = JSON.parse(`{"${proto}": {"polluted": "yes", "prototype": {"polluted": "yes"}}}`) as Record<string, unknown>;
      const field = pick(mutation.field);
      if (field && mutation.field % 2 === 1) object[field] = poison;
      else Object.assign(object, JSON.parse(`{"${proto}": {"polluted": "yes"}}`));
      return { value: JSON.parse(JSON.stringify(object)) as Record<string, unknown> };
    }
    case 'not-object':
      return { value: NOT_OBJECTS[mutation.value % NOT_OBJECTS.length] };
  }
}

/**
 * Runs the server's own validator on one part of a request, so the tests and the routes agree on
 * what is valid. A part without a schema accepts anything.
 */
function validates(route: RouteEntry, part: 'body' | 'querystring', value: unknown): boolean {
  const schema = route.schema?.[part];
  if (!schema) return true;
  const check = validatorCompiler({ schema, httpPart: part, method: route.method, url: route.url });
  return !('error' in (check(value) as object));
}

function polluted(): boolean {
  // The first test finds any enumerable key added to the shared prototype; the second also finds
  // the marker if it was added as non-enumerable.
  return Object.keys(Object.prototype).length > 0 || ({} as Record<string, unknown>).polluted !== undefined;
}

/** The caller whose valid requests are accepted most often: the role the route is for. */
async function likelyCaller(app: FastifyInstance, route: RouteEntry, tokens: Record<Caller, string>, hints: Hints): Promise<Caller> {
  const sampleArb = fc.record({ query: validArb(route.schema?.querystring as Node, hints), body: validArb(route.schema?.body as Node, hints) });
  // The fixed seed draws the same four samples on every run, so the chosen caller does not vary
  // between runs.
  const generated = fc.sample(sampleArb, { numRuns: 4, seed: 7 }) as Example[];
  const samples: Example[] = [...(EXAMPLES[key(route)] ?? []), ...generated];
  let best: Caller = 'aunt';
  // Starting below zero lets the first caller replace the default even when nothing it sends is
  // accepted.
  let bestCount = -1;
  for (const caller of CALLERS) {
    let count = 0;
    for (const sample of samples) {
      // Path parameters are not varied here: with an empty record, withParams fills in 'x' for
      // each. These requests really run and may change records, which is why the test resets
      // afterwards.
      const response = await app.inject({
        method: route.method as 'GET',
        url: withParams(route.url, {}) + queryString(sample.query as Record<string, unknown>),
        headers: { accesstoken: tokens[caller], ...(sample.body === undefined ? {} : { 'content-type': 'application/json' }) },
        payload: sample.body === undefined ? undefined : JSON.stringify(sample.body),
      });
      requests++;
      // The content type is tested before the body is parsed, as json() would throw on a picture
      // or a page. Routes that answer no JSON therefore score 0 for each caller.
      if (response.statusCode === 200 && /^application\/json/.test(String(response.headers['content-type'])) && (response.json() as { code?: number }).code === 200) count++;
    }
    // Strictly greater, so a tie keeps the earlier caller: counts of 0, 4 and 4 choose the second.
    if (count > bestCount) [best, bestCount] = [caller, count];
  }
  return best;
}

/**
 * Derives a repeatable seed from the route's key, so adding a route leaves the cases of the others
 * unchanged. 'ab' gives 97 * 31 + 98 = 3105, and | 0 keeps longer sums within 32 signed bits.
 */
function seedOf(text: string): number {
  let hash = 0;
  for (const char of text) hash = (hash * 31 + char.charCodeAt(0)) | 0;
  return hash;
}

const CHINESE = /[\u4e00-\u9fff]/;

describe('every route, fuzzed from its schema', () => {
  afterAll(() => {
    console.log(`fuzz: ${routes.length} routes fuzzed (${routes.filter(isEnvelopeRoute).length} envelope routes), ${requests} requests generated, ${acceptedCount} of the fuzzed ones accepted`);
  });

  it('lists each route that answers no envelope by design', () => {
    // Compared as whole lists, so it fails both for a new route without an envelope that is not
    // listed and for an entry whose route is gone or now declares one.
    expect(routes.filter((route) => !isEnvelopeRoute(route)).map(key).sort()).toEqual(Object.keys(NOT_ENVELOPE).sort());
  });

  it('starts from examples that the schemas accept', () => {
    for (const [name, examples] of Object.entries(EXAMPLES)) {
      const route = routes.find((candidate) => key(candidate) === name);
      // A misspelt key would otherwise go unnoticed, because the fuzz looks examples up by key and
      // falls back to an empty list.
      expect(route, name).toBeDefined();
      for (const example of examples) {
        // Checked in the form the server sees: a query's orderId 7002 arrives as the text '7002'.
        if (example.query) expect(validates(route!, 'querystring', parsedQuery(example.query)), name).toBe(true);
        if (example.body) expect(validates(route!, 'body', example.body), name).toBe(true);
      }
    }
  });

  it.each(routes.map((route) => [key(route), route] as const))('%s', async (_, route) => {
    const { app } = await sandbox({ clock: () => CLOCK });
    const tokens = await signInAll(app);
    // Each sign-in is counted as two requests.
    requests += CALLERS.length * 2;
    const hints = harvest(worldOf(app));
    const caller = await likelyCaller(app, route, tokens, hints);
    // The probe may have changed the records; the fuzz starts from the seed.
    contextOf(app).reset();
    // The reset puts the accounts back as well, so fresh tokens are needed. This has to come
    // before tokenArb, which takes the token values at the moment it is built.
    Object.assign(tokens, await signInAll(app));
    requests += CALLERS.length * 2;
    const envelope = isEnvelopeRoute(route);
    const bodySchema = route.schema?.body as Node | undefined;
    const querySchema = route.schema?.querystring as Node | undefined;
    const paramNames = [...route.url.matchAll(/:(\w+)/g)].map((match) => match[1]!);
    // Eight draws in ten use the likely caller, so that most requests get as far as the route's
    // own work. The rest use a seed account's token, no token, an unknown one or one of 5000
    // characters.
    const tokenArb = fc.oneof(
      { weight: 8, arbitrary: fc.constant<string | undefined>(tokens[caller]) },
      { weight: 1, arbitrary: fc.constantFrom<string | undefined>(...CALLERS.map((other) => tokens[other])) },
      { weight: 1, arbitrary: fc.constantFrom<string | undefined>(undefined, 'not-a-token', 'x'.repeat(5000)) },
    );
    const params = fc.record(Object.fromEntries(paramNames.map((name) => [name, fc.constantFrom(...PARAM_VALUES)])));
    const examples = EXAMPLES[key(route)] ?? [];
    const baseOf = (part: 'query' | 'body', schema: Node | undefined) => {
      const known = examples.map((example) => example[part]).filter((value) => value !== undefined);
      const generated = validArb(schema, hints);
      // Known examples are preferred two to one over generated values, as they are the ones known
      // to fit the seeded records.
      return known.length > 0 ? fc.oneof({ weight: 2, arbitrary: fc.constantFrom(...known) }, { weight: 1, arbitrary: generated }) : generated;
    };
    // Draws a base, a mutation and a second valid object that only 'mix' uses. Query and body are
    // mutated independently, so a single request can have both broken.
    const query = fc
      .tuple(baseOf('query', querySchema), mutationArb, validArb(querySchema, hints))
      .map(([base, mutation, other]) => (querySchema ? mutate(querySchema, base, mutation, other) : { value: undefined }));
    const body = fc
      .tuple(baseOf('body', bodySchema), mutationArb, validArb(bodySchema, hints))
      .map(([base, mutation, other]) => (bodySchema ? mutate(bodySchema, base, mutation, other) : { value: undefined }));

    // Runs are sequential and share one app. The first failure is reported as it is, because
    // shrinking would replay the case on records that earlier runs had already changed.
    await fc.assert(
      fc.asyncProperty(tokenArb, params, query, body, async (token, paramValues, queryCase, bodyCase) => {
        // A text drawn by 'not-object' has no meaning as a query, so the request then goes out
        // without one.
        const queryFields = typeof queryCase.value === 'object' ? queryCase.value : undefined;
        // Texts go out verbatim; running them through JSON.stringify would turn the malformed '{'
        // into a valid JSON string.
        const payload = bodyCase.value === undefined ? undefined : typeof bodyCase.value === 'string' ? bodyCase.value : JSON.stringify(bodyCase.value);
        // Taken anew for each request, since accepted ones before it may have left their changes.
        const before = snapshot(app);
        const response = await app.inject({
          method: route.method as 'GET',
          url: withParams(route.url, paramValues) + queryString(queryFields),
          headers: { ...(token === undefined ? {} : { accesstoken: token }), ...(payload === undefined ? {} : { 'content-type': 'application/json' }) },
          payload,
        });
        requests++;
        const label = `${key(route)} ${response.statusCode} ${response.body.slice(0, 300)}`;
        expect(response.statusCode, label).toBeLessThan(500);
        expect(polluted(), label).toBe(false);

        // Without an envelope the HTTP status is the only sign of success, so a redirect counts as
        // accepted too.
        let accepted = response.statusCode < 400;
        if (envelope) {
          // Refusals travel under HTTP 200 as well; only the code inside the envelope tells them
          // apart.
          expect(response.statusCode, label).toBe(200);
          expect(response.headers['content-type'], label).toMatch(/^application\/json/);
          const answer = response.json<Record<string, unknown>>();
          expect(Object.keys(answer).sort(), label).toEqual(['code', 'data', 'msg']);
          expect(Number.isInteger(answer.code), label).toBe(true);
          expect(typeof answer.msg, label).toBe('string');
          accepted = answer.code === 200;
          if (answer.code === 400) {
            const msg = answer.msg as string;
            expect(msg, label).toMatch(CHINESE);
            const signedIn = token === tokens[caller];
            for (const [part, schema, broken] of [['querystring', querySchema, queryCase], ['body', bodySchema, bodyCase]] as const) {
              if (!schema || !broken.field || !signedIn) continue;
              const seen = part === 'querystring' ? parsedQuery(queryFields) : typeof bodyCase.value === 'object' ? bodyCase.value : undefined;
              // The mutated part may still fit the schema, for instance without an optional field.
              // The 400 then has another cause and need not name this field.
              if (validates(route, part, seen)) continue;
              // The message may use either the field's own name or one of its annotations from the
              // schema.
              const names = [broken.field, ...annotationsOf(propertiesOf(schema)[broken.field])];
              const other = part === 'body' ? querySchema && !validates(route, 'querystring', parsedQuery(queryFields)) : false;
              if (!other) expect(names.some((name) => msg.includes(name)), `${label}: names none of ${names.join(' / ')}`).toBe(true);
            }
          } else {
            expect(answer.code === 200 || answer.data === null, label).toBe(true);
          }
        }
        if (accepted) acceptedCount++;
        // An accepted request may change the records but must keep their rules; a refused one must
        // leave them exactly as they were, with no half-done write.
        if (accepted) expect(invariants(worldOf(app)), label).toEqual([]);
        else expect(snapshot(app), label).toEqual(before);
      }),
      { numRuns: RUNS, seed: seedOf(key(route)), endOnFailure: true },
    );
    // A route that makes thousands of records (the heavy user) compares large worlds on every request.
  }, 60_000);
});


describe('addresses the router refuses', () => {
  it.each([
    { url: `/__sandbox/pay/${'a'.repeat(300)}`, msg: '参数错误：地址过长' },
    { url: '/__sandbox/pay/%E4%B8', msg: '参数错误：地址格式不正确' },
  ])('answers $url on the API side with a failure envelope', async ({ url, msg }) => {
    const { app } = await sandbox();
    const response = await app.inject({ method: 'POST', url });
    // Though the router refuses the address before any handler runs, API clients still get the
    // usual envelope under HTTP 200.
    expect([response.statusCode, response.json()]).toEqual([200, { code: 400, msg, data: null }]);
  });

  it('answers a too long picture name as plain text', async () => {
    const { app } = await sandbox();
    const response = await app.inject({ url: `/oss/qr/${'a'.repeat(300)}.png` });
    // The same over-long parameter under /__sandbox/pay gives an envelope; outside the API side
    // the plain HTTP status is kept.
    expect(response.statusCode).toBe(414);
    expect(response.headers['content-type']).toMatch(/^text\/plain/);
  });
});

describe('an aunt whose fund never moved', () => {
  it.each([
    ['/api/aunt/getFundInfo', {}],
    ['/api/aunt/getBillList', { ids: 'x' }],
    ['/api/aunt/withdrawAble', { amount: '100' }],
  ])('reads %s without storing a ledger for her', async (url, query) => {
    const { app } = await sandbox({ clock: () => CLOCK });
    const token = await signIn(app, SEED.cleaner);
    // Taken after signing in, because the sign-in itself adds a live token to the accounts and
    // would show up as a difference.
    const before = snapshot(app);
    await app.inject({ url: url + queryString(query), headers: { accesstoken: token } });
    expect(snapshot(app)).toEqual(before);
  });
});
