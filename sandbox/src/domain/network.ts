import { Type, type Static } from 'typebox';
import { ApiError, CODE } from '../http/envelope.ts';
import { onOrigin } from '../http/paths.ts';
import { ROLE_SALESPERSON } from '../../../protocol/roles.ts';
import type { AccountBook, StaffAccount } from './accounts.ts';
import { canSeeLead, LEAD_FOLLOW_UP, LEVEL_STATUS, type Lead, type LeadBook, type LeadStatus } from './leads.ts';
import { appendLog } from './recordings.ts';

export type UnitLevel = 'platform' | 'city' | 'region' | 'store';

/** One unit of the sales network, worked by one staff account. */
export interface NetworkUnit {
  id: number;
  level: UnitLevel;
  name: string;
  parent: number | null;
  /** The staff account (mobile number) that works the unit; not every one has a seed account. */
  account: string;
  /** Picture path on the sandbox's origin, or '' for none. */
  avatar: string;
}

export interface SalesNetwork {
  units: NetworkUnit[];
}

export const UNIT_LABELS: Readonly<Record<UnitLevel, string>> = { platform: '平台', city: '城市公司', region: '区域', store: '门店' };
export const SALESPERSON_LABEL = '业务员';

/** What a unit of each level is called when it hands a lead on, as the lead's log says it. */
const HANDING_LEVEL: Readonly<Record<UnitLevel, string>> = { platform: '平台', city: '城市', region: '区域', store: '门店' };

export const ProviderEntry = Type.Object({
  id: Type.Integer(),
  avatar: Type.String(),
  name: Type.String(),
  roleLabel: Type.String(),
  count: Type.Integer(),
  level: Type.String(),
  mobilePhone: Type.String(),
});
export type ProviderEntry = Static<typeof ProviderEntry>;

/** A provider the lead can go to: a unit of the next level, or a salesperson of the store. */
interface Provider {
  entry: ProviderEntry;
  /** Where the lead goes. */
  account: string;
  salesperson: boolean;
  name: string;
}

function unitOf(network: SalesNetwork, mobilePhone: string): NetworkUnit | undefined {
  return network.units.find((unit) => unit.account === mobilePhone);
}

function salespeopleOf(accounts: AccountBook, store: NetworkUnit): StaffAccount[] {
  return [...accounts.accounts.values()].filter(
    (account): account is StaffAccount => account.role === ROLE_SALESPERSON && 'staff' in account && account.staff.storeName === store.name,
  );
}

function providersBelow(network: SalesNetwork, accounts: AccountBook, unit: NetworkUnit, origin: string): Provider[] {
  if (unit.level === 'store') {
    return salespeopleOf(accounts, unit).map(({ staff }) => {
      const name = staff.name || `${SALESPERSON_LABEL}${staff.mobilePhone.slice(-4)}`;
      return {
        entry: { id: staff.id, avatar: onOrigin(origin, staff.avatar), name, roleLabel: SALESPERSON_LABEL, count: 0, level: 'salesperson', mobilePhone: staff.mobilePhone },
        account: staff.mobilePhone,
        salesperson: true,
        name,
      };
    });
  }
  return network.units
    .filter((child) => child.parent === unit.id)
    .map((child) => ({
      entry: {
        id: child.id,
        avatar: onOrigin(origin, child.avatar),
        name: child.name,
        roleLabel: UNIT_LABELS[child.level],
        count: child.level === 'store' ? salespeopleOf(accounts, child).length : 0,
        level: child.level,
        mobilePhone: child.account,
      },
      account: child.account,
      salesperson: false,
      name: child.name,
    }));
}

/**
 * The caller's unit, when the lead waits for assignment at it. A lead the caller may not see answers
 * as missing; one he sees that waits elsewhere is refused plainly.
 */
function assigningUnit(network: SalesNetwork, accounts: AccountBook, leads: LeadBook, viewer: StaffAccount, leadId: number): { unit: NetworkUnit; lead: Lead } {
  const lead = leads.leads.get(leadId);
  if (!lead || !canSeeLead(accounts, viewer, lead)) throw new ApiError(CODE.NOT_FOUND, '线索不存在');
  const unit = unitOf(network, viewer.mobilePhone);
  const waitsHere = unit !== undefined && lead.demandStatus === LEVEL_STATUS[viewer.role] && lead.holder === viewer.mobilePhone;
  if (!unit || !waitsHere) throw new ApiError(CODE.CONFLICT, '该线索不在您这一级等待分配');
  return { unit, lead };
}

/** The providers that the caller may hand the lead to, in the network's order. */
export function providerList(network: SalesNetwork, accounts: AccountBook, leads: LeadBook, viewer: StaffAccount, leadId: number, origin: string): ProviderEntry[] {
  const { unit } = assigningUnit(network, accounts, leads, viewer, leadId);
  return providersBelow(network, accounts, unit, origin).map((provider) => provider.entry);
}

/**
 * Hands the lead one level down to a provider of the caller's list. Only the provider's id counts:
 * whatever else the entry carries is the client's copy and is not trusted.
 */
export function assignLead(
  network: SalesNetwork,
  accounts: AccountBook,
  leads: LeadBook,
  viewer: StaffAccount,
  leadId: number,
  providerId: number,
  now: number,
): Lead {
  const { unit, lead } = assigningUnit(network, accounts, leads, viewer, leadId);
  const provider = providersBelow(network, accounts, unit, '').find((candidate) => candidate.entry.id === providerId);
  if (!provider) throw new ApiError(CODE.BAD_INPUT, '所选服务商不在该线索的可分配列表中');
  if (provider.salesperson) {
    lead.demandStatus = LEAD_FOLLOW_UP;
    lead.holder = null;
    lead.salesperson = provider.account;
    lead.feedbackStatus = 0;
    appendLog(leads, lead.log, `门店分配给业务员${provider.name}`, now);
  } else {
    lead.demandStatus = (lead.demandStatus + 1) as LeadStatus;
    lead.holder = provider.account;
    appendLog(leads, lead.log, `${HANDING_LEVEL[unit.level]}分配至${provider.name}`, now);
  }
  return lead;
}
