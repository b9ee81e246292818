import type { KeyValueStorage } from './storage';

/** The root text scales: 100, 125 and 150 % (the values live in the style tokens). */
export const TEXT_SIZES = ['standard', 'large', 'x-large'] as const;
export type TextSize = (typeof TEXT_SIZES)[number];

export const TEXT_SIZE_KEY = 'textSize';
export const ELDER_KEY = 'elderMode';

/** All the first screen needs of the theme; the rest is the settings screen's. */
export function elderOn(storage: KeyValueStorage): boolean {
  return storage.get(ELDER_KEY) === true;
}
