/** One call of a device service, as an end-to-end test sees it. */
export interface HookRecord {
  service: string;
  call: string;
  detail?: unknown;
}

declare global {
  interface Window {
    /** Set to an array by a test before the app starts; the device services then append their calls. */
    __helanHooks?: HookRecord[];
  }
}

/** Records a device call for a test that asked for it; does nothing otherwise. */
export function recordHook(service: string, call: string, detail?: unknown): void {
  const hooks = typeof window === 'undefined' ? undefined : window.__helanHooks;
  if (Array.isArray(hooks)) hooks.push(detail === undefined ? { service, call } : { service, call, detail });
}
