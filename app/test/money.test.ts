import { describe, expect, it } from 'vitest';
import { fenOf, formatYuan, parseYuan } from '../../protocol/money';

describe('parseYuan', () => {
  it.each([
    ['12', 1200],
    ['12.5', 1250],
    ['12.05', 1205],
    [' 0.01 ', 1],
    ['0', 0],
    [3000, 300000],
  ])('reads %j as %i fen', (text, fen) => expect(parseYuan(text)).toBe(fen));

  it.each(['', ' ', '-5', '1.234', 'abc', '1e3', '01', '.5', '5.', 'NaN', '12,5', null, undefined])('refuses %j', (text) =>
    expect(parseYuan(text)).toBeNull(),
  );
});

describe('fenOf', () => {
  it('turns yuan numbers into whole fen without float drift', () => {
    expect(fenOf(0.1 + 0.2)).toBe(30);
    expect(fenOf(230.77)).toBe(23077);
  });
  it.each([1.234, Number.NaN, Infinity, '5', null])('refuses %j', (value) => expect(fenOf(value)).toBeNull());
});

describe('formatYuan', () => {
  it.each([
    [1250, '12.50'],
    [5, '0.05'],
    [-150, '-1.50'],
  ])('writes %i fen as %s', (fen, text) => expect(formatYuan(fen)).toBe(text));
});
