import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { SHOPOWNER_API } from '../../../protocol/catalogue.ts';
import type { SandboxContext } from '../context.ts';
import { partnerRecordOf } from '../domain/accounts.ts';
import { channelInfo, ChannelInfo } from '../domain/channel.ts';
import { answers, ok } from '../http/envelope.ts';
import { originOf } from '../http/origin.ts';
import { NoQuery, TokenHeaders } from '../http/schemas.ts';
import { signedIn } from '../http/session.ts';

/** Channel income of channel partners. */
export const channelRoutes: FastifyPluginAsyncTypebox<{ context: SandboxContext }> = async (app, { context }) => {
  app.get(
    SHOPOWNER_API.GET_OTHER_INFO,
    { schema: { headers: TokenHeaders, querystring: NoQuery, response: answers(ChannelInfo) } },
    async (request) => ok(channelInfo(partnerRecordOf(signedIn(context, request)), originOf(request))),
  );
};
