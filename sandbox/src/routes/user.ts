/*
 * Serves the user endpoints in two groups: getting an SMS code, signing in and signing out, and
 * then the signed-in user's role, profile, staff record and figures. Handlers take state and
 * settings from the shared `context`, leave the work to domain functions and wrap the result with
 * `ok`. A client asks for a code, exchanges it for an access token at sign-in, and can then call
 * the second group, whose handlers read the account from `request.account`. The default export
 * keeps the groups apart as `open` and `signedIn`, so the code that registers them can treat them
 * differently.
 */
import { Type } from 'typebox';
import { USER_API } from '../../../protocol/catalogue.ts';
import { auntAccountOf, auntProfileOf, signIn, signOut, staffRecordOf, StaffRecord, statisticsOf } from '../domain/accounts.ts';
import { storedFilePath } from '../domain/oss.ts';
import { AuntProfile } from '../domain/profile.ts';
import { ProfileUpdateBody, updateProfile } from '../domain/profileWrites.ts';
import { withShareCode } from '../domain/shareCode.ts';
import { sendCode } from '../domain/sms.ts';
import { AuntStatistics } from '../domain/statistics.ts';
import { answers, ApiError, CODE, ok } from '../http/envelope.ts';
import { originOf } from '../http/origin.ts';
import { MobilePhone, NoQuery, TokenHeaders } from '../http/schemas.ts';
import { orderIncomeOf } from './ledger.ts';
import type { RouteFile, RoutePlugin } from '../http/routes.ts';

/**
 * The schema bounds only the length of `smsCode`, so a code of the wrong shape, such as "12ab",
 * still reaches `signIn` and is judged there.
 */
const SignInBody = Type.Object({
  mobilePhone: MobilePhone,
  smsCode: Type.String({ maxLength: 32 }),
  pushUrl: Type.Optional(Type.String({ maxLength: 2000 })),
});

/** Getting a code, signing in and out. */
const openRoutes: RoutePlugin = async (app, { context }) => {
  app.get(
    USER_API.GET_SMS,
    { schema: { querystring: Type.Object({ mobilePhone: MobilePhone }), response: answers(Type.Null()) } },
    async (request) => {
      const { settings, state } = context;
      const message = sendCode(state.sms, request.query.mobilePhone, Date.now(), settings.smsCode);
      // The answer's data is null, so the notice is where the code can be read during development.
      settings.notice(`[sms] ${message.mobilePhone} → ${message.code}`);
      return ok(null, '验证码已发送');
    },
  );

  app.post(
    USER_API.LOGIN,
    { schema: { body: SignInBody, response: answers(Type.Object({ accessToken: Type.String() })) } },
    async (request) => {
      const { accounts, sms } = context.state;
      // Two times go in: `Date.now()`, the source `sendCode` was given as well, and the sandbox's
      // own settable clock. Changing one of the `Date.now()` calls alone would put the sending and
      // the checking of a code on different clocks.
      return ok({ accessToken: signIn(accounts, sms, request.body, Date.now(), context.settings.clock()) }, '登录成功');
    },
  );

  app.post(
    USER_API.LOGOUT,
    { schema: { headers: TokenHeaders, response: answers(Type.Null()) } },
    async (request) => {
      const token = request.headers.accesstoken;
      // This handler works from the header alone and not from `request.account`, so it must turn
      // away a missing or empty token itself.
      if (!token) throw new ApiError(CODE.NOT_SIGNED_IN, '请先登录');
      // A token already forgotten is signed out all the same: the user asked for nothing else.
      signOut(context.state.accounts, token);
      return ok(null, '已退出登录');
    },
  );
};

/** The signed-in user's role, record and figures. */
const signedInRoutes: RoutePlugin = async (app, { context }) => {
  app.get(
    USER_API.GET_ROLE,
    { schema: { querystring: NoQuery, response: answers(Type.Integer()) } },
    async (request) => ok(request.account.role),
  );

  app.get(
    USER_API.GET_USER_INFO,
    { schema: { querystring: NoQuery, response: answers(AuntProfile) } },
    async (request) => ok(withShareCode(auntProfileOf(request.account), originOf(request))),
  );

  app.post(
    USER_API.UPDATE_INFO,
    { schema: { body: ProfileUpdateBody, response: answers(Type.Null()) } },
    async (request) => {
      const aunt = auntAccountOf(request.account);
      // An address counts as stored if `storedFilePath` resolves it against this request's origin
      // and the object store holds its key; null means it does not.
      const isStored = (address: string) => storedFilePath(address, originOf(request), (key) => context.objects.objects.has(key)) !== null;
      updateProfile(aunt, request.body, { isStored, origin: originOf(request), now: context.settings.clock() });
      return ok(null, '保存成功');
    },
  );

  app.get(
    USER_API.GET_STAFF_INFO,
    { schema: { querystring: NoQuery, response: answers(StaffRecord) } },
    async (request) => ok(staffRecordOf(request.account)),
  );

  app.get(
    USER_API.GET_STATISTI_CALL_INFO,
    { schema: { querystring: NoQuery, response: answers(AuntStatistics) } },
    async (request) => {
      const account = request.account;
      // The spread must come first in the answer below: the later `orderIncome` replaces the one
      // in the figures. With 100 in the figures and 250 in the ledger, the answer carries 250.
      const figures = statisticsOf(account);
      // The order income is the ledger's, so that the overview behind it shows the same sum.
      return ok({ ...figures, orderIncome: orderIncomeOf(context, auntAccountOf(account).profile.id) });
    },
  );
};

export default { open: openRoutes, signedIn: signedInRoutes } satisfies RouteFile;
