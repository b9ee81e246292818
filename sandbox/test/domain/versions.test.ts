import { describe, expect, it } from 'vitest';
import { compareVersions, packageBytes, PACKAGE_SIZE, updateFor } from '../../src/domain/versions.ts';

describe('compareVersions', () => {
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

  it.each([
    { latest: null, running: '1.6.0' },
    { latest: { version: '1.6.0' }, running: '1.6.0' },
    { latest: { version: '1.7.0' }, running: '1.10.0' },
  ])('answers null for $latest when running $running', ({ latest, running }) => {
    expect(updateFor(latest, running, packages)).toBeNull();
  });
});

describe('packageBytes', () => {
  it('is a few hundred KB, the same for one name and different for another', () => {
    const a = packageBytes('helan-1.7.0.apk');
    expect(a.length).toBe(PACKAGE_SIZE);
    expect(PACKAGE_SIZE).toBeGreaterThan(200 * 1024);
    expect(packageBytes('helan-1.7.0.apk').equals(a)).toBe(true);
    expect(packageBytes('helan-1.8.0.apk').equals(a)).toBe(false);
    expect(new Set(a.subarray(0, 4096)).size).toBeGreaterThan(200);
  });
});
