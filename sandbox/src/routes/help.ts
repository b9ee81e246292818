/*
 * Serves the help centre through three reads: the groups, the articles of one group, and a single
 * article by id. All three draw on the same help state and none needs an account. The group list
 * alone is built with the request's origin.
 */
import { Type } from 'typebox';
import { USER_API } from '../../../protocol/catalogue.ts';
import { articleDetail, articlesOf, catalogue, HelpArticle, HelpGroup } from '../domain/help.ts';
import { answers, ok } from '../http/envelope.ts';
import { originOf } from '../http/origin.ts';
import { NoQuery } from '../http/schemas.ts';
import type { RouteFile, RoutePlugin } from '../http/routes.ts';

/** The help centre; open to everybody, since the "我的" tab offers it signed out too. */
const openRoutes: RoutePlugin = async (app, { context }) => {
  app.get(USER_API.HELP_API, { schema: { querystring: NoQuery, response: answers(Type.Array(HelpGroup)) } }, async (request) =>
    ok(catalogue(context.state.help, originOf(request))),
  );

  // The schema refuses a missing or empty catalogCode, so articlesOf gets a code of 1 to 50
  // characters.
  app.get(
    USER_API.HELP_LIST,
    {
      schema: {
        querystring: Type.Object({ catalogCode: Type.String({ minLength: 1, maxLength: 50 }) }),
        response: answers(Type.Array(HelpArticle)),
      },
    },
    async (request) => ok(articlesOf(context.state.help, request.query.catalogCode)),
  );

  // An id of 0 or below fails validation before articleDetail is called.
  app.get(
    USER_API.HELP_DETAIL,
    { schema: { querystring: Type.Object({ id: Type.Integer({ minimum: 1 }) }), response: answers(HelpArticle) } },
    async (request) => ok(articleDetail(context.state.help, request.query.id)),
  );
};

export default { open: openRoutes } satisfies RouteFile;
