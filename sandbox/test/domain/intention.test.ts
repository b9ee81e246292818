/*
 * Checks how an aunt's work intention is validated and stored. The type in the body decides which
 * questions belong to it: intentionOf returns a full set of answers with the other questions
 * empty, or refuses the body with an ApiError naming the field. setIntention writes that result to
 * a profile. Because the result covers every question, switching to another type clears the old
 * answers, and a refused body changes nothing.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../src/http/envelope.ts';
import { intentionOf, setIntention, type IntentionBody } from '../../src/domain/intention.ts';
import { emptyProfile } from '../../src/domain/profile.ts';

/**
 * The value of each question when unanswered. doorTime uses null because 0 is one of its valid
 * choices.
 */
const EMPTY_ANSWERS = {
  auntWorkTypes: [],
  doorTime: null,
  mealTypes: [],
  childrenTypes: [],
  nannyServicesTypes: [],
  maternityServicesTypes: [],
  cleanWorks: [],
};

function refusal(body: IntentionBody): ApiError {
  try {
    intentionOf(body);
  } catch (error) {
    if (error instanceof ApiError) return error;
    throw error;
  }
  throw new Error('the intention was accepted');
}

describe('intentionOf', () => {
  // The first nanny has doorTime 0, which must be kept as an answer and not taken for a missing
  // one. In the second, an empty nannyServicesTypes is accepted and absent lists become empty. The
  // maternity nurse may send an empty auntWorkTypes, though it is no question of hers.
  it.each([
    {
      name: 'a nanny with every question answered',
      body: { auntType: 0, auntWorkTypes: [2, 0], doorTime: 0, mealTypes: [4], childrenTypes: [0, 3], nannyServicesTypes: [1] },
      stored: { auntType: 0, auntWorkTypes: [2, 0], doorTime: 0, mealTypes: [4], childrenTypes: [0, 3], nannyServicesTypes: [1] },
    },
    {
      name: 'a nanny whose switched questions were left out',
      body: { auntType: 0, auntWorkTypes: [1], doorTime: 4, nannyServicesTypes: [] },
      stored: { auntType: 0, auntWorkTypes: [1], doorTime: 4 },
    },
    {
      name: 'a maternity nurse with the empty work type list the app sends',
      body: { auntType: 1, auntWorkTypes: [], doorTime: 2, maternityServicesTypes: [6, 0] },
      stored: { auntType: 1, doorTime: 2, maternityServicesTypes: [6, 0] },
    },
    {
      name: 'a cleaner',
      body: { auntType: 2, cleanWorks: [0, 6] },
      stored: { auntType: 2, cleanWorks: [0, 6] },
    },
  ])('stores $name, every other answer empty', ({ body, stored }) => {
    expect(intentionOf(body)).toEqual({ ...EMPTY_ANSWERS, ...stored });
  });

  // Positions in the messages count from zero: in mealTypes [0, 5] the value 5 is reported as
  // mealTypes[1]. A question of another type is refused once it holds an answer, and doorTime 0
  // counts as one for a cleaner. The body with maternityServicesTypes [7] also lacks doorTime, but
  // the range error is the one expected.
  it.each([
    { body: { auntType: 3, cleanWorks: [0] }, msg: 'auntType' },
    { body: { auntType: -1, cleanWorks: [0] }, msg: 'auntType' },
    { body: { auntType: 0, auntWorkTypes: [3], doorTime: 0 }, msg: 'auntWorkTypes[0] 超出选项范围（0–2）' },
    { body: { auntType: 0, auntWorkTypes: [0], doorTime: 5 }, msg: 'doorTime 超出选项范围（0–4）' },
    { body: { auntType: 0, auntWorkTypes: [0, 1, 0], doorTime: 0 }, msg: 'auntWorkTypes 含有重复的选项' },
    { body: { auntType: 0, auntWorkTypes: [0], doorTime: 0, mealTypes: [0, 5] }, msg: 'mealTypes[1] 超出选项范围（0–4）' },
    { body: { auntType: 0, auntWorkTypes: [0], doorTime: 0, childrenTypes: [4] }, msg: 'childrenTypes[0] 超出选项范围（0–3）' },
    { body: { auntType: 0, auntWorkTypes: [], doorTime: 0 }, msg: 'auntWorkTypes 至少选择一项' },
    { body: { auntType: 0, auntWorkTypes: [1] }, msg: 'doorTime' },
    { body: { auntType: 0, auntWorkTypes: [1], doorTime: 0, cleanWorks: [1] }, msg: 'cleanWorks 不是保姆的接单意向' },
    { body: { auntType: 1, auntWorkTypes: [0], doorTime: 0, maternityServicesTypes: [1] }, msg: 'auntWorkTypes 不是月嫂的接单意向' },
    { body: { auntType: 1, doorTime: 0, maternityServicesTypes: [] }, msg: 'maternityServicesTypes 至少选择一项' },
    { body: { auntType: 1, maternityServicesTypes: [7] }, msg: 'maternityServicesTypes[0] 超出选项范围（0–6）' },
    { body: { auntType: 2, cleanWorks: [] }, msg: 'cleanWorks 至少选择一项' },
    { body: { auntType: 2, cleanWorks: [1], doorTime: 0 }, msg: 'doorTime 不是保洁的接单意向' },
  ])('refuses $body with 400 naming the field', ({ body, msg }) => {
    const error = refusal(body);
    expect(error.code).toBe(400);
    expect(error.message).toContain(msg);
    expect(error.message).toMatch(/^参数错误：/);
  });
});

describe('setIntention', () => {
  it('replaces the answers of the previous type when the type changes', () => {
    const profile = emptyProfile(1, '13900000002');
    setIntention(profile, { auntType: 0, auntWorkTypes: [0], doorTime: 1, mealTypes: [2], nannyServicesTypes: [3] });
    setIntention(profile, { auntType: 2, cleanWorks: [3] });
    // Spreading the empty answers first demands that all the nanny's earlier answers are gone,
    // leaving only the cleaner's own.
    expect(profile).toMatchObject({ ...EMPTY_ANSWERS, auntType: 2, cleanWorks: [3] });
  });

  it('leaves the profile as it was when the intention is refused', () => {
    const profile = emptyProfile(1, '13900000002');
    setIntention(profile, { auntType: 1, doorTime: 3, maternityServicesTypes: [1] });
    const before = structuredClone(profile);
    // Only doorTime is wrong here; the type and work types are valid. Writing field by field
    // before the check would leave auntType at 0 and show up in the comparison.
    expect(() => setIntention(profile, { auntType: 0, auntWorkTypes: [0], doorTime: 9 })).toThrow(ApiError);
    expect(profile).toEqual(before);
  });

  it('keeps a copy of the lists, not the body\'s own', () => {
    const profile = emptyProfile(1, '13900000002');
    const body = { auntType: 2, cleanWorks: [1] };
    setIntention(profile, body);
    // Changes the body after it was stored. If the profile shared the list, it would now hold [1,
    // 2].
    body.cleanWorks.push(2);
    expect(profile.cleanWorks).toEqual([1]);
  });
});
