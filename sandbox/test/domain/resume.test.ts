/*
 * Checks the recognition of the sample identity card and the saving of a self-introduction. A
 * picture becomes a fingerprint, sideOf compares that with the fingerprints of the two sample
 * sides, and readingOf turns the side found into card data. Null passes through each step, so an
 * unreadable or unknown picture ends in no reading. setSelfIntroduction checks its whole input
 * before it writes to the profile.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { isCalendarDate, isValidIdCard } from '../../../protocol/idcard.ts';
import { SAMPLE_EMBLEM, SAMPLE_PORTRAIT } from '../../src/content/idcard/samples.ts';
import { emptyProfile } from '../../src/domain/profile.ts';
import { MATCH_TOLERANCE, distance, fingerprint, readingOf, sampleFingerprints, setSelfIntroduction, sideOf } from '../../src/domain/resume.ts';

const CARD_DIR = join(import.meta.dirname, '..', '..', 'src', 'content', 'idcard');

describe('card recognition', () => {
  it('ships a sample card whose data would pass the editor checks', () => {
    expect(isValidIdCard(SAMPLE_PORTRAIT.code)).toBe(true);
    expect(isCalendarDate(SAMPLE_PORTRAIT.birthday)).toBe(true);
    expect(isCalendarDate(SAMPLE_EMBLEM.issueDate, true) && isCalendarDate(SAMPLE_EMBLEM.expiryDate, true)).toBe(true);
    expect(SAMPLE_EMBLEM.issueDate < SAMPLE_EMBLEM.expiryDate).toBe(true);
  });

  it('tells the two sample sides apart from each other and from a blank picture', async () => {
    const known = await sampleFingerprints();
    // The sides must lie further apart than the tolerance, or one sample would also count as a
    // match for the other.
    expect(distance(known.portrait, known.emblem)).toBeGreaterThan(MATCH_TOLERANCE);
    const blank = await fingerprint(await sharp({ create: { width: 856, height: 540, channels: 3, background: '#e6f0f7' } }).png().toBuffer());
    expect(sideOf(blank, known)).toBeNull();
    expect(sideOf(known.emblem, known)).toBe('emblem');
    expect(sideOf(known.portrait, known)).toBe('portrait');
  });

  it('still knows a side that was cropped slightly and re-encoded', async () => {
    const known = await sampleFingerprints();
    // Cropping shifts the picture by four pixels and JPEG changes every byte of the file, so a
    // match has to come from what the picture looks like, within the tolerance.
    const bytes = await sharp(await readFile(join(CARD_DIR, 'emblem.png')))
      .extract({ left: 4, top: 4, width: 848, height: 532 })
      .jpeg({ quality: 60 })
      .toBuffer();
    expect(sideOf(await fingerprint(bytes), known)).toBe('emblem');
  });

  it('has no fingerprint for bytes that are no picture', async () => {
    // Undecodable bytes give null instead of an error, and sideOf accepts that null.
    expect(await fingerprint(Buffer.from('not a picture'))).toBeNull();
    expect(sideOf(null, await sampleFingerprints())).toBeNull();
  });

  it('answers a name only for the portrait side', () => {
    expect(readingOf('portrait')).toHaveProperty('name', SAMPLE_PORTRAIT.name);
    expect(readingOf('emblem')).not.toHaveProperty('name');
    expect(readingOf(null)).toBeNull();
  });
});

describe('setSelfIntroduction', () => {
  it('writes sorted traits and trimmed text only when everything holds', () => {
    const profile = emptyProfile(1, '13900000000');
    setSelfIntroduction(profile, { personalities: [19, 0], resume: ' 勤快 ' });
    expect(profile).toMatchObject({ personalities: [0, 19], resume: '勤快' });
    // Five traits are refused although the text sent with them is fine. The next check shows that
    // neither was written.
    expect(() => setSelfIntroduction(profile, { personalities: [1, 2, 3, 4, 5], resume: '新' })).toThrow(/personalities/);
    expect(profile).toMatchObject({ personalities: [0, 19], resume: '勤快' });
  });
});
