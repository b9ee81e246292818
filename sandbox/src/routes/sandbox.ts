import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { renderConsole, type ConsoleView } from '../console/page.ts';
import type { SandboxContext } from '../context.ts';
import { accountName, isSignedIn } from '../domain/accounts.ts';
import { addFault, Fault, FaultSetting } from '../domain/faults.ts';
import { ROLE_NAMES } from '../domain/roles.ts';
import { lastMessageTo } from '../domain/sms.ts';
import { LatestVersion, packageBytes } from '../domain/versions.ts';
import { answers, CODE, fail, ok } from '../envelope.ts';
import { CONTROL, SANDBOX_PREFIX } from '../paths.ts';
import { MobilePhone, NoQuery, VERSION_PATTERN, VersionName } from '../schemas.ts';

const FORM = 'application/x-www-form-urlencoded';

const VersionBody = Type.Object({
  version: Type.Union([VersionName, Type.Null()], { errorMessage: 'version 须为如 1.7.0 的版本号，或为 null' }),
  url: LatestVersion.properties.url,
  note: LatestVersion.properties.note,
});

const PACKAGE_FILE = new RegExp(`^helan-${VERSION_PATTERN.slice(1, -1)}\\.(apk|wgt)$`);

function consoleView(context: SandboxContext): ConsoleView {
  const { accounts, sms, faults, latestVersion } = context.state;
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
  };
}

/** Controls for tests and demonstrations; never part of the operator's API. */
export const sandboxRoutes: FastifyPluginAsyncTypebox<{ context: SandboxContext }> = async (app, { context }) => {
  // Only here: the console's reset button is a plain HTML form, and scripts may post JSON without a body.
  app.addContentTypeParser(FORM, { parseAs: 'string' }, (_request, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(body))));
  });
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (body === '') done(null, undefined);
    else parseJson(request, String(body), done);
  });

  app.get(SANDBOX_PREFIX, { schema: { querystring: NoQuery } }, async (_request, reply) => reply.redirect(CONTROL.CONSOLE));

  app.get(CONTROL.CONSOLE, { schema: { querystring: NoQuery } }, async (_request, reply) =>
    reply
      .header('cache-control', 'no-store')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'")
      .type('text/html; charset=utf-8')
      .send(renderConsole(consoleView(context))),
  );

  app.post(CONTROL.RESET, { schema: { querystring: NoQuery, response: answers(Type.Null()) } }, async (request, reply) => {
    context.reset();
    if (request.headers['content-type']?.startsWith(FORM)) return reply.redirect(CONTROL.CONSOLE, 303);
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
    { schema: { querystring: NoQuery, response: answers(Type.Object({ cleared: Type.Integer() })) } },
    async () => {
      const cleared = context.state.faults.splice(0).length;
      return ok({ cleared }, '故障已清除');
    },
  );

  app.post(CONTROL.VERSION, { schema: { body: VersionBody, response: answers(LatestVersion) } }, async (request) => {
    const { version, url, note } = request.body;
    context.state.latestVersion = version === null ? null : { version, url, note };
    return ok(context.state.latestVersion, version === null ? '已清除新版本' : '已设置新版本');
  });

  app.get(
    `${CONTROL.PACKAGES}/:file`,
    { schema: { params: Type.Object({ file: Type.String() }) }, compress: false },
    async (request, reply) => {
      if (!PACKAGE_FILE.test(request.params.file)) return reply.callNotFound();
      const bytes = packageBytes(request.params.file);
      return reply
        .type(request.params.file.endsWith('.apk') ? 'application/vnd.android.package-archive' : 'application/octet-stream')
        .header('content-length', bytes.length)
        .header('content-disposition', `attachment; filename="${request.params.file}"`)
        .send(bytes);
    },
  );
};
