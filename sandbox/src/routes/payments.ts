/*
 * Confirms payments and lists them, with both routes on the same path and told apart by method.
 * Confirming works on the payments and the training state together and hands back the trade
 * number; the list reads the same payments state. Neither route needs an account.
 */
import { Type } from 'typebox';
import { confirmPayment, PaymentRecord, PaymentRequest, paymentRecords } from '../domain/payments.ts';
import { answers, ok } from '../http/envelope.ts';
import { CONTROL } from '../http/paths.ts';
import { NoQuery } from '../http/schemas.ts';
import type { RouteFile, RoutePlugin } from '../http/routes.ts';

/** The payment providers' stand-in that the app's payment adapter confirms payments with, and the list of them. */
const openRoutes: RoutePlugin = async (app, { context }) => {
  app.post(
    CONTROL.PAYMENTS,
    { schema: { body: PaymentRequest, response: answers(Type.Object({ tradeNo: Type.String() })) } },
    async (request) => {
      const { state, settings } = context;
      // The request body, the signing secret and the time are all passed in, so confirmPayment
      // depends on no global setting.
      const payment = confirmPayment(state.payments, state.training, request.body, settings.paySecret, settings.clock());
      return ok({ tradeNo: payment.tradeNo }, '支付成功');
    },
  );

  app.get(CONTROL.PAYMENTS, { schema: { querystring: NoQuery, response: answers(Type.Array(PaymentRecord)) } }, async () =>
    ok(paymentRecords(context.state.payments)),
  );
};

export default { open: openRoutes } satisfies RouteFile;
