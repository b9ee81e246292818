import { createHash } from 'node:crypto';

/** Where the build leaves the policy of its pages, for the server that serves them. */
export const POLICY_FILE = '.vite/content-security-policy.txt';

export type BuildEnv = Readonly<Record<string, string | undefined>>;

export interface InlineHashes {
  scripts: string[];
  styles: string[];
}

const hash = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/** The CSP hashes of the inline scripts and style elements of a page, as the browser hashes them. */
export function inlineHashes(html: string): InlineHashes {
  const scripts = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)]
    .filter(([, attributes]) => !/\bsrc\s*=/i.test(attributes!))
    .map(([, , body]) => body!)
    .filter((body) => body.trim() !== '');
  const styles = [...html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/gi)].map(([, body]) => body!);
  return { scripts: [...new Set(scripts.map(hash))], styles: [...new Set(styles.map(hash))] };
}

/** The origin an address setting points at; a relative address is served by the API server. */
function originOf(name: string, address: string | undefined, apiOrigin: string): string {
  if (!address || address.startsWith('/')) return apiOrigin;
  try {
    return new URL(address).origin;
  } catch {
    throw new Error(`${name} is neither a path nor an absolute address: ${address}`);
  }
}

/**
 * The policy of the app's pages, from the same build settings the app reads: the API server, the
 * map tiles, the geocoder and the document template may each live on another origin. `extra` adds
 * sources to a directive, for pages built otherwise than the app.
 */
export function appPolicy(env: BuildEnv, pages: readonly string[], extra: Readonly<Record<string, readonly string[]>> = {}): string {
  const base = env.VITE_API_BASE_URL;
  const api = base ? originOf('VITE_API_BASE_URL', base, "'self'") : "'self'";
  const tiles = originOf('VITE_MAP_TILE_URL', env.VITE_MAP_TILE_URL, api);
  const geocoder = originOf('VITE_GEOCODER_URL', env.VITE_GEOCODER_URL, api);
  const template = originOf('VITE_DISCLAIMER_TEMPLATE_URL', env.VITE_DISCLAIMER_TEMPLATE_URL, api);
  const inline = pages.map(inlineHashes);
  const directives: [string, string[]][] = [
    // Also what a <link rel=prefetch> of the next screens' code is held to.
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", ...inline.flatMap((page) => page.scripts)]],
    ['style-src', ["'self'", ...inline.flatMap((page) => page.styles)]],
    // Style attributes only, never style elements. The app itself needs none: Vue, Vant and Leaflet
    // set styles through the CSSOM, which no policy governs. The server's rich text (agreements,
    // help articles, course introductions) keeps its editors' inline styles through the sanitiser,
    // and would be drawn without them.
    ['style-src-attr', ["'unsafe-inline'"]],
    // Picked and drawn pictures are blob: addresses, small icons data: addresses; pictures, QR codes
    // and the object store's files come from the API server.
    ['img-src', ["'self'", 'data:', 'blob:', api, tiles]],
    // Call recordings and course videos are the object store's files.
    ['media-src', ["'self'", api]],
    // An upload first reads its blob: file; a download fetches its file.
    ['connect-src', ["'self'", 'blob:', api, geocoder, template]],
    ['font-src', ["'self'"]],
    ['worker-src', ["'self'"]],
    ['manifest-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['frame-src', ["'none'"]],
    ['base-uri', ["'none'"]],
    ['form-action', ["'none'"]],
    ['frame-ancestors', ["'none'"]],
  ];
  return directives.map(([name, sources]) => [name, ...new Set([...sources, ...(extra[name] ?? [])])].join(' ')).join('; ');
}
