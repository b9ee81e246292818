import type { FastifyInstance } from 'fastify';
import { SEED, signIn } from '../helpers.ts';

export type Caller = keyof typeof SEED;
export const CALLERS = Object.keys(SEED) as Caller[];

/** One live token for each seed account. */
export async function signInAll(app: FastifyInstance): Promise<Record<Caller, string>> {
  const tokens = {} as Record<Caller, string>;
  for (const caller of CALLERS) tokens[caller] = await signIn(app, SEED[caller]);
  return tokens;
}

/** A query value as it goes on the wire: text, or repeated keys for a list of plain values. */
function queryTexts(value: unknown): string[] {
  if (value === undefined) return [];
  if (value === null) return [''];
  if (Array.isArray(value) && value.every((item) => typeof item !== 'object' || item === null)) return value.map((item) => (item === null ? '' : String(item)));
  if (typeof value === 'object') return [JSON.stringify(value)];
  return [String(value)];
}

export function queryString(query: Record<string, unknown> | undefined): string {
  if (!query) return '';
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(query)) for (const text of queryTexts(value)) params.append(key, text);
  const text = params.toString();
  return text ? `?${text}` : '';
}

/** What the server's query parser makes of the query: texts, or lists of texts. */
export function parsedQuery(query: Record<string, unknown> | undefined): Record<string, string | string[]> {
  const parsed: Record<string, string | string[]> = {};
  for (const [key, value] of Object.entries(query ?? {})) {
    const texts = queryTexts(value);
    if (texts.length === 1) parsed[key] = texts[0]!;
    else if (texts.length > 1) parsed[key] = texts;
  }
  return parsed;
}

export function withParams(url: string, params: Readonly<Record<string, string>>): string {
  return url.replace(/:(\w+)/g, (_, name: string) => params[name] ?? 'x');
}
