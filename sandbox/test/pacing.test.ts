/*
 * Checks how a download plan and a paced stream work together: the plan splits a length over a
 * time, the stream delivers the bytes by it. Real time is measured, so the limits leave room for
 * timers.
 */
import { describe, expect, it } from 'vitest';
import { downloadPlan } from '../src/domain/versions.ts';
import { pacedStream } from '../src/pacing.ts';

/**
 * The pattern repeats every 251 bytes, which does not divide the 8 KiB of an eighth, so swapped
 * parts would show.
 */
const BYTES = Buffer.from(Array.from({ length: 64 * 1024 }, (_, i) => (i * 7) % 251));

describe('pacedStream', () => {
  it('streams every byte in order, chunk by chunk, spread over the planned time', async () => {
    const arrivals: number[] = [];
    const parts: Buffer[] = [];
    const began = Date.now();
    for await (const part of pacedStream(BYTES, downloadPlan(BYTES.length, 400, 8))) {
      arrivals.push(Date.now() - began);
      parts.push(part as Buffer);
    }
    expect(Buffer.concat(parts).equals(BYTES)).toBe(true);
    expect(parts).toHaveLength(8);
    expect(arrivals[0]).toBeLessThan(150);
    // 20 ms below the planned 400.
    expect(arrivals.at(-1)).toBeGreaterThanOrEqual(380);
  });

  it('sends everything at once for a plan of 0 ms', async () => {
    const began = Date.now();
    const parts: Buffer[] = [];
    for await (const part of pacedStream(BYTES, downloadPlan(BYTES.length, 0))) parts.push(part as Buffer);
    expect(parts).toHaveLength(1);
    expect(Date.now() - began).toBeLessThan(100);
  });

  it('stops sending once destroyed', async () => {
    const stream = pacedStream(BYTES, downloadPlan(BYTES.length, 10_000, 4));
    const parts: Buffer[] = [];
    stream.on('data', (part: Buffer) => {
      parts.push(part);
      // Destroyed within the first part, the stream must close long before its ten seconds are up.
      stream.destroy();
    });
    await new Promise((resolve) => stream.on('close', resolve));
    expect(parts).toHaveLength(1);
    expect(stream.destroyed).toBe(true);
  });
});
