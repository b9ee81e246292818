import { config } from '../config';
import { nav, pageStack, platform } from '../platform';
import type { NetOutcome } from '../platform/net';
import { createRequestKeys, KEY_HEADER, type RequestKeys } from '../platform/request-keys';
import { ACTING_PATHS } from '../../../protocol/catalogue';
import { getToken, setToken } from './token';
import { CODE, type Envelope } from '../../../protocol/envelope';
import { LOGIN_PAGE } from '../../../protocol/pages';

export type { Envelope } from '../../../protocol/envelope';

export const CODE_OK = CODE.OK;
export const CODE_NETWORK = CODE.NETWORK;
export const CODE_SERVER = CODE.SERVER;
export const CODE_SIGNED_ELSEWHERE = CODE.SIGNED_IN_ELSEWHERE;
export const CODE_SILENT = CODE.NOT_SIGNED_IN;

export const NETWORK_MSG = '网络错误';
export const SERVER_MSG = '服务器异常，请稍后再试，或联系客服人员';
export const SIGNED_ELSEWHERE_MSG = '当前账号在其他设备上登录,请重新登录';

const FAILURE_TOAST_MS = 2600;
const RELAUNCH_DELAY_MS = 1500;

type Params = Record<string, string | number | boolean | null | undefined>;

export interface RequestOptions {
  url: string;
  method: 'GET' | 'POST';
  data?: unknown;
  /** Show no failure message: the caller has already shown one for the same outage. */
  quiet?: boolean;
  /** Nobody waits for the answer: it shows nothing and ends no session (the sign-out's farewell to the server). */
  detached?: boolean;
}

export interface InsideConfig {
  baseUrl: string;
  header: Record<string, string>;
}

/** Shows a short message; nothing for an empty text. */
export function mymsg(text: string, duration = 1500, mask = false, icon: 'none' | 'success' = 'none'): void {
  if (!text) return;
  platform.ui.toast(text, { duration, mask, icon });
}

export function isPass(envelope: Envelope | null | undefined): boolean {
  return envelope?.code === CODE_OK;
}

function isEnvelope(value: unknown): value is Envelope {
  return typeof value === 'object' && value !== null && typeof (value as Envelope).code === 'number';
}

function queryString(params: Params | undefined): string {
  const search = new URLSearchParams();
  for (const [key, value] of Object.entries(params ?? {})) {
    if (value !== undefined && value !== null) search.append(key, String(value));
  }
  const text = search.toString();
  return text ? `?${text}` : '';
}

function formBody(data: unknown): string {
  const search = new URLSearchParams();
  for (const [key, value] of Object.entries((data ?? {}) as Record<string, unknown>)) {
    if (value !== undefined && value !== null) search.append(key, typeof value === 'object' ? JSON.stringify(value) : String(value));
  }
  return search.toString();
}

/** The server said what became of the request: anything but a lost connection or a gateway's page. */
function isDefinite(outcome: NetOutcome | null | undefined): boolean {
  if (!outcome?.ok || outcome.status !== 200) return false;
  try {
    return isEnvelope(JSON.parse(outcome.body));
  } catch {
    return false;
  }
}

/** The one client of the API server: every outcome becomes an envelope, every failure is shown once. */
export class HttpRequest {
  /** Requests that make or move something carry a key, so that sending one again never acts twice. */
  readonly keys: RequestKeys;

  constructor(
    readonly baseUrl: string,
    keys: RequestKeys = createRequestKeys(),
  ) {
    this.keys = keys;
  }

  getInsideConfig(form = false): InsideConfig {
    const header: Record<string, string> = {
      'content-type': form ? 'application/x-www-form-urlencoded' : 'application/json',
    };
    const token = getToken();
    if (token) header.accessToken = token;
    return { baseUrl: this.baseUrl, header };
  }

  async request<T = unknown>(options: RequestOptions, form = false): Promise<Envelope<T>> {
    const { baseUrl, header } = this.getInsideConfig(form);
    let url = baseUrl + options.url;
    let body: string | undefined;
    if (options.method === 'GET') url += queryString(options.data as Params | undefined);
    else body = form ? formBody(options.data) : JSON.stringify(options.data ?? {});
    // A retry of the same action (a lost answer, a tap after "网络错误") carries the same key.
    const signature = ACTING_PATHS.has(options.url) ? `${options.method} ${url}\n${body ?? ''}` : null;
    if (signature !== null) header[KEY_HEADER] = this.keys.keyFor(signature);
    const outcome = await platform.net.request({ url, method: options.method, headers: header, body });
    if (signature !== null && isDefinite(outcome)) this.keys.settle(signature);
    if (options.detached) return this.envelopeOf(outcome) as Envelope<T>;
    return this.interceptorsResponse(outcome, options.quiet) as Envelope<T>;
  }

  get<T = unknown>(path: string, params?: Params, form = false): Promise<Envelope<T>> {
    return this.request<T>({ url: path, method: 'GET', data: params }, form);
  }

  post<T = unknown>(path: string, body?: unknown, form = false): Promise<Envelope<T>> {
    return this.request<T>({ url: path, method: 'POST', data: body }, form);
  }

  /** The envelope of an outcome, with no effect on the screen or the session. */
  envelopeOf(outcome: NetOutcome | null | undefined): Envelope {
    if (!outcome || !outcome.ok) return { code: CODE_NETWORK, msg: NETWORK_MSG, data: null };
    if (outcome.status !== 200) return { code: CODE_SERVER, msg: SERVER_MSG, data: null };
    let parsed: unknown;
    try {
      parsed = JSON.parse(outcome.body);
    } catch {
      parsed = undefined;
    }
    // A body that is not an envelope is a server fault like any other.
    return isEnvelope(parsed) ? parsed : { code: CODE_SERVER, msg: SERVER_MSG, data: null };
  }

  interceptorsResponse(outcome: NetOutcome | null | undefined, quiet = false): Envelope {
    if (!outcome || !outcome.ok) {
      if (!quiet) mymsg(NETWORK_MSG, FAILURE_TOAST_MS);
      return this.envelopeOf(outcome);
    }
    const envelope = this.envelopeOf(outcome);
    if (envelope.code === CODE_OK) return envelope;
    if (envelope.code === CODE_SIGNED_ELSEWHERE && pageStack.currentPath() !== LOGIN_PAGE) {
      if (getToken()) {
        setToken('');
        mymsg(SIGNED_ELSEWHERE_MSG, 1500);
      }
      setTimeout(() => nav.relaunch(LOGIN_PAGE), RELAUNCH_DELAY_MS);
    }
    if (!envelope.msg) envelope.msg = SERVER_MSG;
    if (!quiet && envelope.code !== CODE_SILENT && envelope.code !== CODE_SIGNED_ELSEWHERE) mymsg(envelope.msg, FAILURE_TOAST_MS);
    return envelope;
  }
}

export const http = new HttpRequest(config.apiBaseUrl);
