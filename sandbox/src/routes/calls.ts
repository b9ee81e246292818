/*
 * Serves one POST route that hands the shared state, the signed-in account, the checked body and
 * the current time to `bindCall`, and answers with the `telX` text that it returns.
 */
import { Type } from 'typebox';
import { AXB_API } from '../../../protocol/catalogue.ts';
import { bindCall, BindingBody } from '../domain/calls.ts';
import { answers, ok } from '../http/envelope.ts';
import type { RouteFile, RoutePlugin } from '../http/routes.ts';

/** The privacy-number binding that every contact control of the app goes through. */
const signedInRoutes: RoutePlugin = async (app, { context }) => {
  app.post(
    AXB_API.BINDING,
    { schema: { body: BindingBody, response: answers(Type.Object({ telX: Type.String() })) } },
    async (request) => ok(bindCall(context.state, request.account, request.body, Date.now()), '绑定成功'),
  );
};

export default { signedIn: signedInRoutes } satisfies RouteFile;
