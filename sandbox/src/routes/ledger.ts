/*
 * Handles an aunt's money: an open control settles her orders by phone number, and the signed-in
 * routes show her fund, settlements, bills and withdrawals, take a withdrawal and bind her bank
 * card. The ledger routes share one book, found in the state through ledgerBookOf, and pick the
 * aunt's own ledger from it. Sums are added up in whole fen and converted to yuan at the end. An
 * exported function gives the same income figure to other code.
 */
import type { FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { FUND_API } from '../../../protocol/catalogue.ts';
import { yuanOf } from '../../../protocol/money.ts';
import { seedLedger } from '../content/ledger.ts';
import type { SandboxContext } from '../context.ts';
import { auntAccountOf } from '../domain/accounts.ts';
import { BankCardBody, bindBankCard } from '../domain/bankCard.ts';
import {
  BillView,
  billListOf,
  FundInfo,
  fundInfoOf,
  ledgerBookOf,
  ledgerOf,
  MonthlySettlement,
  settle,
  settlementListOf,
  totalIncomeFen,
  withdraw,
  WithdrawEntry,
  withdrawListOf,
} from '../domain/ledger.ts';
import { storedFilePath } from '../domain/oss.ts';
import { ROLE_AUNT } from '../../../protocol/roles.ts';
import { answers, ApiError, CODE, ok } from '../http/envelope.ts';
import { originOf } from '../http/origin.ts';
import { SANDBOX_PREFIX } from '../http/paths.ts';
import { MobilePhone, NoQuery } from '../http/schemas.ts';
import type { RouteFile, RoutePlugin } from '../http/routes.ts';

export const SETTLE_CONTROL = `${SANDBOX_PREFIX}/settle`;

/**
 * count is the number of bills from this one settlement and amount is their sum in yuan.
 */
const SettleOutcome = Type.Object({ count: Type.Integer(), amount: Type.Number() });

/** The month's end for an aunt, a sandbox control. */
const openRoutes: RoutePlugin = async (app, { context }) => {
  // A function and not a value, so that each request looks up the book with the clock of that
  // moment; a value taken here would keep the time at which the routes were registered.
  const book = () => ledgerBookOf(context.state, context.settings.clock(), seedLedger);

  app.post(
    SETTLE_CONTROL,
    { schema: { body: Type.Object({ mobilePhone: MobilePhone }), response: answers(SettleOutcome) } },
    async (request) => {
      const account = context.state.accounts.accounts.get(request.body.mobilePhone);
      if (!account) throw new ApiError(CODE.NOT_FOUND, '没有该手机号的账号');
      // The role can be read only once the account is known to exist, hence the order of the two
      // checks. They also give the caller different codes for an unknown number and for an account
      // of the wrong role.
      if (account.role !== ROLE_AUNT) throw new ApiError(CODE.BAD_INPUT, '该账号不是阿姨，没有订单收入');
      const bills = settle(book(), context.state.orders, account.profile.id, context.settings.clock());
      // Adding in fen and converting once keeps decimal rounding errors out of the sum: bills of
      // 10010 and 20020 fen make 30030, which is 300.3 yuan. With no bills the starting value
      // gives 0.
      return ok({ count: bills.length, amount: yuanOf(bills.reduce((sum, bill) => sum + bill.amountFen, 0)) });
    },
  );
};

/** The aunt's fund: summary, history, monthly settlements, bills, withdrawals and her bank card. */
const signedInRoutes: RoutePlugin = async (app, { context }) => {
  const book = () => ledgerBookOf(context.state, context.settings.clock(), seedLedger);

  // Finds the ledger through the signed-in account, so none of the reads below takes an aunt's id
  // from the client.
  const own = (request: FastifyRequest) => {
    const aunt = auntAccountOf(request.account);
    return { aunt, ledger: ledgerOf(book(), aunt.profile.id) };
  };

  app.get(FUND_API.GET_FUND_INFO, { schema: { querystring: NoQuery, response: answers(FundInfo) } }, async (request) =>
    ok(fundInfoOf(own(request).ledger, context.settings.clock())),
  );

  app.get(
    FUND_API.GET_WITHDRAW_LIST,
    { schema: { querystring: NoQuery, response: answers(Type.Array(WithdrawEntry)) } },
    async (request) => ok(withdrawListOf(own(request).ledger, context.settings.clock())),
  );

  app.get(
    FUND_API.GET_FUND_LIST,
    { schema: { querystring: NoQuery, response: answers(Type.Array(MonthlySettlement)) } },
    async (request) => ok(settlementListOf(own(request).ledger)),
  );

  // ids may be left out; billListOf then gets an empty text, so it has a string to work on either
  // way.
  app.get(
    FUND_API.GET_FUND_DETAIL_LIST,
    {
      schema: {
        querystring: Type.Object({ ids: Type.Optional(Type.String({ maxLength: 2000, errorMessage: '参数错误：ids 过长' })) }),
        response: answers(Type.Array(BillView)),
      },
    },
    async (request) => ok(billListOf(own(request).ledger, request.query.ids ?? '')),
  );

  // Although it is a GET, this route submits the withdrawal itself and is not just a check, so
  // repeating the request calls withdraw again. The amount stays text of at most 20 characters
  // until it gets there.
  app.get(
    FUND_API.GET_WITHDRAWABLE,
    {
      schema: {
        querystring: Type.Object({ amount: Type.String({ maxLength: 20, errorMessage: '请输入提现金额' }) }),
        response: answers(Type.Null()),
      },
    },
    async (request) => {
      const aunt = auntAccountOf(request.account);
      withdraw(book(), aunt, request.query.amount, context.settings.clock());
      return ok(null, '申请提现已提交');
    },
  );

  app.post(FUND_API.BIND_BANKCARD, { schema: { body: BankCardBody, response: answers(Type.Null()) } }, async (request) => {
    const aunt = auntAccountOf(request.account);
    // Tells whether an address leads, for this request's origin, to a key in the object store.
    // Passing it as a function lets bindBankCard check addresses without knowing the request or
    // the store.
    const isStored = (address: string) => storedFilePath(address, originOf(request), (key) => context.objects.objects.has(key)) !== null;
    bindBankCard(aunt, request.body, isStored);
    return ok(null, '绑定成功');
  });
};

/** This aunt's income so far in yuan, for the figures elsewhere that show the same sum. */
export function orderIncomeOf(context: SandboxContext, auntId: number): number {
  // Takes the same path as the signed-in reads, but starts from an id given by the caller, who
  // must make sure that it belongs to the right aunt.
  return yuanOf(totalIncomeFen(ledgerOf(ledgerBookOf(context.state, context.settings.clock(), seedLedger), auntId)));
}

export default { open: openRoutes, signedIn: signedInRoutes } satisfies RouteFile;
