import { Readable } from 'node:stream';
import type { Chunk } from './domain/versions.ts';

/** Streams `bytes` chunk by chunk at the times of `plan`, so that a client sees its download progress. */
export function pacedStream(bytes: Buffer, plan: readonly Chunk[]): Readable {
  let next = 0;
  let started = 0;
  let timer: NodeJS.Timeout | undefined;
  return new Readable({
    read() {
      const chunk = plan[next];
      if (!chunk) {
        this.push(null);
        return;
      }
      next += 1;
      if (started === 0) started = Date.now();
      timer = setTimeout(() => this.push(bytes.subarray(chunk.start, chunk.end)), Math.max(0, started + chunk.at - Date.now()));
    },
    destroy(error, callback) {
      clearTimeout(timer);
      callback(error);
    },
  });
}
