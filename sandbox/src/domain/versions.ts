import { createCipheriv, createHash } from 'node:crypto';
import { Type, type Static } from 'typebox';
import { VersionName } from '../http/schemas.ts';

/** The newest version as configured; without `url` it is served by the sandbox itself. */
export const LatestVersion = Type.Object({
  version: VersionName,
  url: Type.Optional(Type.String({ minLength: 1, maxLength: 500 })),
  note: Type.Optional(Type.String({ maxLength: 500 })),
});
export type LatestVersion = Static<typeof LatestVersion>;

/** What the version check answers when a newer version exists. */
export const VersionRecord = Type.Object({
  version: Type.String(),
  url: Type.String(),
  note: Type.String(),
});
export type VersionRecord = Static<typeof VersionRecord>;

/** Big enough that a download in a browser reports progress in many steps. */
export const PACKAGE_SIZE = 3 * 1024 * 1024;

/** How long a package download takes unless set otherwise: long enough to watch the progress move. */
export const DEFAULT_DOWNLOAD_MS = 1500;

export const MAX_DOWNLOAD_MS = 120_000;

const DOWNLOAD_CHUNKS = 32;

/** Numeric dotted comparison: "1.10.0" > "1.9.9", "1.6" = "1.6.0". */
export function compareVersions(a: string, b: string): number {
  const left = a.split('.').map(Number);
  const right = b.split('.').map(Number);
  for (let i = 0; i < Math.max(left.length, right.length); i += 1) {
    const difference = (left[i] ?? 0) - (right[i] ?? 0);
    if (difference !== 0) return Math.sign(difference);
  }
  return 0;
}

export function packageName(version: string): string {
  return `helan-${version}.apk`;
}

/** The record to offer a client running `running`, or null when it is current. */
export function updateFor(latest: LatestVersion | null, running: string, packagesUrl: string): VersionRecord | null {
  if (!latest || compareVersions(latest.version, running) <= 0) return null;
  return {
    version: latest.version,
    url: latest.url ?? `${packagesUrl}/${packageName(latest.version)}`,
    note: latest.note ?? `禾澜员工通 ${latest.version}：修复已知问题，提升使用体验。`,
  };
}

let lastPackage: { name: string; size: number; bytes: Buffer } | null = null;

/** Deterministic stand-in bytes of an installer package: the same name always gives the same file. */
export function packageBytes(name: string, size = PACKAGE_SIZE): Buffer {
  if (lastPackage?.name === name && lastPackage.size === size) return lastPackage.bytes;
  // A keystream seeded by the name: random-looking, so that nothing on the way can shrink it, and fast.
  const seed = createHash('sha256').update(name).digest();
  const cipher = createCipheriv('aes-128-ctr', seed.subarray(0, 16), seed.subarray(16, 32));
  const bytes = Buffer.concat([cipher.update(Buffer.alloc(size)), cipher.final()]);
  lastPackage = { name, size, bytes };
  return bytes;
}

export interface Chunk {
  start: number;
  end: number;
  /** When to send it, in ms after the first. */
  at: number;
}

/** Equal chunks of `size` bytes spread evenly over `durationMs`; 0 ms sends everything at once. */
export function downloadPlan(size: number, durationMs: number, chunks = DOWNLOAD_CHUNKS): Chunk[] {
  const count = durationMs > 0 ? Math.max(1, Math.min(chunks, size)) : 1;
  return Array.from({ length: count }, (_, i) => ({
    start: Math.floor((size * i) / count),
    end: Math.floor((size * (i + 1)) / count),
    at: count === 1 ? 0 : Math.round((durationMs * i) / (count - 1)),
  }));
}
