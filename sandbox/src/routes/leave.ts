/*
 * Files an aunt's leave requests and lists them back to her. Both handlers get the leave book from
 * the shared state with the current time, and both find her entries by her mobile phone number,
 * not by her profile id.
 */
import { Type } from 'typebox';
import { ORDER_API } from '../../../protocol/catalogue.ts';
import { auntAccountOf } from '../domain/accounts.ts';
import { leaveBookOf, leaveListOf, LeaveView, requestLeave, type LeaveType } from '../domain/leave.ts';
import { answers, ok } from '../http/envelope.ts';
import { NoQuery } from '../http/schemas.ts';
import type { RouteFile, RoutePlugin } from '../http/routes.ts';

/**
 * For the date the schema checks just the length, so a text that is not a date can still reach
 * requestLeave.
 */
const LeaveBody = Type.Object({
  date: Type.String({ maxLength: 10, errorMessage: 'date 须为 YYYY-MM-DD 格式的日期' }),
  type: Type.Integer({ minimum: 0, maximum: 2, errorMessage: 'type 须为 0（上午）、1（下午）或 2（一整天）' }),
});

/** The aunt's leave requests. */
const signedInRoutes: RoutePlugin = async (app, { context }) => {
  app.post(
    ORDER_API.AUNT_LEAVE,
    { schema: { body: LeaveBody, response: answers(Type.Null()) } },
    async (request) => {
      const aunt = auntAccountOf(request.account);
      // One reading of the clock serves both the book and the request, so the two cannot fall on
      // different sides of midnight.
      const now = context.settings.clock();
      requestLeave(leaveBookOf(context.state, now), aunt.mobilePhone, request.body.date, request.body.type as LeaveType, now);
      return ok(null, '请假成功');
    },
  );

  app.get(
    ORDER_API.LEAVE_LIST,
    { schema: { querystring: NoQuery, response: answers(Type.Array(LeaveView)) } },
    async (request) => {
      const aunt = auntAccountOf(request.account);
      return ok(leaveListOf(leaveBookOf(context.state, context.settings.clock()), aunt.mobilePhone));
    },
  );
};

export default { signedIn: signedInRoutes } satisfies RouteFile;
