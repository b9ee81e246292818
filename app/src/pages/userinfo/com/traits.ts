import { PERSONALITIES } from '../../../../../protocol/profile';

export const MAX_TRAITS = 4;
export const MIN_TRAITS = 2;

/** The selection after tapping trait `index`, or the refusal when a fifth would be selected. */
export function toggleTrait(selected: readonly number[], index: number): number[] | '最多只能选择四个' {
  if (selected.includes(index)) return selected.filter((i) => i !== index);
  if (selected.length >= MAX_TRAITS) return '最多只能选择四个';
  return [...selected, index];
}

/** The first failing check of a confirm, or null. */
export function introductionProblem(selected: readonly number[], text: string): string | null {
  if (selected.length < MIN_TRAITS) return '请至少选择两项';
  if (!text) return '请输入自我介绍';
  return null;
}

/** Selected trait indexes as the server takes them: known ones, ascending. */
export function sortedTraits(selected: readonly number[]): number[] {
  return selected.filter((i) => i >= 0 && i < PERSONALITIES.length).sort((a, b) => a - b);
}
