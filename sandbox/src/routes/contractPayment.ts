/*
 * Runs a simulated payment from code to receipt. A signed-in user asks for a payment code, which
 * creates a trade and answers with the address of its QR picture; the picture leads to a payment
 * page, where a POST marks the trade through `payTrade`; the app learns the outcome by asking
 * `checkTrade`. The open and signed-in routes share the trades in the state and are tied together
 * by the trade number. Ending a contract is served here as well.
 */
import { Type } from 'typebox';
import { ORDER_API } from '../../../protocol/catalogue.ts';
import { yuanOf } from '../../../protocol/money.ts';
import {
  CheckPayBody,
  checkTrade,
  closeContract,
  CloseQuery,
  issueTrade,
  PayCode,
  PayCodeBody,
  payCodeOf,
  payTrade,
  TRADE_NO_PATTERN,
  tradeOf,
} from '../domain/contractPayment.ts';
import { payPageHtml } from '../domain/payPage.ts';
import { answers, ok } from '../http/envelope.ts';
import { originOf } from '../http/origin.ts';
import { SANDBOX_PREFIX } from '../http/paths.ts';
import { qrPng } from '../pictures/qr.ts';
import { NoQuery } from '../http/schemas.ts';
import { sendPage } from '../http/security.ts';
import { sendPng } from './pictures.ts';
import type { RouteFile, RoutePlugin } from '../http/routes.ts';

/** The customer's payment page, reached by scanning a payment code. */
export const PAY_PAGE = `${SANDBOX_PREFIX}/pay`;
/** The payment code pictures, one per trade. */
export const PAY_CODES = '/oss/paycodes';

const TradeParams = Type.Object({ tradeNo: Type.String({ maxLength: 64 }) });
/**
 * A trade number of up to 64 characters plus the 4 of `.png` makes 68, which fits within 72.
 */
const FileParams = Type.Object({ file: Type.String({ maxLength: 72 }) });
const tradeNoPattern = new RegExp(TRADE_NO_PATTERN);
const TradeView = Type.Object({ tradeNo: Type.String(), orderId: Type.Integer(), payAmount: Type.Number(), status: Type.String(), page: Type.String() });

/**
 * Builds the one address used both inside the QR picture and in the list of trades; it has to
 * match the `:tradeNo` routes below.
 */
export function payPageUrl(origin: string, tradeNo: string): string {
  return `${origin}${PAY_PAGE}/${tradeNo}`;
}

/** The payment codes' pictures and the customer's side of paying. */
const openRoutes: RoutePlugin = async (app, { context }) => {
  // A function rather than a constant, so that each use reads the current `context.state` even if
  // that object has been replaced since registration.
  const world = () => context.state;

  app.get(`${PAY_CODES}/:file`, { schema: { params: FileParams }, compress: false }, async (request, reply) => {
    const { file } = request.params;
    // `T1.png` gives `T1`; a name with another ending gives empty text, which then goes through
    // the same tests.
    const tradeNo = file.endsWith('.png') ? file.slice(0, -4) : '';
    // A well-formed number is not enough: the trade must exist as well, otherwise no picture is
    // drawn and the answer is "not found".
    if (!tradeNoPattern.test(tradeNo) || !tradeOf(world().contractTrades, tradeNo)) return reply.callNotFound();
    return sendPng(reply, await qrPng(payPageUrl(originOf(request), tradeNo)), 'no-store');
  });

  // Spreading the values makes a new array, so `reverse` turns round the copy and leaves the
  // stored trades in order.
  app.get(PAY_PAGE, { schema: { querystring: NoQuery, response: answers(Type.Array(TradeView)) } }, async (request) =>
    ok(
      [...world().contractTrades.trades.values()].reverse().map((trade) => ({
        tradeNo: trade.tradeNo,
        orderId: trade.orderId,
        payAmount: yuanOf(trade.amountFen),
        status: trade.status,
        page: payPageUrl(originOf(request), trade.tradeNo),
      })),
    ),
  );

  app.get(`${PAY_PAGE}/:tradeNo`, { schema: { params: TradeParams } }, async (request, reply) => {
    const trade = tradeOf(world().contractTrades, request.params.tradeNo);
    // An unknown trade still gets a page, with status 404, so `payPageHtml` must cope with a
    // missing trade. `no-store` makes a reload show the present status.
    return sendPage(reply.code(trade ? 200 : 404).header('cache-control', 'no-store'), payPageHtml(world(), trade));
  });

  app.post(
    `${PAY_PAGE}/:tradeNo`,
    { schema: { params: TradeParams, response: answers(Type.Object({ tradeNo: Type.String(), payAmount: Type.Number() })) } },
    async (request) => {
      // No account takes part here; the trade is found by the number in the path alone.
      const trade = payTrade(world(), request.params.tradeNo, context.settings.clock());
      return ok({ tradeNo: trade.tradeNo, payAmount: yuanOf(trade.amountFen) }, '支付成功');
    },
  );
};

/** Ending a contract, the payment code and the payment check. */
const signedInRoutes: RoutePlugin = async (app, { context }) => {
  const world = () => context.state;

  app.get(
    ORDER_API.CLOSE_CONTRACT,
    { schema: { querystring: CloseQuery, response: answers(Type.Null()) } },
    async (request) => {
      // This GET acts on the contract, so each repeated request reaches `closeContract` again.
      closeContract(world(), request.account, request.query.orderId);
      return ok(null, '合同已结束');
    },
  );

  app.post(
    ORDER_API.PAY_CONTRACT,
    { schema: { body: PayCodeBody, response: answers(PayCode) } },
    async (request) => {
      const trade = issueTrade(world(), request.account, request.body, context.settings.clock());
      // The `.png` ending has to stay in step with the picture route, which cuts it off to get the
      // trade number back.
      return ok(payCodeOf(trade, `${originOf(request)}${PAY_CODES}/${trade.tradeNo}.png`));
    },
  );

  // The app asks here whether a trade is paid; the answer is a bare integer from `checkTrade`, not
  // an object.
  app.post(
    ORDER_API.CHECK_PAY,
    { schema: { body: CheckPayBody, response: answers(Type.Integer()) } },
    async (request) => ok(checkTrade(world(), request.account, request.body.tradeNo)),
  );

  // For demonstrations: the codes handed out, newest first, with the page each one leads to.
};

export default { open: openRoutes, signedIn: signedInRoutes } satisfies RouteFile;
