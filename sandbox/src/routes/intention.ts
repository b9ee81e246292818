import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { USER_API } from '../../../protocol/catalogue.ts';
import type { SandboxContext } from '../context.ts';
import { auntProfileOf } from '../domain/accounts.ts';
import { IntentionBody, setIntention } from '../domain/intention.ts';
import { answers, ok } from '../http/envelope.ts';
import { TokenHeaders } from '../http/schemas.ts';
import { signedIn } from '../http/session.ts';

/** The signed-in aunt's job intention. */
export const intentionRoutes: FastifyPluginAsyncTypebox<{ context: SandboxContext }> = async (app, { context }) => {
  app.post(
    USER_API.SET_WORK_FEED,
    { schema: { headers: TokenHeaders, body: IntentionBody, response: answers(Type.Null()) } },
    async (request) => {
      setIntention(auntProfileOf(signedIn(context, request)), request.body);
      return ok(null, '保存成功');
    },
  );
};
