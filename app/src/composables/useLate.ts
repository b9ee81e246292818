import { getCurrentScope, onScopeDispose, ref, watch, type Ref } from 'vue';

/** Turns true once `pending` has stayed true for `ms`, so a quick answer draws no loading flash. */
export function useLate(pending: Readonly<Ref<boolean>>, ms = 300): Readonly<Ref<boolean>> {
  const late = ref(false);
  let timer: ReturnType<typeof setTimeout> | undefined;
  watch(
    pending,
    (now) => {
      clearTimeout(timer);
      late.value = false;
      if (now) timer = setTimeout(() => (late.value = true), ms);
    },
    { immediate: true },
  );
  if (getCurrentScope()) onScopeDispose(() => clearTimeout(timer));
  return late;
}
