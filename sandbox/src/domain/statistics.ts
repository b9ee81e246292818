import { Type, type Static } from 'typebox';

/** An aunt's figures on the "我的" tab: jobs done, order and promotion income in yuan, rule violations. */
export const AuntStatistics = Type.Object({
  workTime: Type.Integer({ minimum: 0 }),
  orderIncome: Type.Number({ minimum: 0 }),
  inviteIncome: Type.Number({ minimum: 0 }),
  violationRecord: Type.Integer({ minimum: 0 }),
});
export type AuntStatistics = Static<typeof AuntStatistics>;

export function emptyStatistics(): AuntStatistics {
  return { workTime: 0, orderIncome: 0, inviteIncome: 0, violationRecord: 0 };
}
