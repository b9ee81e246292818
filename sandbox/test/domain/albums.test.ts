/*
 * Checks how picture albums kept as JSON text are read and written on a profile. parseAlbum turns
 * the text into a list of addresses, or refuses it with an ApiError naming the field; writeAlbum
 * takes a request body, picks one album field by its type number and stores the new text there.
 * Both get a predicate saying which addresses count as uploaded, so no picture store is needed.
 * Refusals are tested together with the field they must leave unchanged.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../src/http/envelope.ts';
import { MAX_ALBUM_PICTURES, parseAlbum, writeAlbum } from '../../src/domain/albums.ts';
import { emptyProfile } from '../../src/domain/profile.ts';

const STORED = ['https://s/a.png', 'https://s/b.png', 'https://s/c.png'];
/**
 * Decides by prefix alone, so generated addresses under the same host pass too, not just the three
 * in STORED.
 */
const isStored = (address: string) => address.startsWith('https://s/');

function refusal(run: () => unknown): ApiError {
  try {
    run();
  } catch (error) {
    if (error instanceof ApiError) return error;
    throw error;
  }
  // Stands after the try block on purpose: thrown inside it, this error would pass through the
  // catch as well. A call that is accepted therefore fails the test.
  throw new Error('not refused');
}

describe('parseAlbum', () => {
  it('reads the empty text as the empty album and keeps the order', () => {
    expect(parseAlbum('coa', '', isStored)).toEqual([]);
    // The input runs against the order of STORED, so sorting by address would be noticed.
    expect(parseAlbum('coa', JSON.stringify([STORED[2], STORED[0]]), isStored)).toEqual([STORED[2], STORED[0]]);
  });

  // Each text breaks one rule only. The over-long list, for instance, has MAX_ALBUM_PICTURES + 1
  // distinct addresses that all pass isStored, so neither the duplicate nor the upload rule can be
  // what refuses it.
  it.each([
    ['not JSON', '[', 'JSON'],
    ['not a list', '{"a":1}', 'JSON'],
    ['a list of numbers', '[1,2]', 'JSON'],
    ['a duplicate', JSON.stringify([STORED[0], STORED[0]]), '重复'],
    ['a foreign address', JSON.stringify(['https://evil/x.png']), '已上传'],
    ['too many pictures', JSON.stringify(Array.from({ length: MAX_ALBUM_PICTURES + 1 }, (_, i) => `https://s/${i}.png`)), '最多'],
  ])('refuses %s, naming the field', (_case, text, words) => {
    const error = refusal(() => parseAlbum('honor', text, isStored));
    expect(error.code).toBe(400);
    expect(error.message).toContain('honor');
    expect(error.message).toContain(words);
  });
});

describe('writeAlbum', () => {
  it('writes only the album named by type', () => {
    const profile = { ...emptyProfile(7, '13800000099') };
    profile.honor = JSON.stringify([STORED[1]]);
    // Type 4 selects medicalReport. The honor text set beforehand and the empty certificate show
    // that the other albums are not touched.
    writeAlbum(profile, { id: 7, type: 4, medicalReport: JSON.stringify(STORED) }, isStored);
    expect(JSON.parse(profile.medicalReport)).toEqual(STORED);
    expect(profile.honor).toBe(JSON.stringify([STORED[1]]));
    expect(profile.certificate).toBe('');
  });

  it('answers another id as missing and leaves the record alone', () => {
    const profile = { ...emptyProfile(7, '13800000099') };
    const error = refusal(() => writeAlbum(profile, { id: 8, type: 0, certificate: JSON.stringify(STORED) }, isStored));
    expect(error.code).toBe(404);
    expect(profile.certificate).toBe('');
  });

  it('refuses a body without the named album field', () => {
    const profile = { ...emptyProfile(7, '13800000099') };
    profile.coa = JSON.stringify([STORED[0]]);
    // Type 2 selects coa, yet the body carries only honor. The error has to name the field that
    // was expected, and the stored coa text must survive.
    const error = refusal(() => writeAlbum(profile, { id: 7, type: 2, honor: '' }, isStored));
    expect(error.code).toBe(400);
    expect(error.message).toContain('coa');
    expect(profile.coa).toBe(JSON.stringify([STORED[0]]));
  });
});
