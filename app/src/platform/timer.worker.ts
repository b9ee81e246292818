// Timers of a dedicated worker are not throttled like those of a hidden page, so the page's
// background poll keeps its period. The page asks for one tick at a time.
interface Arm {
  id: number;
  ms: number;
}

const scope = self as unknown as { onmessage: ((e: MessageEvent<Arm | { cancel: number }>) => void) | null; postMessage(id: number): void };
const pending = new Map<number, ReturnType<typeof setTimeout>>();

scope.onmessage = (e) => {
  const msg = e.data;
  if ('cancel' in msg) {
    clearTimeout(pending.get(msg.cancel));
    pending.delete(msg.cancel);
    return;
  }
  pending.set(
    msg.id,
    setTimeout(() => {
      pending.delete(msg.id);
      scope.postMessage(msg.id);
    }, msg.ms),
  );
};

export {};
