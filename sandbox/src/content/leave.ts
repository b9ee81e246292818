const DAY_MS = 24 * 3600_000;
const shanghaiDay = (ms: number) => new Date(ms + 8 * 3600_000).toISOString().slice(0, 10);

/**
 * Two answered requests of the complete aunt, so her list is not empty. Rows of the leave book
 * (domain/leave.ts), whose book is made from them and so checks their shape: part of day 2 whole
 * day and 0 morning; status 1 approved, 2 refused.
 */
export function seedLeave(now: number) {
  return [
    { id: 1, mobilePhone: '13800000005', date: shanghaiDay(now - 20 * DAY_MS), type: 2, status: 1, refuseReason: null, createdAt: now - 22 * DAY_MS },
    { id: 2, mobilePhone: '13800000005', date: shanghaiDay(now - 9 * DAY_MS), type: 0, status: 2, refuseReason: '当天已有预约服务，请改期', createdAt: now - 11 * DAY_MS },
  ] as const;
}
