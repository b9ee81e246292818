import { readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { PERSONALITIES } from '../../../protocol/profile.ts';
import { EMBLEM_FILE, PORTRAIT_FILE, SAMPLE_EMBLEM, SAMPLE_PORTRAIT } from '../content/idcard/samples.ts';
import { ApiError, CODE } from '../http/envelope.ts';
import type { AuntProfile } from './profile.ts';

const SAMPLE_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'content', 'idcard');

/** What recognition reads off a portrait side. */
export interface PortraitReading {
  name: string;
  birthday: string;
  sexInt: number;
  nation: string;
  code: string;
}

/** What it reads off an emblem side: dates as YYYYMMDD, and no name. */
export interface EmblemReading {
  issueDate: string;
  expiryDate: string;
}

export type CardSide = 'portrait' | 'emblem';

const FINGER_W = 32;
const FINGER_H = 20;
/**
 * The app's picker re-encodes pictures before upload, so a byte hash never matches twice; a small
 * greyscale thumbnail does, within this mean difference per pixel (0–255).
 */
export const MATCH_TOLERANCE = 12;

/** A content fingerprint of a picture: its 32 × 20 greyscale thumbnail. Null when it is no picture. */
export async function fingerprint(bytes: Buffer): Promise<Uint8Array | null> {
  try {
    const raw = await sharp(bytes)
      .flatten({ background: '#ffffff' })
      .resize(FINGER_W, FINGER_H, { fit: 'fill' })
      .greyscale()
      .raw()
      .toBuffer();
    return new Uint8Array(raw);
  } catch {
    return null;
  }
}

/** Mean absolute difference per pixel of two fingerprints. */
export function distance(a: Uint8Array, b: Uint8Array): number {
  if (a.length !== b.length) return Number.POSITIVE_INFINITY;
  let sum = 0;
  for (let i = 0; i < a.length; i += 1) sum += Math.abs(a[i]! - b[i]!);
  return sum / a.length;
}

export type SampleFingerprints = Readonly<Record<CardSide, Uint8Array>>;

let samples: Promise<SampleFingerprints> | undefined;

/** The fingerprints of the two sample card sides, read once. */
export function sampleFingerprints(): Promise<SampleFingerprints> {
  samples ??= (async () => {
    const [portrait, emblem] = await Promise.all(
      [PORTRAIT_FILE, EMBLEM_FILE].map(async (file) => {
        const print = await fingerprint(await readFile(join(SAMPLE_DIR, file)));
        if (!print) throw new Error(`unreadable sample card ${file}`);
        return print;
      }),
    );
    return { portrait: portrait!, emblem: emblem! };
  })();
  return samples;
}

/** The sample side a picture shows, or null when it is neither. */
export function sideOf(print: Uint8Array | null, known: SampleFingerprints): CardSide | null {
  if (!print) return null;
  let best: CardSide | null = null;
  let bestDistance = MATCH_TOLERANCE;
  for (const side of ['portrait', 'emblem'] as const) {
    const d = distance(print, known[side]);
    if (d <= bestDistance) {
      best = side;
      bestDistance = d;
    }
  }
  return best;
}

/** The recognition answer for a side; null means nothing was recognised. */
export function readingOf(side: CardSide | null): PortraitReading | EmblemReading | null {
  if (side === 'portrait') {
    const { name, birthday, sexInt, nation, code } = SAMPLE_PORTRAIT;
    return { name, birthday, sexInt, nation, code };
  }
  if (side === 'emblem') return { issueDate: SAMPLE_EMBLEM.issueDate, expiryDate: SAMPLE_EMBLEM.expiryDate };
  return null;
}

export const RESUME_MAX_LENGTH = 500;
export const MIN_TRAITS = 2;
export const MAX_TRAITS = 4;

export interface SelfIntroduction {
  personalities: number[];
  resume: string;
}

/** Checks a self-introduction and, only when all of it holds, writes it into the profile. */
export function setSelfIntroduction(profile: AuntProfile, body: SelfIntroduction): void {
  const { personalities, resume } = body;
  if (personalities.some((i) => !Number.isInteger(i) || i < 0 || i >= PERSONALITIES.length)) {
    throw new ApiError(CODE.BAD_INPUT, `personalities：性格特点须为 0 至 ${PERSONALITIES.length - 1} 的序号`);
  }
  if (new Set(personalities).size !== personalities.length) throw new ApiError(CODE.BAD_INPUT, 'personalities：性格特点不能重复');
  if (personalities.length < MIN_TRAITS || personalities.length > MAX_TRAITS) {
    throw new ApiError(CODE.BAD_INPUT, `personalities：请选择 ${MIN_TRAITS} 至 ${MAX_TRAITS} 个性格特点`);
  }
  const text = resume.trim();
  if (text === '') throw new ApiError(CODE.BAD_INPUT, 'resume：请输入自我介绍');
  if ([...text].length > RESUME_MAX_LENGTH) throw new ApiError(CODE.BAD_INPUT, `resume：自我介绍不能超过 ${RESUME_MAX_LENGTH} 字`);
  profile.personalities = [...personalities].sort((a, b) => a - b);
  profile.resume = text;
}
