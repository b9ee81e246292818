/*
 * Checks the content security policy that appPolicy builds from environment settings and page
 * HTML, and the hashes inlineHashes takes from inline elements. A built policy is parsed back into
 * a map from directive name to sources, so an expectation can pin one directive and the order of
 * its sources. Expected hashes are computed here from the same text that stands in the sample
 * markup.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { appPolicy, inlineHashes } from '../content-security-policy';

/**
 * The quotes belong to the source as a policy spells it. The digest covers the exact characters,
 * so one more space inside an element gives another value.
 */
const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

function directives(policy: string): Record<string, string[]> {
  // For example, "media-src 'self'" becomes the key media-src with the list ["'self'"]. A
  // directive given twice would keep just its last sources.
  return Object.fromEntries(policy.split('; ').map((part) => part.split(' ')).map(([name, ...sources]) => [name!, sources]));
}

const PAGE = '<html><head><style>#splash{inset:0}</style><script type="module" src="/assets/index-1.js"></script></head><body></body></html>';

describe('appPolicy', () => {
  it('keeps everything on the page\'s own origin by default, with the inline style by its hash and nothing inline besides', () => {
    const policy = directives(appPolicy({}, [PAGE]));
    // toMatchObject lets further directives pass, but each list named here must match in full and
    // in order.
    expect(policy).toMatchObject({
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      'style-src': ["'self'", sha256('#splash{inset:0}')],
      'img-src': ["'self'", 'data:', 'blob:'],
      'media-src': ["'self'"],
      'connect-src': ["'self'", 'blob:'],
      'object-src': ["'none'"],
      'frame-ancestors': ["'none'"],
    });
    expect(Object.values(policy).flat()).not.toContain("'unsafe-eval'");
    expect(Object.entries(policy).filter(([, sources]) => sources.includes("'unsafe-inline'")).map(([name]) => name)).toEqual(['style-src-attr']);
  });

  // The img, media and connect lists hold what a setting adds to the fixed sources. An address is
  // cut to its origin: the trailing slash and the tile path go, port 8443 stays.
  it.each([
    {
      name: 'an API server elsewhere, which also serves the relative tiles, geocoder and template',
      env: { VITE_API_BASE_URL: 'https://api.helan.example/' },
      img: ['https://api.helan.example'],
      media: ['https://api.helan.example'],
      connect: ['https://api.helan.example'],
    },
    {
      name: 'map tiles of their own host',
      env: { VITE_MAP_TILE_URL: 'https://tiles.maps.example:8443/{z}/{x}/{y}.png' },
      img: ['https://tiles.maps.example:8443'],
      media: [],
      connect: [],
    },
    {
      name: 'a geocoder and a document template elsewhere, beside an API server elsewhere',
      env: { VITE_API_BASE_URL: 'https://api.helan.example', VITE_GEOCODER_URL: 'https://geo.example/reverse', VITE_DISCLAIMER_TEMPLATE_URL: 'https://docs.example/t.docx' },
      img: ['https://api.helan.example'],
      media: ['https://api.helan.example'],
      connect: ['https://api.helan.example', 'https://geo.example', 'https://docs.example'],
    },
  ])('allows the origins the settings name: $name', ({ env, img, media, connect }) => {
    const policy = directives(appPolicy(env, [PAGE]));
    expect(policy['img-src']).toEqual(["'self'", 'data:', 'blob:', ...img]);
    expect(policy['media-src']).toEqual(["'self'", ...media]);
    expect(policy['connect-src']).toEqual(["'self'", 'blob:', ...connect]);
    expect(policy['script-src']).toEqual(["'self'"]);
  });

  it('adds the sources a page built otherwise asks for to their directive only', () => {
    // 'self' is passed last and is already a default, yet it comes out once and first.
    const policy = directives(appPolicy({}, [], { 'font-src': ['data:', "'self'"] }));
    expect(policy['font-src']).toEqual(["'self'", 'data:']);
    expect(policy['img-src']).toEqual(["'self'", 'data:', 'blob:']);
  });

  it('refuses a setting that is neither a path nor an address, naming it', () => {
    expect(() => appPolicy({ VITE_MAP_TILE_URL: 'tiles/{z}/{x}/{y}.png' }, [])).toThrow(/VITE_MAP_TILE_URL/);
  });
});

describe('inlineHashes', () => {
  it('hashes inline scripts and style elements as written, once each, and leaves out scripts loaded from a file', () => {
    // The third script has a body of one space, but its src keeps it out. The repeated a{} gives
    // one hash.
    const html = `<script>start()</script><script src="/a.js"></script><script type="module" src="/b.js"> </script><style>a{}</style><style media="print">b{}</style><style>a{}</style>`;
    expect(inlineHashes(html)).toEqual({ scripts: [sha256('start()')], styles: [sha256('a{}'), sha256('b{}')] });
  });
});
