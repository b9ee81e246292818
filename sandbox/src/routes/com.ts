/*
 * Answers the app's update check without an account: the query is validated, then `updateFor`
 * compares nothing but what it is given, the latest version in the state, the client's version and
 * the base address for packages.
 */
import { Type } from 'typebox';
import { USER_API } from '../../../protocol/catalogue.ts';
import { updateFor, VersionRecord } from '../domain/versions.ts';
import { answers, ok } from '../http/envelope.ts';
import { originOf } from '../http/origin.ts';
import { CONTROL } from '../http/paths.ts';
import { VersionName } from '../http/schemas.ts';
import type { RouteFile, RoutePlugin } from '../http/routes.ts';

/**
 * `system` must be one of the two names, yet the handler passes on only `version`.
 */
const CheckQuery = Type.Object({
  appid: Type.String({ minLength: 1, maxLength: 100 }),
  version: VersionName,
  system: Type.Enum(['android', 'ios'], { errorMessage: 'system 须为 android 或 ios' }),
});

/** The version service. */
const openRoutes: RoutePlugin = async (app, { context }) => {
  app.get(
    USER_API.CHECK_UPDATE,
    { schema: { querystring: CheckQuery, response: answers(VersionRecord) } },
    async (request) =>
      ok(updateFor(context.state.latestVersion, request.query.version, `${originOf(request)}${CONTROL.PACKAGES}`)),
  );
};

export default { open: openRoutes } satisfies RouteFile;
