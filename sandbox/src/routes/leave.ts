import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { ORDER_API } from '../../../protocol/catalogue.ts';
import type { SandboxContext } from '../context.ts';
import { auntAccountOf } from '../domain/accounts.ts';
import { leaveBookOf, leaveListOf, requestLeave, type LeaveType } from '../domain/leave.ts';
import { answers, ok } from '../http/envelope.ts';
import { NoQuery, TokenHeaders } from '../http/schemas.ts';
import { signedIn } from '../http/session.ts';

const LeaveBody = Type.Object({
  date: Type.String({ maxLength: 10, errorMessage: 'date 须为 YYYY-MM-DD 格式的日期' }),
  type: Type.Integer({ minimum: 0, maximum: 2, errorMessage: 'type 须为 0（上午）、1（下午）或 2（一整天）' }),
});

const LeaveItem = Type.Object({
  id: Type.Integer(),
  beginTime: Type.String(),
  endTime: Type.String(),
  reason: Type.String(),
  refuseReason: Type.Optional(Type.String()),
  leaveStatusLabel: Type.String(),
});

/** The aunt's leave requests. */
export const leaveRoutes: FastifyPluginAsyncTypebox<{ context: SandboxContext }> = async (app, { context }) => {
  app.post(
    ORDER_API.AUNT_LEAVE,
    { schema: { headers: TokenHeaders, body: LeaveBody, response: answers(Type.Null()) } },
    async (request) => {
      const aunt = auntAccountOf(signedIn(context, request));
      const now = context.settings.clock();
      requestLeave(leaveBookOf(context.state, now), aunt.mobilePhone, request.body.date, request.body.type as LeaveType, now);
      return ok(null, '请假成功');
    },
  );

  app.get(
    ORDER_API.LEAVE_LIST,
    { schema: { headers: TokenHeaders, querystring: NoQuery, response: answers(Type.Array(LeaveItem)) } },
    async (request) => {
      const aunt = auntAccountOf(signedIn(context, request));
      return ok(leaveListOf(leaveBookOf(context.state, context.settings.clock()), aunt.mobilePhone));
    },
  );
};
