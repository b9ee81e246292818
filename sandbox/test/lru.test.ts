/*
 * Checks how createLru evicts under two limits at once, a number of entries and a sum of sizes,
 * where a string's length is its size. A small cache is filled, read back, and compared with the
 * entries and bytes that should remain.
 */
import { describe, expect, it } from 'vitest';
import { createLru } from '../src/lru.ts';

const cache = (maxEntries: number, maxBytes: number) => createLru<string>(maxEntries, maxBytes, (value) => value.length);

describe('createLru', () => {
  it('drops the least recently used entry when it holds too many', () => {
    const lru = cache(2, 100);
    lru.set('a', 'A');
    lru.set('b', 'B');
    // This read makes a the most recently used, so b is the one to go when c arrives.
    expect(lru.get('a')).toBe('A');
    lru.set('c', 'C');
    expect([lru.get('a'), lru.get('b'), lru.get('c')]).toEqual(['A', undefined, 'C']);
    expect(lru.entries).toBe(2);
  });

  it('drops the oldest entries until the sizes fit; a replaced entry counts with its new size, as the newest', () => {
    const lru = cache(10, 10);
    lru.set('a', 'aaaa');
    lru.set('b', 'bbbb');
    lru.set('a', 'aa');
    expect(lru.bytes).toBe(6);
    // 2 + 4 + 6 = 12 is over 10. The rewrite of a left b oldest, so its 4 bytes go and 8 remain.
    lru.set('c', 'cccccc');
    expect([lru.get('a'), lru.get('b'), lru.get('c')]).toEqual(['aa', undefined, 'cccccc']);
    expect(lru.bytes).toBe(8);
    // Ten bytes fill the limit exactly, which is allowed, but leave no room for a or c.
    lru.set('d', 'dddddddddd');
    expect([lru.get('a'), lru.get('c'), lru.get('d'), lru.bytes]).toEqual([undefined, undefined, 'dddddddddd', 10]);
  });

  it('never keeps a value bigger than the whole cache, and forgets everything when cleared', () => {
    const lru = cache(10, 4);
    lru.set('big', 'xxxxx');
    expect(lru.get('big')).toBeUndefined();
    lru.set('a', 'a');
    lru.clear();
    expect([lru.get('a'), lru.entries, lru.bytes]).toEqual([undefined, 0, 0]);
  });
});
