/*
 * Lets staff place an aunt on a customer's lead and later replace her, and offers a disclaimer
 * template for download. Issuing runs in steps: list the aunts, check a lead and aunt pair to get
 * proposed terms, then create the order. Replacing starts from an order number, with a separate
 * query for the highest amount. The handlers resolve account, lead, aunt or contract through
 * domain functions before they act, and the two routes that write take their time from the
 * settings' clock.
 */
import { Type } from 'typebox';
import { ORDER_API } from '../../../protocol/catalogue.ts';
import { yuanOf } from '../../../protocol/money.ts';
import { PARTY_C } from '../content/contracts.ts';
import { DISCLAIMER_TEMPLATE_NAME, DISCLAIMER_TEMPLATE_PATH, DOCX_TYPE, disclaimerTemplate } from '../content/disclaimerTemplate.ts';
import { staffAccountOf, type StaffAccount } from '../domain/accounts.ts';
import {
  AuntEntry,
  auntEntry,
  IssueBody,
  issuableLead,
  issueContract,
  issuerOf,
  maxReplacementFen,
  placeableAunt,
  placeableAunts,
  ProposedTerms,
  proposeTerms,
  replaceableContract,
  replaceAunt,
  type StoreContact,
} from '../domain/contractIssue.ts';
import { storedFilePath } from '../domain/oss.ts';
import { PageFields, pageOf } from '../domain/paging.ts';
import { answers, ok } from '../http/envelope.ts';
import { originOf } from '../http/origin.ts';
import { BodyId, toId } from '../http/schemas.ts';
import type { RouteFile, RoutePlugin } from '../http/routes.ts';

/**
 * Both filters are optional: a missing `auntType` reaches the domain as undefined, and a missing
 * `name` as empty text.
 */
const AuntListQuery = Type.Object({
  auntType: Type.Optional(Type.Integer({ minimum: 0, maximum: 2, errorMessage: 'auntType 须为 0、1 或 2' })),
  name: Type.Optional(Type.String({ maxLength: 20, errorMessage: 'name 不能超过 20 个字' })),
  ...PageFields,
});

const CheckBody = Type.Object({ auntId: BodyId('auntId'), demandId: BodyId('demandId') });

const OrderNo = Type.String({ minLength: 1, maxLength: 50, errorMessage: 'orderNo 须为合同订单编号' });

/**
 * The schema takes the commission as a number or as short text and bounds only the length of
 * `endDay`, so a body that passes here may still hold an impossible date or amount.
 */
const ReplaceBody = Type.Object({
  auntId: BodyId('auntId'),
  commission: Type.Union([Type.Number(), Type.String({ maxLength: 20 })], { errorMessage: 'commission 须为金额' }),
  endDay: Type.String({ maxLength: 10, errorMessage: 'endDay 须为 YYYY-MM-DD 格式的日期' }),
  orderNo: OrderNo,
});

/**
 * Gives the store's details for a new contract, chosen by comparing the staff member's store name
 * with the one in `PARTY_C`.
 */
function storeContactOf(staff: StaffAccount): StoreContact {
  // The spread hands out a copy, so a change to a contract's store details cannot reach the shared
  // constant.
  if (staff.staff.storeName === PARTY_C.partyCName) return { ...PARTY_C };
  // For another store only the name is known here; phone and address stay empty text so that the
  // object keeps its full shape.
  return { partyCName: staff.staff.storeName, partyCMobilePhone: '', partyCAddress: '' };
}

/** The disclaimer template offered for download. */
const openRoutes: RoutePlugin = async (app) => {
  app.get(DISCLAIMER_TEMPLATE_PATH, { compress: false }, async (_request, reply) => {
    const file = await disclaimerTemplate();
    // The plain `filename` serves clients that cannot read the encoded `filename*`, which carries
    // the real name as percent-encoded UTF-8. The file may be cached for 3600 seconds, one hour,
    // and scripts from any origin may read it.
    return reply
      .type(DOCX_TYPE)
      .header('content-disposition', `attachment; filename="disclaimer-template.docx"; filename*=UTF-8''${encodeURIComponent(DISCLAIMER_TEMPLATE_NAME)}`)
      .header('cache-control', 'public, max-age=3600')
      .header('access-control-allow-origin', '*')
      .send(file);
  });
};

/** Choosing aunts, the proposed terms, issuing a contract order and replacing its aunt. */
const signedInRoutes: RoutePlugin = async (app, { context }) => {
  app.get(
    ORDER_API.AUNT_LIST,
    { schema: { querystring: AuntListQuery, response: answers(Type.Array(AuntEntry)) } },
    async (request) => {
      // The result is not used; the call is here for its check of the account and has to come
      // before the list is built.
      staffAccountOf(request.account);
      const aunts = placeableAunts(context.state.accounts, request.query.auntType, request.query.name ?? '');
      // Paging comes after filtering, so page positions count matching aunts, and only the aunts
      // on the page are turned into entries.
      return ok(pageOf(aunts, request.query).map((aunt) => auntEntry(aunt, originOf(request))));
    },
  );

  app.post(
    ORDER_API.CHECK_CREATE,
    { schema: { body: CheckBody, response: answers(ProposedTerms) } },
    async (request) => {
      const staff = issuerOf(staffAccountOf(request.account));
      const { leads, accounts } = context.state;
      const lead = issuableLead(leads, accounts, staff, toId(request.body.demandId));
      // The lead has to be resolved first, because its `auntType` is part of the search for the
      // aunt.
      const aunt = placeableAunt(accounts, toId(request.body.auntId), lead.auntType);
      return ok(proposeTerms(lead, aunt));
    },
  );

  app.post(
    ORDER_API.CREATE_CANTRACT_ORDER,
    { schema: { body: IssueBody, response: answers(Type.Object({ orderNo: Type.String() })) } },
    async (request) => {
      // Issuer, lead and aunt are resolved again rather than taken over from the check route: the
      // ids come from the client anew, and the state may have changed since the terms were
      // proposed.
      const staff = issuerOf(staffAccountOf(request.account));
      const { leads, accounts, contracts } = context.state;
      const lead = issuableLead(leads, accounts, staff, toId(request.body.demandId));
      const aunt = placeableAunt(accounts, toId(request.body.auntId), lead.auntType);
      // Turns a client's address into a stored path, or null when there is none; `issueContract`
      // gets it as a function and so needs no knowledge of the request or the store.
      const storedPath = (address: string) => storedFilePath(address, originOf(request), (key) => context.objects.objects.has(key));
      const contract = issueContract(request.body, { contracts, lead, aunt, issuer: staff, store: storeContactOf(staff), storedPath, now: context.settings.clock() });
      return ok({ orderNo: contract.orderNo }, '合同订单已生成');
    },
  );

  app.get(
    ORDER_API.GET_MAX_MONEY,
    { schema: { querystring: Type.Object({ orderNo: OrderNo }), response: answers(Type.Number()) } },
    async (request) => {
      const staff = staffAccountOf(request.account);
      // The same lookup guards the replacement below, so the limit is told only for a contract
      // that this staff member could replace.
      const contract = replaceableContract(context.state.contracts, context.state.accounts, staff, request.query.orderNo);
      // The limit is computed in fen, hundredths of a yuan, and converted only for the answer.
      return ok(yuanOf(maxReplacementFen(contract)));
    },
  );

  app.post(
    ORDER_API.REPLACE_AUNT,
    { schema: { body: ReplaceBody, response: answers(Type.Null()) } },
    async (request) => {
      const staff = staffAccountOf(request.account);
      const { contracts, accounts } = context.state;
      const contract = replaceableContract(contracts, accounts, staff, request.body.orderNo);
      const { auntId, commission, endDay } = request.body;
      replaceAunt(contract, accounts, staff, { auntId: toId(auntId), commission, endDay }, context.settings.clock());
      return ok(null, '更换成功');
    },
  );
};

export default { open: openRoutes, signedIn: signedInRoutes } satisfies RouteFile;
