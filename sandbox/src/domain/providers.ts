import { Type, type Static } from 'typebox';
import { PROVIDERS, type ProviderSeed } from '../content/providers.ts';
import { ApiError, CODE } from '../http/envelope.ts';

/** A provider as the provider list answers it. */
export const ProviderView = Type.Object({
  id: Type.Integer(),
  logo: Type.String(),
  name: Type.String(),
  address: Type.String(),
});
export type ProviderView = Static<typeof ProviderView>;

/** Every provider shows the company's logo, served with the app. */
export const PROVIDER_LOGO = '/static/app/logo.png';

export interface ProviderQuery {
  city: string;
  pageNum: number;
  pageSize: number;
}

/** "福州" and "福州市" name the same city. */
function sameCity(a: string, b: string): boolean {
  const plain = (city: string) => city.trim().replace(/市$/, '');
  // The blank check keeps an empty city, or a bare "市", from matching anything.
  return plain(a) !== '' && plain(a) === plain(b);
}

export function providersIn(query: ProviderQuery, all: readonly ProviderSeed[] = PROVIDERS): ProviderSeed[] {
  // Pages count from 1: page 2 of size 10 slices 10 to 20; past the end it is empty.
  const start = (query.pageNum - 1) * query.pageSize;
  return all.filter((provider) => sameCity(provider.city, query.city)).slice(start, start + query.pageSize);
}

export function providerView(provider: ProviderSeed, origin: string): ProviderView {
  return { id: provider.id, logo: origin + PROVIDER_LOGO, name: provider.name, address: provider.address };
}

/**
 * Throws NOT_FOUND for an unknown id, where the name and code lookups return undefined.
 */
export function findProvider(id: number, all: readonly ProviderSeed[] = PROVIDERS): ProviderSeed {
  const provider = all.find((candidate) => candidate.id === id);
  if (!provider) throw new ApiError(CODE.NOT_FOUND, '服务商不存在');
  return provider;
}

/** The provider whose invitation code this is (case and spaces aside). */
export function providerByInviteCode(code: string, all: readonly ProviderSeed[] = PROVIDERS): ProviderSeed | undefined {
  // Only the input is normalised, so a seed's code matches only if stored trimmed and upper-case.
  const wanted = code.trim().toUpperCase();
  return wanted ? all.find((candidate) => candidate.inviteCode === wanted) : undefined;
}
