/*
 * Serves one GET route that takes the partner record from the signed-in account and lets
 * `channelInfo` turn it into the answer. The request's origin goes along, and nothing is read from
 * the route context.
 */
import { SHOPOWNER_API } from '../../../protocol/catalogue.ts';
import { partnerRecordOf } from '../domain/accounts.ts';
import { channelInfo, ChannelInfo } from '../domain/channel.ts';
import { answers, ok } from '../http/envelope.ts';
import { originOf } from '../http/origin.ts';
import { NoQuery } from '../http/schemas.ts';
import type { RouteFile, RoutePlugin } from '../http/routes.ts';

/** Channel income of channel partners. */
const signedInRoutes: RoutePlugin = async (app) => {
  app.get(
    SHOPOWNER_API.GET_OTHER_INFO,
    { schema: { querystring: NoQuery, response: answers(ChannelInfo) } },
    async (request) => ok(channelInfo(partnerRecordOf(request.account), originOf(request))),
  );
};

export default { signedIn: signedInRoutes } satisfies RouteFile;
