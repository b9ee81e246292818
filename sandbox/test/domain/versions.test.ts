/*
 * Tests the app update feature from end to end: comparing version numbers, deciding whether to
 * offer an update, producing the package bytes, and planning a slowed-down download.
 * compareVersions decides what counts as newer, and updateFor fills in a package address and a
 * note where the configuration gives none.
 */
import { describe, expect, it } from 'vitest';
import { compareVersions, downloadPlan, packageBytes, PACKAGE_SIZE, updateFor } from '../../src/domain/versions.ts';

describe('compareVersions', () => {
  // Parts are compared as numbers, so 1.10.0 comes after 1.9.9 although text order would say
  // otherwise. A missing part counts as 0, which makes 1.6 equal to 1.6.0.
  it.each([
    ['1.7.0', '1.6.0', 1],
    ['1.6.0', '1.6.0', 0],
    ['1.6', '1.6.0', 0],
    ['1.10.0', '1.9.9', 1],
    ['1.6.0', '1.6.1', -1],
    ['2.0', '1.99.99', 1],
    ['1.6.0.1', '1.6.0', 1],
  ])('compares %s with %s as %i', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
    // Negating 0 gives -0, which toBe tells apart from 0; the || 0 turns it back into plain 0.
    expect(compareVersions(b, a)).toBe(-expected || 0);
  });
});

describe('updateFor', () => {
  const packages = 'http://127.0.0.1:8080/__sandbox/packages';

  it('offers a newer version with a package served by the sandbox and a default note', () => {
    const update = updateFor({ version: '1.7.0' }, '1.6.0', packages);
    expect(update).toEqual({ version: '1.7.0', url: `${packages}/helan-1.7.0.apk`, note: expect.stringContaining('1.7.0') });
  });

  it('keeps a configured url and note', () => {
    const latest = { version: '1.7.0', url: 'https://apps.apple.com/app/id1', note: '新功能' };
    expect(updateFor(latest, '1.6.0', packages)).toEqual(latest);
  });

  // No update is offered when none is configured, when the versions are equal, or when the running
  // app is already ahead.
  it.each([
    { latest: null, running: '1.6.0' },
    { latest: { version: '1.6.0' }, running: '1.6.0' },
    { latest: { version: '1.7.0' }, running: '1.10.0' },
  ])('answers null for $latest when running $running', ({ latest, running }) => {
    expect(updateFor(latest, running, packages)).toBeNull();
  });
});

describe('packageBytes', () => {
  it('is a few MB, the same for one name and different for another', () => {
    const a = packageBytes('helan-1.7.0.apk');
    expect(a.length).toBe(PACKAGE_SIZE);
    expect(PACKAGE_SIZE).toBeGreaterThanOrEqual(2 * 1024 * 1024);
    expect(PACKAGE_SIZE).toBeLessThanOrEqual(4 * 1024 * 1024);
    expect(packageBytes('helan-1.7.0.apk').equals(a)).toBe(true);
    expect(packageBytes('helan-1.8.0.apk').equals(a)).toBe(false);
    // Of the 256 possible byte values, more than 200 must occur in the first 4096 bytes, which
    // rules out a package of zeros or a short repeated pattern.
    expect(new Set(a.subarray(0, 4096)).size).toBeGreaterThan(200);
  });
});

describe('downloadPlan', () => {
  // A plan has 32 chunks at most. Ten bytes give only ten, so that no chunk is empty, and a
  // duration of 0 sends everything in one chunk at once.
  it.each([
    { size: PACKAGE_SIZE, durationMs: 1500, chunks: 32 },
    { size: 1000, durationMs: 300, chunks: 32 },
    { size: 10, durationMs: 300, chunks: 10 },
    { size: PACKAGE_SIZE, durationMs: 0, chunks: 1 },
  ])('cuts $size bytes over $durationMs ms into $chunks contiguous chunks sent evenly', ({ size, durationMs, chunks }) => {
    const plan = downloadPlan(size, durationMs);
    expect(plan).toHaveLength(chunks);
    expect(plan[0]).toMatchObject({ start: 0, at: 0 });
    expect(plan.at(-1)).toMatchObject({ end: size, at: durationMs });
    // slice(1) shifts the index by one, so plan[i] is the chunk before this one. Together with the
    // start at 0 and the end at size, this proves that no byte is skipped or sent twice.
    plan.slice(1).forEach((chunk, i) => {
      expect(chunk.start).toBe(plan[i]!.end);
      expect(chunk.end).toBeGreaterThan(chunk.start);
      expect(chunk.at).toBeGreaterThanOrEqual(plan[i]!.at);
    });
    const lengths = plan.map((chunk) => chunk.end - chunk.start);
    // Sizes may differ by one byte when the division leaves a remainder: 1000 bytes in 32 chunks
    // means 8 chunks of 32 and 24 of 31.
    expect(Math.max(...lengths) - Math.min(...lengths)).toBeLessThanOrEqual(1);
  });
});
