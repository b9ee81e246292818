/*
 * Checks the path of a health declaration: its fields are cleaned, it is stored as the aunt's
 * record in the book of a state, and it is then shown as a code with a picture. The token of the
 * record names the picture file, which is how a picture request finds its way back to the record.
 */
import { describe, expect, it } from 'vitest';
import { checkDeclaration, declareHealth, healthBookOf, healthCodeOf, recordByPictureFile } from '../../src/domain/health.ts';

const GOOD = { auntName: ' 王秀英 ', idCard: '11010119900307803x', nativePlace: '福建省-福州市-鼓楼区', cityName: '江西省-南昌市-东湖区', type: 1 };

describe('health domain', () => {
  it('trims the fields and writes the check character in capitals', () => {
    expect(checkDeclaration(GOOD)).toEqual({ auntName: '王秀英', idCard: '11010119900307803X', nativePlace: GOOD.nativePlace, cityName: GOOD.cityName, type: 1 });
  });

  it('keeps one book per state and one record per aunt', () => {
    const state = {};
    const book = healthBookOf(state);
    // The book belongs to the state object itself: asking twice gives the same one, and another
    // state starts with its own.
    expect(healthBookOf(state)).toBe(book);
    expect(healthBookOf({})).not.toBe(book);
    const first = declareHealth(book, 7, GOOD, 1000);
    // Declaring again returns the existing record object, so aunt 7 still counts once and the book
    // ends with two records.
    expect(declareHealth(book, 7, { ...GOOD, auntName: '李四' }, 2000)).toBe(first);
    expect(declareHealth(book, 8, GOOD, 2000).token).not.toBe(first.token);
    expect(book.size).toBe(2);
  });

  it('finds a record by its picture file only', () => {
    const book = healthBookOf({});
    const record = declareHealth(book, 7, GOOD, 1000);
    expect(recordByPictureFile(book, `${record.token}.png`)).toBe(record);
    // The token alone isn't enough; the name needs its .png ending.
    expect(recordByPictureFile(book, record.token)).toBeUndefined();
    expect(recordByPictureFile(book, 'x.png')).toBeUndefined();
  });

  it('answers the code record with its picture on the caller origin', () => {
    const book = healthBookOf({});
    const record = declareHealth(book, 7, GOOD, Date.UTC(2026, 0, 2, 3, 4, 5));
    const code = healthCodeOf(record, 'http://o.test/a.png', 'http://o.test');
    expect(code).toMatchObject({ qrCode: `http://o.test/oss/health/${record.token}.png`, auntAvatar: 'http://o.test/a.png', type: 1 });
    // An aunt who has declared nothing gets null, not an error.
    expect(healthCodeOf(undefined, '', 'http://o.test')).toBeNull();
  });
});
