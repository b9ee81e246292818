/*
 * Gives testers a console page and a set of control routes to inspect and change the sandbox's
 * in-memory state: faults, app versions, agreements, help, dispatches, ratings, audits and leave.
 * Handlers validate the body by schema, find the account or order concerned, call one domain
 * function on context.state and answer with the outcome. The operator's routes work on that same
 * state, so a change made here shows in the app's next request. None of these routes needs a
 * signed-in account; people are named by phone number or id in the request.
 */
import { Type } from 'typebox';
import { renderInvite } from '../console/invite.ts';
import { renderConsole, type ConsoleView } from '../console/page.ts';
import type { SandboxContext } from '../context.ts';
import { accountName, isSignedIn } from '../domain/accounts.ts';
import { auditBookOf, auditedAunt, auditStep } from '../domain/audit.ts';
import { bindingStates, BindingState } from '../domain/calls.ts';
import { countContractsByStatus } from '../domain/contracts.ts';
import { countLeadsByStatus } from '../domain/leads.ts';
import {
  countPending,
  DEFAULT_TIME_LEFT_S,
  dispatchableAunt,
  DispatchRecord,
  dispatchRecords,
  MAX_TIME_LEFT_S,
  offerDispatch,
} from '../domain/dispatch.ts';
import { auntInfoOf, commentPictures, countByStatus, findOrder, orderView, rateOrder, ServiceOrderView } from '../domain/serviceOrders.ts';
import { AGREEMENT_TITLES, AGREEMENT_TYPES, AgreementSetting, AgreementSource, agreementSource, setAgreement } from '../domain/agreements.ts';
import { partnerById } from '../domain/channel.ts';
import { addFault, Fault, FaultScope, FaultSetting } from '../domain/faults.ts';
import { catalogue, HelpGroup, HelpSetting, setCatalogue } from '../domain/help.ts';
import { answerLeave, leaveBookOf, leaveView, LeaveView, type LeaveStatus } from '../domain/leave.ts';
import { ROLE_NAMES } from '../../../protocol/roles.ts';
import { lastMessageTo } from '../domain/sms.ts';
import { downloadPlan, LatestVersion, MAX_DOWNLOAD_MS, packageBytes } from '../domain/versions.ts';
import { answers, CODE, fail, ok } from '../http/envelope.ts';
import { acceptEmptyJson } from '../http/json-body.ts';
import { originOf } from '../http/origin.ts';
import { pacedStream } from '../pacing.ts';
import { CONTROL, SANDBOX_PREFIX } from '../http/paths.ts';
import { BodyId, MobilePhone, NoQuery, toId, VERSION_PATTERN, VersionName } from '../http/schemas.ts';
import { countTrainingOrders } from '../domain/training.ts';
import { HeavyOutcome, HeavySetting, makeHeavy } from '../domain/heavy.ts';
import { PAGE_SCRIPTS } from '../scripts/index.ts';
import { sendPage } from '../http/security.ts';
import type { RouteFile, RoutePlugin } from '../http/routes.ts';

const ResetSetting = Type.Object({ keepSessions: Type.Optional(Type.Boolean()) });

/**
 * A null version clears the announcement. The url and note rules are taken from LatestVersion
 * itself, so what can be set stays in step with what is answered.
 */
const VersionBody = Type.Object({
  version: Type.Union([VersionName, Type.Null()], { errorMessage: 'version 须为如 1.7.0 的版本号，或为 null' }),
  url: LatestVersion.properties.url,
  note: LatestVersion.properties.note,
  downloadMs: Type.Optional(
    Type.Integer({ minimum: 0, maximum: MAX_DOWNLOAD_MS, errorMessage: `downloadMs 须为 0 到 ${MAX_DOWNLOAD_MS} 的整数（毫秒）` }),
  ),
});

/**
 * Keyed by the source setAgreement returns; the Record type makes the compiler demand a message
 * for every AgreementSource.
 */
const AGREEMENT_MSGS: Readonly<Record<AgreementSource, string>> = {
  seed: '协议已恢复为种子文本',
  replaced: '协议已替换',
  omitted: '协议已设为不含 agreement',
};

const AgreementState = Type.Object({ type: Type.Integer(), title: Type.String(), source: AgreementSource });

/**
 * The pictures field is a number of pictures, not an upload: commentPictures turns the count into
 * the pictures that go with the rating.
 */
const RateBody = Type.Object({
  orderId: BodyId('orderId'),
  score: Type.Integer({ minimum: 1, maximum: 5, errorMessage: 'score 须为 1 到 5 的整数' }),
  content: Type.Optional(Type.String({ maxLength: 500 })),
  pictures: Type.Optional(Type.Integer({ minimum: 0, maximum: 3, errorMessage: 'pictures 须为 0 到 3 的整数（图片张数）' })),
});

/**
 * A timeLeft of 0 is accepted and kept as 0, since the default in the handler replaces only a
 * missing value.
 */
const DispatchSetting = Type.Object({
  mobilePhone: MobilePhone,
  timeLeft: Type.Optional(
    Type.Integer({ minimum: 0, maximum: MAX_TIME_LEFT_S, errorMessage: `timeLeft 须为 0 到 ${MAX_TIME_LEFT_S} 的整数（秒）` }),
  ),
  address: Type.Optional(Type.String({ maxLength: 200 })),
});

const AuditSetting = Type.Object({
  mobilePhone: MobilePhone,
  auditType: Type.Integer({ minimum: 1, maximum: 6, errorMessage: 'auditType 须为 1 到 6 的整数' }),
});

const AuditOutcome = Type.Object({ auditType: Type.Integer(), auditTypeLabel: Type.String(), storeName: Type.String() });

/**
 * VERSION_PATTERN loses its first and last characters, the anchors, so that it can sit inside a
 * longer expression with anchors of its own. A name with version 1.7.0 passes with the ending .apk
 * or .wgt and fails with .zip.
 */
const PACKAGE_FILE = new RegExp(`^helan-${VERSION_PATTERN.slice(1, -1)}\\.(apk|wgt)$`);

/**
 * Gathers all that the console page shows, afresh for each request. The SMS outbox and the fault
 * list are handed over as the live arrays, so the renderer must only read them; most other parts
 * are reduced to counts or short labels. An account without a note is described as an aunt created
 * at sign-in. Pending dispatches are counted against the configured clock, because an offer runs
 * out with time.
 */
function consoleView(context: SandboxContext): ConsoleView {
  const { accounts, sms, faults, latestVersion, downloadMs, agreements, help, orders, leads, contracts, dispatches, payments } = context.state;
  return {
    accounts: [...accounts.accounts.values()].map((account) => ({
      mobilePhone: account.mobilePhone,
      role: account.role,
      roleName: ROLE_NAMES[account.role],
      name: accountName(account),
      state: account.note ?? '登录时新建的阿姨',
      signedIn: isSignedIn(accounts, account.mobilePhone),
    })),
    sms: sms.outbox,
    faults,
    latestVersion,
    downloadMs,
    agreements: AGREEMENT_TYPES.map((type) => ({ type, title: AGREEMENT_TITLES[type], source: agreementSource(agreements, type) })),
    help: { groups: help.groups.map((group) => ({ name: group.name, entries: group.children.length })), replaced: help.replaced },
    records: [
      { title: '派单 Service orders', counts: countByStatus(orders) },
      { title: '线索 Leads', counts: countLeadsByStatus(leads) },
      { title: '合同订单 Contract orders', counts: countContractsByStatus(contracts) },
      { title: '培训订单 Training orders', counts: countTrainingOrders(context.state.training) },
    ],
    dispatches: { pending: countPending(dispatches, context.settings.clock()), total: dispatches.dispatches.size },
    uploads: context.objects.objects.size,
    payments: payments.payments.length,
  };
}

/** Controls for tests and demonstrations; never part of the operator's API. */
const openRoutes: RoutePlugin = async (app, { context }) => {
  // Scripts may post JSON without a body.
  acceptEmptyJson(app);

  // The bare prefix leads to the console, so it can be opened without knowing the full path.
  app.get(SANDBOX_PREFIX, { schema: { querystring: NoQuery } }, async (_request, reply) => reply.redirect(CONTROL.CONSOLE));

  app.get(CONTROL.CONSOLE, { schema: { querystring: NoQuery } }, async (_request, reply) =>
    sendPage(reply.header('cache-control', 'no-store'), renderConsole(consoleView(context))),
  );

  app.get(`${CONTROL.SCRIPTS}/:file`, { schema: { params: Type.Object({ file: Type.String({ maxLength: 64 }) }) } }, async (request, reply) => {
    // Scripts come from a fixed map in memory, so the name in the address never reaches the file
    // system.
    const script = PAGE_SCRIPTS.get(request.params.file);
    if (script === undefined) return reply.callNotFound();
    // With no-cache the browser may keep the script but has to ask again before using it.
    return reply.type('text/javascript; charset=utf-8').header('cache-control', 'no-cache').send(script);
  });

  // A post without a body asks for the defaults.
  const defaultBody = async (request: { body: unknown }) => {
    // Runs as preValidation, because the schema check comes right after and would refuse a missing
    // body. Only null and undefined are replaced; a body that was sent stays as it is.
    request.body ??= {};
  };
  app.post(CONTROL.RESET, { schema: { querystring: NoQuery, body: ResetSetting, response: answers(Type.Null()) }, preValidation: defaultBody }, async (request) => {
    // Sessions survive only on an explicit true; a missing field, as in a post without a body,
    // drops them too.
    context.reset({ keepSessions: request.body.keepSessions === true });
    return ok(null, '沙盒已重置');
  });

  app.get(
    CONTROL.SMS,
    {
      schema: {
        querystring: Type.Object({ mobilePhone: MobilePhone }),
        response: answers(Type.Object({ code: Type.String(), sentAt: Type.String() })),
      },
    },
    async (request) => {
      const message = lastMessageTo(context.state.sms, request.query.mobilePhone);
      // An unknown number gets a failure envelope rather than an empty code, so a script can tell
      // "nothing sent yet" from a real message.
      if (!message) return fail(CODE.NOT_FOUND, '还没有向该号码发送过验证码');
      return ok({ code: message.code, sentAt: new Date(message.sentAt).toISOString() });
    },
  );

  app.get(CONTROL.FAULTS, { schema: { querystring: NoQuery, response: answers(Type.Array(Fault)) } }, async () =>
    ok(context.state.faults),
  );

  app.post(CONTROL.FAULTS, { schema: { body: FaultSetting, response: answers(Fault) } }, async (request) =>
    ok(addFault(context.state.faults, request.body), '故障已设置'),
  );

  app.delete(
    CONTROL.FAULTS,
    { schema: { querystring: FaultScope, response: answers(Type.Object({ cleared: Type.Integer() })) } },
    async (request) => {
      // With a scope, only that scope's faults go: other tabs keep theirs.
      const { scope } = request.query;
      const faults = context.state.faults;
      // Without a scope nothing is kept. With scope "a" and faults scoped a, a and b, one is kept
      // and cleared is 2; a fault that has no scope also stays, as it differs from "a".
      const kept = scope === undefined ? [] : faults.filter((f) => f.scope !== scope);
      const cleared = faults.length - kept.length;
      // The array is emptied and refilled in place, so whoever holds a reference to the fault list
      // sees the change. The count has to be taken before this line, while the old length is still
      // there.
      faults.splice(0, faults.length, ...kept);
      return ok({ cleared }, '故障已清除');
    },
  );

  app.post(CONTROL.VERSION, { schema: { body: VersionBody, response: answers(LatestVersion) } }, async (request) => {
    const { version, url, note, downloadMs } = request.body;
    // The announcement is replaced as a whole: clearing the version also drops its url and note,
    // and leaving out the note removes an earlier one.
    context.state.latestVersion = version === null ? null : { version, url, note };
    // Changes only when it is sent, so a chosen download time outlasts later version changes that
    // do not mention it.
    if (downloadMs !== undefined) context.state.downloadMs = downloadMs;
    return ok(context.state.latestVersion, version === null ? '已清除新版本' : '已设置新版本');
  });

  app.get(
    `${CONTROL.PACKAGES}/:file`,
    { schema: { params: Type.Object({ file: Type.String() }) }, compress: false },
    async (request, reply) => {
      // Refuses other names before any bytes are made. The accepted name is repeated in the
      // content-disposition header below, so the pattern also limits what can appear there.
      if (!PACKAGE_FILE.test(request.params.file)) return reply.callNotFound();
      const bytes = packageBytes(request.params.file);
      // The length is set by hand because the body is a stream, whose size could not be known
      // otherwise; with it a client can show progress. downloadPlan spreads the bytes over the
      // downloadMs in force when the request arrives. Any version that fits the name pattern is
      // served, whether or not it is the one announced.
      return reply
        .type(request.params.file.endsWith('.apk') ? 'application/vnd.android.package-archive' : 'application/octet-stream')
        .header('content-length', bytes.length)
        .header('content-disposition', `attachment; filename="${request.params.file}"`)
        .header('access-control-allow-origin', '*')
        .header('cache-control', 'no-store')
        .send(pacedStream(bytes, downloadPlan(bytes.length, context.state.downloadMs)));
    },
  );

  app.post(CONTROL.AGREEMENTS, { schema: { body: AgreementSetting, response: answers(AgreementState) } }, async (request) => {
    const { type } = request.body;
    // The outcome is taken from setAgreement's return value, and that one value fills the answer
    // and picks its message.
    const source = setAgreement(context.state.agreements, request.body);
    return ok({ type, title: AGREEMENT_TITLES[type], source }, AGREEMENT_MSGS[source]);
  });

  app.post(CONTROL.HELP, { schema: { body: HelpSetting, response: answers(Type.Array(HelpGroup)) } }, async (request) => {
    setCatalogue(context.state.help, request.body.groups);
    // The catalogue is read back after the change, so the answer shows what the app will now get,
    // with addresses built on this request's origin. Null groups bring back the original
    // catalogue.
    return ok(catalogue(context.state.help, originOf(request)), request.body.groups === null ? '帮助目录已恢复' : '帮助目录已替换');
  });

  app.post(CONTROL.RATE, { schema: { body: RateBody, response: answers(ServiceOrderView) } }, async (request) => {
    const { orders, accounts } = context.state;
    // A rating may come with a score alone: the text is then empty and there are no pictures.
    const { orderId, score, content = '', pictures = 0 } = request.body;
    const order = findOrder(orders, toId(orderId));
    rateOrder(orders, order, { score, content, pictures: commentPictures(order.id, pictures) }, Date.now());
    // The view is built after rateOrder so that it already contains the new rating.
    return ok(orderView(order, auntInfoOf(accounts, order.auntId), originOf(request)), '客户已评价');
  });

  app.post(CONTROL.DISPATCH, { schema: { body: DispatchSetting, response: answers(Type.Object({ orderId: Type.Integer() })) } }, async (request) => {
    const { mobilePhone, timeLeft = DEFAULT_TIME_LEFT_S, address } = request.body;
    // The aunt is looked up by phone number first, so a number that cannot take a dispatch fails
    // before an offer is made.
    const aunt = dispatchableAunt(context.state.accounts, mobilePhone);
    // Gets the whole state rather than only the dispatches. The time left is in seconds and counts
    // from the configured clock.
    const dispatch = offerDispatch(context.state, aunt, { timeLeft, address }, context.settings.clock());
    return ok({ orderId: dispatch.orderId }, '已派单');
  });

  // Shares defaultBody with the reset route, so a post without a body works here too.
  app.post(CONTROL.HEAVY, { schema: { body: HeavySetting, response: answers(HeavyOutcome) }, preValidation: defaultBody }, async (request) =>
    ok(makeHeavy(context.state, request.body, context.settings.clock()), '已生成 2000 条订单和 2000 条线索'),
  );

  // The clock is passed in because what a dispatch record says depends on the time of asking.
  app.get(CONTROL.DISPATCHES, { schema: { querystring: NoQuery, response: answers(Type.Array(DispatchRecord)) } }, async () =>
    ok(dispatchRecords(context.state, context.settings.clock())),
  );

  app.get(CONTROL.BINDINGS, { schema: { querystring: NoQuery, response: answers(Type.Array(BindingState)) } }, async () =>
    ok(bindingStates(context.state.calls, Date.now())),
  );

  app.get(CONTROL.INVITE, { schema: { querystring: Type.Object({ channel: Type.Integer({ minimum: 1 }) }) } }, async (request, reply) => {
    const partner = partnerById(context.state.accounts, request.query.channel);
    // An unknown channel still gets a readable page, rendered with a null name, but under status
    // 404.
    return sendPage(reply.code(partner ? 200 : 404), renderInvite(partner?.name ?? null));
  });

  // The provider's review and interview and the company's certification, one step at a time.
  app.post(`${SANDBOX_PREFIX}/audit`, { schema: { body: AuditSetting, response: answers(AuditOutcome) } }, async (request) => {
    const aunt = auditedAunt(context.state.accounts, request.body.mobilePhone);
    // The cast holds because the schema admits only the integers 1 to 6.
    auditStep(auditBookOf(context.state), aunt, request.body.auditType as 1 | 2 | 3 | 4 | 5 | 6, context.settings.clock());
    // Read after auditStep on purpose: the step changes the aunt's profile, and values taken
    // earlier would report the state before it.
    const { auditType, auditTypeLabel, storeName } = aunt.profile;
    return ok({ auditType, auditTypeLabel, storeName }, '审核状态已更新');
  });

  // The business manager's answer to a leave request.
  app.post(`${SANDBOX_PREFIX}/leave`, { schema: { body: LeaveAnswer, response: answers(LeaveView) } }, async (request) => {
    const { id, status, refuseReason } = request.body;
    const book = leaveBookOf(context.state, context.settings.clock());
    // The schema lets through only 1 (approved) and 2 (refused), which the cast to LeaveStatus
    // relies on. The reason for a refusal is optional here, and any rule about it belongs to
    // answerLeave.
    return ok(leaveView(answerLeave(book, toId(id), status as LeaveStatus, refuseReason)), '请假申请已处理');
  });
};

/**
 * Declared below the plugin that uses it, which works because the plugin's body runs only when it
 * is registered, after this module has been evaluated. Calling openRoutes while the module loads
 * would fail on this constant.
 */
const LeaveAnswer = Type.Object({
  id: BodyId('id'),
  status: Type.Integer({ minimum: 1, maximum: 2, errorMessage: 'status 须为 1（通过）或 2（拒绝）' }),
  refuseReason: Type.Optional(Type.String({ maxLength: 200, errorMessage: 'refuseReason 至多 200 字' })),
});

export default { open: openRoutes } satisfies RouteFile;
