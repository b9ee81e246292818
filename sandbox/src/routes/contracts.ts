/*
 * Shows contract orders to aunts and staff without changing them. The account on the request is
 * first narrowed to the kind the route expects, then the `visibleContracts` functions select from
 * the shared contracts what that account may see. Lists are paged and mapped to short entries,
 * while the detail route answers with one full record.
 */
import { Type } from 'typebox';
import { ORDER_API } from '../../../protocol/catalogue.ts';
import { auntAccountOf, staffAccountOf, workerAccountOf } from '../domain/accounts.ts';
import { contractEntry, ContractOrderEntry, ContractOrderRecord, contractRecord, visibleContractByNo, visibleContracts } from '../domain/contracts.ts';
import { PageQuery, pageOf } from '../domain/paging.ts';
import { answers, ok } from '../http/envelope.ts';
import { originOf } from '../http/origin.ts';
import type { RouteFile, RoutePlugin } from '../http/routes.ts';

const DetailQuery = Type.Object({ orderNo: Type.String({ minLength: 1, maxLength: 50, errorMessage: 'orderNo 须为合同订单编号' }) });

/** Contract orders: the aunt's, the staff member's, and one order's record. */
const signedInRoutes: RoutePlugin = async (app, { context }) => {
  app.get(
    ORDER_API.CONTRACT_ORDER_LIST,
    { schema: { querystring: PageQuery, response: answers(Type.Array(ContractOrderEntry)) } },
    async (request) => {
      const aunt = auntAccountOf(request.account);
      // Visibility is applied before paging; the other way round, hidden contracts would take up
      // places and leave pages short.
      const list = pageOf(visibleContracts(context.state.contracts, context.state.accounts, aunt), request.query);
      return ok(list.map((contract) => contractEntry(contract, originOf(request))));
    },
  );

  app.get(
    ORDER_API.STAFF_ORDER_LIST,
    { schema: { querystring: PageQuery, response: answers(Type.Array(ContractOrderEntry)) } },
    async (request) => {
      const staff = staffAccountOf(request.account);
      // The same call as in the aunt's list, with a staff account: the account passed in decides
      // which contracts come back.
      const list = pageOf(visibleContracts(context.state.contracts, context.state.accounts, staff), request.query);
      return ok(list.map((contract) => contractEntry(contract, originOf(request))));
    },
  );

  // The aunt's and the staff's detail share one path.
  app.get(
    ORDER_API.CONTRACT_ORDERDETAIL,
    { schema: { querystring: DetailQuery, response: answers(ContractOrderRecord) } },
    async (request) => {
      const account = workerAccountOf(request.account);
      // The lookup takes the account as well as the order number, so knowing a number is not by
      // itself enough to select a contract.
      const contract = visibleContractByNo(context.state.contracts, context.state.accounts, account, request.query.orderNo);
      return ok(contractRecord(contract, originOf(request)));
    },
  );
};

export default { signedIn: signedInRoutes } satisfies RouteFile;
