import {
  AUNT_CLEANER,
  AUNT_MATERNITY,
  AUNT_NANNY,
  INTENTION_SETS,
  MULTIPLE,
  positions,
  type ChoiceMode,
  type IntentionField,
  type IntentionQuestion,
  type IntentionSet,
} from '../../../../../protocol/profile';
import type { AuntProfile } from '../../../../../protocol/records';

/** `isCheck` of an option and `isUse` of a switched question. */
export const NO = 1;
export const YES = 2;
export type Flag = typeof NO | typeof YES;

/** No work type chosen yet. */
export const NO_TYPE = 5;

export interface OptionState {
  label: string;
  isCheck: Flag;
}

export interface QuestionState {
  title: string;
  ismore: ChoiceMode;
  field: IntentionField;
  options: OptionState[];
  /** Only questions behind a switch have one. */
  isUse?: Flag;
}

export interface SetState {
  auntType: number;
  likeList: QuestionState[];
  closeList: QuestionState[];
  otherList: QuestionState[];
}

function questionState(question: IntentionQuestion, switched: boolean): QuestionState {
  const state: QuestionState = {
    title: question.title,
    ismore: question.ismore,
    field: question.field,
    options: question.options.map((label) => ({ label, isCheck: NO })),
  };
  if (switched) state.isUse = NO;
  return state;
}

/** A question set with nothing selected and every switch off. */
export function createSet(set: IntentionSet): SetState {
  return {
    auntType: set.auntType,
    likeList: set.likeList.map((q) => questionState(q, false)),
    closeList: set.closeList.map((q) => questionState(q, true)),
    otherList: set.otherList.map((q) => questionState(q, false)),
  };
}

/** The three sets in `auntType` order: `needDetail`, `auntNeedDetail`, `jungleDetail`. */
export function createSets(): SetState[] {
  return INTENTION_SETS.map(createSet);
}

export function tapOption(question: QuestionState, index: number): void {
  const option = question.options[index];
  if (!option) return;
  if (question.ismore === MULTIPLE) {
    option.isCheck = option.isCheck === YES ? NO : YES;
    return;
  }
  // Single choice: tapping the chosen option again leaves the question unanswered.
  const wasChosen = option.isCheck === YES;
  for (const other of question.options) other.isCheck = NO;
  if (!wasChosen) option.isCheck = YES;
}

export function tapSwitch(question: QuestionState): void {
  if (question.isUse === undefined) return;
  question.isUse = question.isUse === YES ? NO : YES;
}

export function selectedIndexes(question: QuestionState | undefined): number[] {
  if (!question) return [];
  return question.options.flatMap((option, i) => (option.isCheck === YES ? [i] : []));
}

function selectedIndex(question: QuestionState | undefined): number | null {
  return selectedIndexes(question)[0] ?? null;
}

/** A switched question answers only while its switch is on. */
function switchedIndexes(question: QuestionState | undefined): number[] {
  return question?.isUse === YES ? selectedIndexes(question) : [];
}

export interface NannyIntention {
  auntType: typeof AUNT_NANNY;
  auntWorkTypes: number[];
  doorTime: number | null;
  mealTypes: number[];
  childrenTypes: number[];
  nannyServicesTypes: number[];
}

export interface MaternityIntention {
  auntType: typeof AUNT_MATERNITY;
  auntWorkTypes: number[];
  doorTime: number | null;
  maternityServicesTypes: number[];
}

export interface CleanerIntention {
  auntType: typeof AUNT_CLEANER;
  cleanWorks: number[];
}

export type Intention = NannyIntention | MaternityIntention | CleanerIntention;

/** The answers of a set, as the request body of its work type. */
export function collect(set: SetState): Intention {
  const [first, second] = set.likeList;
  if (set.auntType === AUNT_NANNY) {
    return {
      auntType: AUNT_NANNY,
      auntWorkTypes: selectedIndexes(first),
      doorTime: selectedIndex(second),
      mealTypes: switchedIndexes(set.closeList[0]),
      childrenTypes: switchedIndexes(set.closeList[1]),
      nannyServicesTypes: selectedIndexes(set.otherList[0]),
    };
  }
  if (set.auntType === AUNT_MATERNITY) {
    return { auntType: AUNT_MATERNITY, auntWorkTypes: [], doorTime: selectedIndex(first), maternityServicesTypes: selectedIndexes(second) };
  }
  return { auntType: AUNT_CLEANER, cleanWorks: selectedIndexes(first) };
}

const NO_START_TIME = '请选择您可以开始工作的时间';

/** The toast of the first check the answers fail, or null when they may be sent. */
export function checkIntention(intention: Intention): string | null {
  switch (intention.auntType) {
    case AUNT_NANNY:
      if (intention.auntWorkTypes.length === 0) return '请选择您要找的保姆工作';
      if (intention.doorTime === null) return NO_START_TIME;
      return null;
    case AUNT_MATERNITY:
      if (intention.doorTime === null) return NO_START_TIME;
      if (intention.maternityServicesTypes.length === 0) return '请至少选择一项您可以提供的服务';
      return null;
    default:
      if (intention.cleanWorks.length === 0) return '请至少选择一项您要找的保洁类型';
      return null;
  }
}

function mark(question: QuestionState | undefined, stored: unknown): void {
  if (!question) return;
  const indexes = typeof stored === 'number' ? [stored] : positions(stored);
  for (const i of question.ismore === MULTIPLE ? indexes : indexes.slice(0, 1)) {
    const option = question.options[i];
    if (option) option.isCheck = YES;
  }
}

/**
 * Marks the profile's answers in the set of its work type; yields that type, or NO_TYPE when the
 * profile has no intention yet.
 */
export function applyProfile(sets: SetState[], profile: AuntProfile): number {
  const auntType = profile.auntType;
  const set = typeof auntType === 'number' ? sets[auntType] : undefined;
  if (!set) return NO_TYPE;
  const [first, second] = set.likeList;
  if (auntType === AUNT_NANNY) {
    mark(first, profile.auntWorkTypes);
    mark(second, profile.doorTime);
    set.closeList.forEach((question) => {
      const stored = positions(profile[question.field]);
      // Answers saved for a switched question mean it was switched on when they were saved.
      if (stored.length === 0) return;
      question.isUse = YES;
      mark(question, stored);
    });
    mark(set.otherList[0], profile.nannyServicesTypes);
  } else if (auntType === AUNT_MATERNITY) {
    mark(first, profile.doorTime);
    mark(second, profile.maternityServicesTypes);
  } else {
    mark(first, profile.cleanWorks);
  }
  return set.auntType;
}
