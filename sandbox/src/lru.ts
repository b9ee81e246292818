/** A least-recently-used cache bounded both by its number of entries and by the total size of its values. */
export interface Lru<V> {
  get(key: string): V | undefined;
  set(key: string, value: V): void;
  clear(): void;
  readonly entries: number;
  readonly bytes: number;
}

export function createLru<V>(maxEntries: number, maxBytes: number, sizeOf: (value: V) => number): Lru<V> {
  const map = new Map<string, { value: V; size: number }>();
  let bytes = 0;
  const remove = (key: string) => {
    const held = map.get(key);
    if (!held) return;
    map.delete(key);
    bytes -= held.size;
  };
  return {
    get(key) {
      const held = map.get(key);
      if (!held) return undefined;
      // Map keeps insertion order: re-inserting makes the entry the newest.
      map.delete(key);
      map.set(key, held);
      return held.value;
    },
    set(key, value) {
      remove(key);
      const size = sizeOf(value);
      if (size > maxBytes || maxEntries < 1) return;
      map.set(key, { value, size });
      bytes += size;
      for (const oldest of map.keys()) {
        if (map.size <= maxEntries && bytes <= maxBytes) break;
        remove(oldest);
      }
    },
    clear() {
      map.clear();
      bytes = 0;
    },
    get entries() {
      return map.size;
    },
    get bytes() {
      return bytes;
    },
  };
}
