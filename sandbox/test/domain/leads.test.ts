import { describe, expect, it } from 'vitest';
import type { StaffAccount } from '../../src/domain/accounts.ts';
import { canSeeLead, feedbackText, recordFeedback, REPEAT_WINDOW_MS, visibleLead, visibleLeads, type FeedbackChoice, type LeadStatus } from '../../src/domain/leads.ts';
import { ApiError } from '../../src/http/envelope.ts';
import { createState } from '../../src/state.ts';

const NOW = new Date(2024, 5, 12, 10, 0, 0).getTime();

function world() {
  const state = createState({ latestVersion: null, now: NOW });
  const staff = (mobilePhone: string) => state.accounts.accounts.get(mobilePhone) as StaffAccount;
  return { state, staff, lead: (id: number) => state.leads.leads.get(id)! };
}

describe('canSeeLead', () => {
  it.each([
    { viewer: '13800000004', status: 0 as LeadStatus, holder: '13800000004', salesperson: null, sees: true },
    { viewer: '13800000004', status: 1 as LeadStatus, holder: '13800000004', salesperson: null, sees: false },
    { viewer: '13800000000', status: 1 as LeadStatus, holder: '13800000000', salesperson: null, sees: true },
    { viewer: '13800000000', status: 1 as LeadStatus, holder: '13800000001', salesperson: null, sees: false },
    { viewer: '13800000001', status: 2 as LeadStatus, holder: '13800000001', salesperson: null, sees: true },
    { viewer: '13800000002', status: 3 as LeadStatus, holder: '13800000002', salesperson: null, sees: true },
    { viewer: '13800000002', status: 3 as LeadStatus, holder: '13900000002', salesperson: null, sees: false },
    { viewer: '13800000002', status: 6 as LeadStatus, holder: null, salesperson: '13800000009', sees: true },
    { viewer: '13800000003', status: 4 as LeadStatus, holder: null, salesperson: '13800000003', sees: true },
    { viewer: '13800000003', status: 7 as LeadStatus, holder: null, salesperson: '13800000003', sees: true },
    { viewer: '13800000003', status: 4 as LeadStatus, holder: null, salesperson: '13800000009', sees: false },
    { viewer: '13800000003', status: 3 as LeadStatus, holder: '13800000003', salesperson: null, sees: false },
    { viewer: '13800000004', status: 4 as LeadStatus, holder: null, salesperson: '13800000003', sees: false },
  ])('$viewer sees a lead at $status held by $holder with salesperson $salesperson: $sees', ({ viewer, status, holder, salesperson, sees }) => {
    const { state, staff, lead } = world();
    const subject = { ...lead(6001), demandStatus: status, holder, salesperson };
    expect(canSeeLead(state.accounts, staff(viewer), subject)).toBe(sees);
  });

  it("lets store staff of another store not see the store's salespeople's leads", () => {
    const { state, staff, lead } = world();
    const elsewhere = { ...staff('13800000002'), staff: { ...staff('13800000002').staff, storeName: '禾澜家政福州台江店' } };
    expect(canSeeLead(state.accounts, elsewhere, lead(6014))).toBe(false);
  });
});

describe('visibleLeads', () => {
  it('answers newest first and filters on both statuses', () => {
    const { state, staff } = world();
    const all = visibleLeads(state.leads, state.accounts, staff('13800000003'), {});
    const times = all.map((l) => l.createTime);
    expect(times).toEqual([...times].sort((a, b) => b - a));
    const filtered = visibleLeads(state.leads, state.accounts, staff('13800000003'), { demandStatus: 4, feedbackStatus: 0 });
    expect(filtered.map((l) => l.id)).toEqual(all.filter((l) => l.demandStatus === 4 && l.feedbackStatus === 0).map((l) => l.id));
  });
});

describe('feedback', () => {
  it.each([
    { status: 4 as const, remark: '', text: '反馈跟进结果：待跟进' },
    { status: 5 as const, remark: '已签约', text: '反馈跟进结果：已成功（已签约）' },
    { status: 7 as const, remark: ' 换门店 ', text: '反馈跟进结果：已流转（换门店）' },
  ])('writes the log text for $status with remark "$remark"', ({ status, remark, text }) => {
    expect(feedbackText(status, remark)).toBe(text);
  });

  const MOVES: { from: LeadStatus; to: FeedbackChoice; refused: string | null }[] = [
    { from: 4, to: 4, refused: null },
    { from: 4, to: 5, refused: null },
    { from: 4, to: 7, refused: null },
    { from: 5, to: 5, refused: null },
    { from: 7, to: 7, refused: null },
    { from: 5, to: 4, refused: '线索当前为“已成功”，不能改为“待跟进”' },
    { from: 5, to: 7, refused: '线索当前为“已成功”，不能改为“已流转”' },
    { from: 7, to: 4, refused: '线索当前为“已流转”，不能改为“待跟进”' },
    { from: 7, to: 5, refused: '线索当前为“已流转”，不能改为“已成功”' },
    { from: 6, to: 5, refused: '线索已结束，不能反馈' },
    { from: 6, to: 4, refused: '线索已结束，不能反馈' },
    { from: 3, to: 4, refused: '线索尚未分配给业务员，不能反馈' },
    { from: 0, to: 7, refused: '线索尚未分配给业务员，不能反馈' },
  ];

  it.each(MOVES)('moves a lead from $from to $to, or refuses: $refused', ({ from, to, refused }) => {
    const { state, lead } = world();
    const subject = lead(6014);
    subject.demandStatus = from;
    const length = subject.log.length;
    let message: string | null = null;
    try {
      expect(recordFeedback(state.leads, subject, to, '', NOW)).toBe(true);
    } catch (error) {
      expect(error).toBeInstanceOf(ApiError);
      expect((error as ApiError).code).toBe(409);
      message = (error as ApiError).message;
    }
    expect(message).toBe(refused);
    expect(subject.demandStatus).toBe(refused ? from : to);
    expect(subject.log).toHaveLength(length + (refused ? 0 : 1));
  });

  describe('sent twice', () => {
    function followedUp(demandStatus: FeedbackChoice = 5, remark = '客户已约面试') {
      const { state, lead } = world();
      const subject = lead(6014);
      recordFeedback(state.leads, subject, demandStatus, remark, NOW);
      return { state, subject, length: subject.log.length };
    }

    it.each([4, 5, 7] as const)('takes the same result %i with the same remark right after as a repeat, logging it once', (demandStatus) => {
      const { state, subject, length } = followedUp(demandStatus);
      expect(recordFeedback(state.leads, subject, demandStatus, ' 客户已约面试 ', NOW + REPEAT_WINDOW_MS - 1)).toBe(false);
      expect(subject.log).toHaveLength(length);
      expect(subject.demandStatus).toBe(demandStatus);
    });

    it.each([
      { name: 'another remark', demandStatus: 5 as const, remark: '客户改约周末', after: 1000 },
      { name: 'the same remark once the moment has passed', demandStatus: 5 as const, remark: '客户已约面试', after: REPEAT_WINDOW_MS },
    ])('logs the same result again with $name', ({ demandStatus, remark, after }) => {
      const { state, subject, length } = followedUp();
      expect(recordFeedback(state.leads, subject, demandStatus, remark, NOW + after)).toBe(true);
      expect(subject.log).toHaveLength(length + 1);
    });

    it('logs it again when something else was logged in between', () => {
      const { state, subject, length } = followedUp(4, '');
      subject.log.push({ id: 999, text: '业务员黄文斌联系客户（通话录音）', at: NOW + 10, recording: null });
      expect(recordFeedback(state.leads, subject, 4, '', NOW + 20)).toBe(true);
      expect(subject.log).toHaveLength(length + 2);
    });

    it('refuses a step back right after, as at any other time', () => {
      const { state, subject, length } = followedUp(7, '');
      expect(() => recordFeedback(state.leads, subject, 4, '', NOW + 1)).toThrow('线索当前为“已流转”，不能改为“待跟进”');
      expect(subject).toMatchObject({ demandStatus: 7 });
      expect(subject.log).toHaveLength(length);
    });
  });
});

describe('visibleLead', () => {
  it("refuses a lead that is not the viewer's exactly as one that does not exist", () => {
    const { state, staff } = world();
    const refusal = (id: number) => {
      try {
        visibleLead(state.leads, state.accounts, staff('13800000009'), id);
        return null;
      } catch (error) {
        return error instanceof ApiError ? { code: error.code, message: error.message } : error;
      }
    };
    expect(refusal(6999)).toEqual({ code: 404, message: '线索不存在' });
    expect(refusal(6014)).toEqual(refusal(6999));
    expect(visibleLead(state.leads, state.accounts, staff('13800000003'), 6014).id).toBe(6014);
  });
});
