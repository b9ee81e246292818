import { createHash } from 'node:crypto';
import { Type, type Static } from 'typebox';
import { VersionName } from '../schemas.ts';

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

export const PACKAGE_SIZE = 384 * 1024;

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

/** Deterministic stand-in bytes of an installer package: the same name always gives the same file. */
export function packageBytes(name: string, size = PACKAGE_SIZE): Buffer {
  const bytes = Buffer.alloc(size);
  let block = createHash('sha256').update(name).digest();
  for (let offset = 0; offset < size; offset += block.length) {
    block.copy(bytes, offset);
    block = createHash('sha256').update(block).digest();
  }
  return bytes;
}
