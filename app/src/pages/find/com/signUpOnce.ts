import { ref, type Ref } from 'vue';

export interface SignUpOnce {
  /** A sign-up has succeeded since the screen was last shown. */
  isChick: Readonly<Ref<boolean>>;
  /** The sign-up request is under way. */
  busy: Readonly<Ref<boolean>>;
  /** Runs the sign-up unless one already succeeded in this visit or is under way; true when this call signed up. */
  run(signUp: () => Promise<boolean>): Promise<boolean>;
  /** The screen is shown again: a new visit may sign up once more. */
  newVisit(): void;
}

/** One visit of the sign-up screen creates at most one training order, however often the button is tapped. */
export function useSignUpOnce(): SignUpOnce {
  const isChick = ref(false);
  const busy = ref(false);
  async function run(signUp: () => Promise<boolean>): Promise<boolean> {
    if (isChick.value || busy.value) return false;
    busy.value = true;
    try {
      isChick.value = await signUp();
      return isChick.value;
    } finally {
      busy.value = false;
    }
  }
  return { isChick, busy, run, newVisit: () => void (isChick.value = false) };
}
