/*
 * Saves the job intention that a signed-in aunt posts. The validated body is applied to the
 * profile behind the request's account, and the answer carries a message but no data.
 */
import { Type } from 'typebox';
import { USER_API } from '../../../protocol/catalogue.ts';
import { auntProfileOf } from '../domain/accounts.ts';
import { IntentionBody, setIntention } from '../domain/intention.ts';
import { answers, ok } from '../http/envelope.ts';
import type { RouteFile, RoutePlugin } from '../http/routes.ts';

/** The signed-in aunt's job intention. */
const signedInRoutes: RoutePlugin = async (app) => {
  app.post(
    USER_API.SET_WORK_FEED,
    { schema: { body: IntentionBody, response: answers(Type.Null()) } },
    async (request) => {
      // The profile is resolved first, so an error there leaves the intention as it was.
      setIntention(auntProfileOf(request.account), request.body);
      return ok(null, '保存成功');
    },
  );
};

export default { signedIn: signedInRoutes } satisfies RouteFile;
