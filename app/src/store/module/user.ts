import { defineStore } from 'pinia';
import { USER_API } from '../../../../protocol/catalogue';
import { loadedDispatch } from '../../features/dispatch/dispatch-handle';
import { loadDispatch } from '../../features/dispatch/dispatch-load';
import { http, isPass, mymsg } from '../../lib/http';
import { dropSignature } from '../../features/signature/kept-signature';
import { getToken, onSessionEnd, removeToken, setToken, storeUserRecord } from '../../lib/token';
import { userAvatar } from '../../lib/util';
import { nav, platform } from '../../platform';
import { isStarting } from '../../platform/tasks';
import { type UserRecord } from '../../../../protocol/records';
import { ROLE_AUNT, ROLE_CHANNEL, type Role } from '../../../../protocol/roles';
import { LOGIN_PAGE, type PagePath, type PageUrl } from '../../../../protocol/pages';

export interface Credentials {
  mobilePhone: string;
  smsCode: string;
  pushUrl?: string;
}

const USER_TAB = 'pages/tab-bar/user/index' satisfies PagePath;
const HOME_TAB = 'pages/tab-bar/home/index' satisfies PagePath;
const FIRST_FILL = 'pages/userinfo/fristfill' satisfies PagePath;
const OPTIONS_ERROR = 'getUserInfo参数必须为对象';
/** Storage key: the role the server last answered, so that the next start can fetch its list early. */
export const LAST_ROLE_KEY = 'lastRole';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function decodeList(value: unknown): unknown {
  if (typeof value !== 'string' || value === '') return value;
  try {
    const list: unknown = JSON.parse(value);
    return Array.isArray(list) ? list : [];
  } catch {
    return [];
  }
}

function decodeRecord(record: UserRecord): UserRecord {
  return { ...record, certificate: decodeList(record.certificate) as string[], presentation: decodeList(record.presentation) as string[] };
}

/** The role request under way, per store instance. */
const rolePending = new WeakMap<object, Promise<Role | null>>();
/** The role the server gave during the app's start; a failed answer leaves the next refresh to ask again. */
const startRole = new WeakMap<object, Promise<Role | null>>();

/** Ties the store to the session's end by the server (signed in elsewhere, token no longer accepted). */
export function bindSessionEnd(store: { forget(): void }): () => void {
  return onSessionEnd(() => store.forget());
}

export const useUserStore = defineStore('user', {
  state: () => ({
    hasLogin: Boolean(getToken()),
    role: null as Role | null,
    userInfo: {} as UserRecord,
  }),
  getters: {
    getRole: (state): Role | null => state.role,
    userAvatar: (state): string => userAvatar(state.userInfo),
    /** A staff member whose record came without a name: every tab sends them back to the home tab. */
    staffWithoutName: (state): boolean =>
      state.hasLogin && state.role !== null && state.role !== ROLE_AUNT && state.role !== ROLE_CHANNEL && Object.keys(state.userInfo).length > 0 && !state.userInfo.name,
  },
  actions: {
    setToken(token: string) {
      setToken(token);
      this.hasLogin = Boolean(token);
    },
    setRole(role: Role | null | undefined) {
      this.role = role ?? null;
    },
    setUserInfo(record: UserRecord) {
      this.userInfo = record;
    },
    logout() {
      // The server forgets the token too, so that a copy of it signs nobody in; the sign-out waits for nothing.
      if (getToken()) void http.request({ url: USER_API.LOGOUT, method: 'POST', detached: true });
      removeToken();
      this.forget();
    },
    /** What a session leaves in memory goes when it ends, however it ends. */
    forget() {
      startRole.delete(this);
      this.hasLogin = false;
      this.userInfo = {};
      platform.storage.remove(LAST_ROLE_KEY);
      dropSignature();
    },
    /** The role known now, or else the one the last start ended with; only a guess until confirmed. */
    likelyRole(): Role | null {
      if (!this.hasLogin) return null;
      if (this.role !== null) return this.role;
      const last = platform.storage.get<unknown>(LAST_ROLE_KEY);
      return typeof last === 'number' ? (last as Role) : null;
    },

    getUserRole(): Promise<Role | null> {
      // Refreshes that overlap (the launch sequence and the first screen's on show) share one request.
      let pending = rolePending.get(this);
      // So does the first screen's when its code arrives after the launch sequence's answer: both
      // belong to the same start.
      const atStart = startRole.get(this);
      if (!pending && atStart && isStarting()) return atStart;
      if (!pending) {
        pending = http
          .get<Role>(USER_API.GET_ROLE)
          .then((res) => {
            // A failed request says nothing about who the user is: the last known role stays, or else
            // the one the last session ended with.
            if (isPass(res)) {
              this.setRole(res.data);
              if (isStarting()) startRole.set(this, Promise.resolve(this.role));
              if (this.role === null) platform.storage.remove(LAST_ROLE_KEY);
              else platform.storage.set(LAST_ROLE_KEY, this.role);
            } else if (this.role === null) this.setRole(this.likelyRole());
            const ready = loadedDispatch();
            if (this.hasLogin && this.role === ROLE_AUNT) {
              // Normally readied beside the first screen; only a start that could not fetch it waits here.
              if (ready) ready.start();
              else {
                void loadDispatch()
                  .then((dispatch) => {
                    if (this.hasLogin && this.role === ROLE_AUNT) dispatch.start();
                  })
                  .catch(() => undefined);
              }
            } else ready?.stop();
            return this.role;
          })
          .finally(() => rolePending.delete(this));
        rolePending.set(this, pending);
      }
      return pending;
    },

    async login(credentials: Credentials): Promise<boolean | undefined> {
      const body: Credentials = { mobilePhone: credentials.mobilePhone, smsCode: credentials.smsCode };
      if (credentials.pushUrl) body.pushUrl = credentials.pushUrl;
      const res = await http.post<{ accessToken?: string }>(USER_API.LOGIN, body);
      if (!isPass(res)) return false;
      // A new user: the role of whoever signed in before must not carry over.
      this.setRole(null);
      platform.storage.remove(LAST_ROLE_KEY);
      this.setToken(res.data?.accessToken ?? '');
      await this.getUserRole();
      if (this.role === ROLE_CHANNEL) {
        mymsg('登录成功', 2000, false, 'success');
        nav.switchTab(USER_TAB);
        return undefined;
      }
      // Signing in goes on as staff when the role request failed: the staff record's answer settles it.
      const record = this.role === ROLE_AUNT ? await this.getUserInfo() : await this.loadRecord({}, USER_API.GET_STAFF_INFO, () => nav.switchTab(HOME_TAB));
      if (record) {
        mymsg('登录成功', 2000, false, 'success');
        setTimeout(() => nav.switchTab(USER_TAB), 1000);
        return true;
      }
      platform.ui.hideLoading();
      return undefined;
    },

    async getUserInfo(options: unknown = {}): Promise<UserRecord | false | undefined> {
      if (!isRecord(options)) throw new Error(OPTIONS_ERROR);
      // The role is not known yet when its request failed or is still under way: it decides which record to read.
      if (this.role === null && this.hasLogin) await this.getUserRole();
      if (this.role !== ROLE_AUNT) return undefined;
      return this.loadRecord(options, USER_API.GET_USER_INFO, () => nav.replace(FIRST_FILL));
    },

    async getStaffInfo(options: unknown = {}): Promise<UserRecord | false> {
      if (!isRecord(options)) throw new Error(OPTIONS_ERROR);
      if (this.role === null && this.hasLogin) await this.getUserRole();
      // A role still unknown is not a staff role: asking would only be refused.
      if (this.role === null || this.role === ROLE_AUNT || this.role === ROLE_CHANNEL) return false;
      return this.loadRecord(options, USER_API.GET_STAFF_INFO, () => nav.switchTab(HOME_TAB));
    },

    async loadRecord(options: unknown, path: string, withoutName: () => void): Promise<UserRecord | false> {
      if (!isRecord(options)) throw new Error(OPTIONS_ERROR);
      if (!this.hasLogin) return false;
      const res = await http.get<UserRecord>(path);
      if (!isPass(res) || !isRecord(res.data)) return false;
      const record = decodeRecord(res.data);
      storeUserRecord(record);
      this.setUserInfo(record);
      if (!record.name) {
        withoutName();
        return false;
      }
      return record;
    },

    loginNav(path?: PageUrl): boolean {
      if (this.hasLogin && this.userInfo.bindStatus === 1) {
        if (path) nav.open(path);
        return true;
      }
      nav.open(LOGIN_PAGE);
      return false;
    },
  },
});
