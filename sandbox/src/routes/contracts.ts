import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { ORDER_API } from '../../../protocol/catalogue.ts';
import type { SandboxContext } from '../context.ts';
import { auntAccountOf, staffAccountOf, workerAccountOf } from '../domain/accounts.ts';
import { contractEntry, ContractOrderEntry, ContractOrderRecord, contractRecord, visibleContractByNo, visibleContracts } from '../domain/contracts.ts';
import { PageQuery, pageOf } from '../domain/paging.ts';
import { answers, ok } from '../http/envelope.ts';
import { originOf } from '../http/origin.ts';
import { TokenHeaders } from '../http/schemas.ts';
import { signedIn } from '../http/session.ts';

const DetailQuery = Type.Object({ orderNo: Type.String({ minLength: 1, maxLength: 50, errorMessage: 'orderNo 须为合同订单编号' }) });

/** Contract orders: the aunt's, the staff member's, and one order's record. */
export const contractRoutes: FastifyPluginAsyncTypebox<{ context: SandboxContext }> = async (app, { context }) => {
  app.get(
    ORDER_API.CONTRACT_ORDER_LIST,
    { schema: { headers: TokenHeaders, querystring: PageQuery, response: answers(Type.Array(ContractOrderEntry)) } },
    async (request) => {
      const aunt = auntAccountOf(signedIn(context, request));
      const list = pageOf(visibleContracts(context.state.contracts, context.state.accounts, aunt), request.query);
      return ok(list.map((contract) => contractEntry(contract, originOf(request))));
    },
  );

  app.get(
    ORDER_API.STAFF_ORDER_LIST,
    { schema: { headers: TokenHeaders, querystring: PageQuery, response: answers(Type.Array(ContractOrderEntry)) } },
    async (request) => {
      const staff = staffAccountOf(signedIn(context, request));
      const list = pageOf(visibleContracts(context.state.contracts, context.state.accounts, staff), request.query);
      return ok(list.map((contract) => contractEntry(contract, originOf(request))));
    },
  );

  // The aunt's and the staff's detail share one path.
  app.get(
    ORDER_API.CONTRACT_ORDERDETAIL,
    { schema: { headers: TokenHeaders, querystring: DetailQuery, response: answers(ContractOrderRecord) } },
    async (request) => {
      const account = workerAccountOf(signedIn(context, request));
      const contract = visibleContractByNo(context.state.contracts, context.state.accounts, account, request.query.orderNo);
      return ok(contractRecord(contract, originOf(request)));
    },
  );
};
