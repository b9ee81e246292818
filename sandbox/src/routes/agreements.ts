/*
 * Registers one GET route for each legal text; the handlers differ only in the type number that
 * picks the text from the agreements in the shared state.
 */
import { USER_API } from '../../../protocol/catalogue.ts';
import { agreementAnswer, AgreementAnswer, type AgreementType } from '../domain/agreements.ts';
import { answers, ok } from '../http/envelope.ts';
import { NoQuery } from '../http/schemas.ts';
import type { RouteFile, RoutePlugin } from '../http/routes.ts';

const ENDPOINTS: readonly (readonly [string, AgreementType])[] = [
  [USER_API.USER_AGREEMENT_API, 1],
  [USER_API.PRIVACY_AGREEMENT_API, 2],
  [USER_API.COPYRIGHT_AGREEMENT_API, 3],
];

/** The legal texts; no token, since the sign-in screen links to them. */
const openRoutes: RoutePlugin = async (app, { context }) => {
  for (const [path, type] of ENDPOINTS) {
    // The state is read inside the handler, so a request answers from the agreements held at that
    // moment, not those present at registration.
    app.get(path, { schema: { querystring: NoQuery, response: answers(AgreementAnswer) } }, async () =>
      ok(agreementAnswer(context.state.agreements, type)),
    );
  }
};

export default { open: openRoutes } satisfies RouteFile;
