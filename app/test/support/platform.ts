/*
 * Replaces device services with in-memory fakes that record what the code under test does.
 * installFakes builds the set, hands it to overridePlatform and returns it together with the
 * restore function, which the test has to call when it is done. FakeNet looks its answers up at
 * request time, so a test may change them midway. ok and fail build the envelopes that such
 * answers carry.
 */
import { overridePlatform, type Platform } from '../../src/platform';
import type { NetOutcome, NetRequest, NetService } from '../../src/platform/net';
import type { SecureStorage } from '../../src/platform/secure-storage';
import type { KeyValueStorage } from '../../src/platform/storage';
import type { ModalOptions, ModalResult, ToastOptions, UiService } from '../../src/platform/ui';

export interface ToastRecord extends ToastOptions {
  text: string;
}

export class RecordingUi implements UiService {
  toasts: ToastRecord[] = [];
  modals: ModalOptions[] = [];
  loading: string[] = [];
  loadingShown = false;
  modalAnswer: ModalResult = { confirm: false, cancel: true };

  toast(text: string, options: ToastOptions = {}): void {
    // A toast also ends the loading state, so loadingShown is false afterwards even without a
    // hideLoading call.
    this.loadingShown = false;
    this.toasts.push({ text, ...options });
  }
  async showModal(options: ModalOptions): Promise<ModalResult> {
    this.modals.push(options);
    return this.modalAnswer;
  }
  showLoading({ title }: { title: string }): void {
    this.loading.push(title);
    this.loadingShown = true;
  }
  hideLoading(): void {
    this.loadingShown = false;
  }
  async showActionSheet(): Promise<number | null> {
    return null;
  }
  previewImage(): void {}

  texts(): string[] {
    return this.toasts.map((t) => t.text);
  }
}

/**
 * Either a finished outcome, an envelope that is sent with status 200 unless it names another, or
 * a function that is called anew for each request and returns one of the two.
 */
export type Answer = NetOutcome | { envelope: unknown; status?: number } | ((req: SentRequest) => NetOutcome | { envelope: unknown; status?: number });

export interface SentRequest extends NetRequest {
  path: string;
  query: Record<string, string>;
  json: unknown;
}

function parseJson(body: string | undefined): unknown {
  try {
    return body ? JSON.parse(body) : undefined;
  } catch {
    return undefined;
  }
}

/** Answers by path; a path without an answer yields a network failure. */
export class FakeNet implements NetService {
  sent: SentRequest[] = [];
  constructor(public answers: Record<string, Answer> = {}) {}

  async request(req: NetRequest): Promise<NetOutcome> {
    // The base address lets relative URLs be parsed. Answers are matched on the path alone, so one
    // entry serves every query string.
    const url = new URL(req.url, 'http://app.test');
    const sent: SentRequest = {
      ...req,
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      json: parseJson(req.body),
    };
    // Recorded before the answer is looked up, so requests that end in a failure are counted too.
    this.sent.push(sent);
    let answer = this.answers[url.pathname];
    if (typeof answer === 'function') answer = answer(sent);
    if (!answer) return { ok: false, error: 'offline' };
    if ('envelope' in answer) return { ok: true, status: answer.status ?? 200, body: JSON.stringify(answer.envelope) };
    return answer;
  }
  upload(): never {
    throw new Error('not used');
  }
  download(): never {
    throw new Error('not used');
  }
  paths(): string[] {
    return this.sent.map((s) => s.path);
  }
}

export function memoryStorage(): KeyValueStorage & { data: Map<string, unknown> } {
  const data = new Map<string, unknown>();
  return {
    data,
    get: <T>(key: string) => data.get(key) as T | undefined,
    set: (key, value) => void data.set(key, value),
    remove: (key) => void data.delete(key),
  };
}

export function memorySecure(initial: Record<string, string> = {}): SecureStorage & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    load: async () => undefined,
    get: (key) => data.get(key),
    set: async (key, value) => void data.set(key, value),
    remove: async (key) => void data.delete(key),
  };
}

export const ok = (data: unknown = null) => ({ envelope: { code: 200, msg: '', data } });
export const fail = (code: number, msg = '') => ({ envelope: { code, msg, data: null } });

/** Holds the answers to requests whose address contains `path` until the returned release is called. */
export function holdAnswers(net: FakeNet, path: string): () => void {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  // Bound before the method is replaced below; calling net.request from inside the replacement
  // would recurse without end.
  const answer = net.request.bind(net);
  net.request = async (req) => {
    // The request is recorded and its outcome fixed before the wait, so a change to net.answers
    // during the hold does not affect it. After the release, later requests pass without waiting.
    const outcome = await answer(req);
    if (req.url.includes(path)) await held;
    return outcome;
  };
  return release;
}

export interface Fakes {
  ui: RecordingUi;
  net: FakeNet;
  storage: ReturnType<typeof memoryStorage>;
  secure: ReturnType<typeof memorySecure>;
  restore: () => void;
}

/** Installs recording fakes for the device services; `token` pre-stores a session token. */
export function installFakes(answers: Record<string, Answer> = {}, token?: string, extra: Partial<Platform> = {}): Fakes {
  const fakes = {
    ui: new RecordingUi(),
    net: new FakeNet(answers),
    storage: memoryStorage(),
    secure: memorySecure(token ? { accessToken: token } : {}),
  };
  // `extra` is spread last and wins over the fakes, yet the returned object still holds the fakes
  // made here. A test that passes its own net must therefore inspect that one.
  const restore = overridePlatform({ ...fakes, ...extra });
  return { ...fakes, restore };
}
