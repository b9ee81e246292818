import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { USER_API } from '../../../protocol/catalogue.ts';
import type { SandboxContext } from '../context.ts';
import { agreementAnswer, AgreementAnswer, type AgreementType } from '../domain/agreements.ts';
import { answers, ok } from '../http/envelope.ts';
import { NoQuery } from '../http/schemas.ts';

const ENDPOINTS: readonly (readonly [string, AgreementType])[] = [
  [USER_API.USER_AGREEMENT_API, 1],
  [USER_API.PRIVACY_AGREEMENT_API, 2],
  [USER_API.COPYRIGHT_AGREEMENT_API, 3],
];

/** The legal texts; no token, since the sign-in screen links to them. */
export const agreementRoutes: FastifyPluginAsyncTypebox<{ context: SandboxContext }> = async (app, { context }) => {
  for (const [path, type] of ENDPOINTS) {
    app.get(path, { schema: { querystring: NoQuery, response: answers(AgreementAnswer) } }, async () =>
      ok(agreementAnswer(context.state.agreements, type)),
    );
  }
};
