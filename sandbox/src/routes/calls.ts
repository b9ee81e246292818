import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { AXB_API } from '../../../protocol/catalogue.ts';
import type { SandboxContext } from '../context.ts';
import { bindCall, BindingBody } from '../domain/calls.ts';
import { answers, ok } from '../http/envelope.ts';
import { TokenHeaders } from '../http/schemas.ts';
import { signedIn } from '../http/session.ts';

/** The privacy-number binding that every contact control of the app goes through. */
export const callRoutes: FastifyPluginAsyncTypebox<{ context: SandboxContext }> = async (app, { context }) => {
  app.post(
    AXB_API.BINDING,
    { schema: { headers: TokenHeaders, body: BindingBody, response: answers(Type.Object({ telX: Type.String() })) } },
    async (request) => ok(bindCall(context.state, signedIn(context, request), request.body, Date.now()), '绑定成功'),
  );
};
