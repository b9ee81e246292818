/*
 * Checks the conversions between yuan, as typed or sent by the server, and whole fen, and the text
 * made from fen. The strict readers answer null for what they refuse, whereas the server reader
 * falls back to 0. The tables therefore also fix which failure each caller has to expect.
 */
import { describe, expect, it } from 'vitest';
import { fenOf, formatYuan, parseYuan } from '../../protocol/money';
import { fenFromServer, formatMoney, moneyOf } from '../src/lib/money-text';

describe('parseYuan', () => {
  it.each([
    ['12', 1200],
    ['12.5', 1250],
    ['12.05', 1205],
    [' 0.01 ', 1],
    ['0', 0],
    [3000, 300000],
  ])('reads %j as %i fen', (text, fen) => expect(parseYuan(text)).toBe(fen));

  // Refused input gives null rather than 0, so it stays distinct from a typed '0', which is valid.
  it.each(['', ' ', '-5', '1.234', 'abc', '1e3', '01', '.5', '5.', 'NaN', '12,5', null, undefined])('refuses %j', (text) =>
    expect(parseYuan(text)).toBeNull(),
  );
});

describe('fenOf', () => {
  it('turns yuan numbers into whole fen without float drift', () => {
    // In floating point 0.1 + 0.2 is slightly more than 0.3, so the result has to be rounded to
    // reach 30.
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

describe('formatMoney', () => {
  // A minus goes before the mark, as in -¥1.50, and the plus option adds a sign to positive
  // amounts only, not to 0.
  it.each([
    { fen: 1286050, mark: '元', plus: false, text: '12860.50元' },
    { fen: 7047, mark: '元', plus: true, text: '+70.47元' },
    { fen: 128000, mark: '¥', plus: false, text: '¥1280.00' },
    { fen: 500, mark: '￥', plus: false, text: '￥5.00' },
    { fen: 0, mark: '元', plus: true, text: '0.00元' },
    { fen: -150, mark: '¥', plus: true, text: '-¥1.50' },
    { fen: -150, mark: '元', plus: false, text: '-1.50元' },
  ] as const)('writes $fen fen with "$mark" (plus $plus) as $text', ({ fen, mark, plus, text }) => expect(formatMoney(fen, mark, { plus })).toBe(text));
});

describe('fenFromServer', () => {
  it.each([
    [12860.5, 1286050],
    [0.1 + 0.2, 30],
    ['70.47', 7047],
    ['1280', 128000],
    [' 5 ', 500],
    [-12.5, -1250],
    ['-3.2', -320],
    [undefined, 0],
    [null, 0],
    ['', 0],
    ['abc', 0],
    [Number.NaN, 0],
  ])('reads %j as %i fen', (yuan, fen) => expect(fenFromServer(yuan)).toBe(fen));

  it('shows a server figure as money', () => expect(moneyOf(12860.5, '元')).toBe('12860.50元'));
});
