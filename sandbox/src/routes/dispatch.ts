/*
 * Lets an aunt poll for a dispatch that awaits her and then accept or refuse it. Both handlers
 * take her id from the signed-in account and pass it with the shared state and the settings' clock
 * to the domain functions. The order id from the poll's dispatch is expected back in the answer.
 */
import { Type } from 'typebox';
import { ORDER_API } from '../../../protocol/catalogue.ts';
import { auntProfileOf } from '../domain/accounts.ts';
import { answerDispatch, PendingDispatch, pendingDispatch } from '../domain/dispatch.ts';
import { answers, ok } from '../http/envelope.ts';
import { acceptEmptyJson } from '../http/json-body.ts';
import { BodyId, toId } from '../http/schemas.ts';
import type { RouteFile, RoutePlugin } from '../http/routes.ts';

// Fastify validates an absent body as null.
const NoBody = Type.Union([Type.Object({}), Type.Null()]);

/**
 * One body serves both outcomes: `isConfirm` decides, and `remark` may be left out in either case.
 */
const AnswerBody = Type.Object({
  isConfirm: Type.Boolean({ errorMessage: 'isConfirm 须为 true 或 false' }),
  orderId: BodyId('orderId'),
  remark: Type.Optional(Type.String({ maxLength: 100 })),
});

/** New dispatches for an aunt: the poll, and her confirmation or refusal. */
const signedInRoutes: RoutePlugin = async (app, { context }) => {
  // The app polls with an empty body.
  acceptEmptyJson(app);

  app.post(
    ORDER_API.GET_NEW_ORDER,
    { schema: { body: NoBody, response: answers(Type.Union([PendingDispatch, Type.Null()])) } },
    async (request) => {
      const aunt = auntProfileOf(request.account);
      // Null is a regular answer, allowed by the response schema, for a poll that finds nothing
      // pending.
      return ok(pendingDispatch(context.state, aunt.id, context.settings.clock()));
    },
  );

  app.post(
    ORDER_API.NEW_ORDER_CHECK,
    { schema: { body: AnswerBody, response: answers(Type.Null()) } },
    async (request) => {
      const aunt = auntProfileOf(request.account);
      const { isConfirm, orderId, remark } = request.body;
      // The aunt's id is passed beside the order id, so the domain can match the dispatch to her.
      answerDispatch(context.state, aunt.id, { isConfirm, orderId: toId(orderId), remark }, context.settings.clock());
      return ok(null, isConfirm ? '已确认接单' : '已拒接');
    },
  );
};

export default { signedIn: signedInRoutes } satisfies RouteFile;
