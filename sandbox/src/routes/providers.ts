/*
 * Lists the service providers of a city, takes a signed-in aunt's application to one of them and
 * reports her audit log. The application and the log both work on the audit book that auditBookOf
 * gives for the current state, the same book the sandbox's audit control steps forward. Listing
 * asks nothing of the account, while the other two routes first resolve it to an aunt.
 */
import { Type } from 'typebox';
import { SERVERS_API } from '../../../protocol/catalogue.ts';
import { auntAccountOf } from '../domain/accounts.ts';
import { applyTo, auditBookOf, AuditEntry, auditLog } from '../domain/audit.ts';
import { findProvider, providersIn, providerView, ProviderView } from '../domain/providers.ts';
import { answers, ok } from '../http/envelope.ts';
import { originOf } from '../http/origin.ts';
import { NoQuery, QueryId } from '../http/schemas.ts';
import type { RouteFile, RoutePlugin } from '../http/routes.ts';

/**
 * Pages count from 1, and all three fields are required: there is no default city or page size.
 */
const ListQuery = Type.Object({
  city: Type.String({ minLength: 1, maxLength: 50, errorMessage: 'city 须为城市名称' }),
  pageNum: Type.Integer({ minimum: 1, maximum: 10000, errorMessage: 'pageNum 须为正整数' }),
  pageSize: Type.Integer({ minimum: 1, maximum: 100, errorMessage: 'pageSize 须为 1 到 100 的整数' }),
});

/** The providers of a city, the aunt's application to one, and her audit log. */
const signedInRoutes: RoutePlugin = async (app, { context }) => {
  app.get(
    SERVERS_API.GET_SERVERS_LIST,
    { schema: { querystring: ListQuery, response: answers(Type.Array(ProviderView)) } },
    async (request) => {
      const origin = originOf(request);
      // The whole query goes to providersIn, which covers both the city and the paging; the
      // handler only turns the resulting providers into views.
      return ok(providersIn(request.query).map((provider) => providerView(provider, origin)));
    },
  );

  app.get(
    SERVERS_API.SEND_APPLY,
    { schema: { querystring: Type.Object({ storeId: QueryId('storeId') }), response: answers(Type.Null()) } },
    async (request) => {
      const account = auntAccountOf(request.account);
      // Account and provider are both resolved before applyTo, so an error in either lookup leaves
      // the audit book as it was.
      const provider = findProvider(request.query.storeId);
      applyTo(auditBookOf(context.state), account, provider, context.settings.clock());
      return ok(null, '申请已提交');
    },
  );

  app.get(
    SERVERS_API.GET_AUDIT_LIST,
    { schema: { querystring: NoQuery, response: answers(Type.Array(AuditEntry)) } },
    async (request) => {
      const { profile } = auntAccountOf(request.account);
      return ok(auditLog(auditBookOf(context.state), profile, context.settings.clock()));
    },
  );
};

export default { signedIn: signedInRoutes } satisfies RouteFile;
