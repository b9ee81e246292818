import { seedContracts } from './content/contracts.ts';
import { seedPromotion } from './content/promotion.ts';
import type { PromotionBook } from './domain/promotion.ts';
import { seedLeads } from './content/leads.ts';
import { seedServiceOrders } from './content/serviceOrders.ts';
import { createAccountBook, type AccountBook } from './domain/accounts.ts';
import { seedAgreements, type Agreements } from './domain/agreements.ts';
import { createCallBook, type CallBook } from './domain/calls.ts';
import { createContractBook, type ContractBook } from './domain/contracts.ts';
import { createTradeBook, type TradeBook } from './domain/contractPayment.ts';
import { createDispatchBook, type DispatchBook } from './domain/dispatch.ts';
import type { Fault } from './domain/faults.ts';
import { createReplayBook, type ReplayBook } from './domain/replays.ts';
import { seedHelp, type HelpBook } from './domain/help.ts';
import { createLeadBook, type LeadBook } from './domain/leads.ts';
import type { SalesNetwork } from './domain/network.ts';
import { seedNetwork } from './content/network.ts';
import { createPaymentBook, type PaymentBook } from './domain/payments.ts';
import { createTrainingBook, seedTrainingOrders, type TrainingBook } from './domain/training.ts';
import { createRecordingBook, type RecordingBook } from './domain/recordings.ts';
import { createOrderBook, type OrderBook } from './domain/serviceOrders.ts';
import { createSmsBook, type SmsBook } from './domain/sms.ts';
import { DEFAULT_DOWNLOAD_MS, type LatestVersion } from './domain/versions.ts';
import { FIRST_NEW_AUNT_ID, seedAccounts } from './content/seed.ts';

/** Ids of the seed's call recordings start here; calls made later get the ids after them. */
export const FIRST_RECORDING_ID = 9001;

/** Everything the sandbox remembers; one per server, rebuilt from the seed on reset. */
export interface State {
  accounts: AccountBook;
  sms: SmsBook;
  faults: Fault[];
  latestVersion: LatestVersion | null;
  /** How long serving an installer package takes. */
  downloadMs: number;
  agreements: Agreements;
  help: HelpBook;
  orders: OrderBook;
  leads: LeadBook;
  /** The units of the sales network that leads are handed down through. */
  network: SalesNetwork;
  contracts: ContractBook;
  recordings: RecordingBook;
  calls: CallBook;
  dispatches: DispatchBook;
  payments: PaymentBook;
  /** The payment codes handed out for contract orders. */
  contractTrades: TradeBook;
  /** Promotion rewards of aunts, channels of stores and the partners' invitations. */
  promotion: PromotionBook;
  /** Training orders of aunts and the payments handed out for them. */
  training: TrainingBook;
  /** The first answer to each Idempotency-Key of each account. */
  replays: ReplayBook;
}

export interface StateInit {
  latestVersion: LatestVersion | null;
  now?: number;
}

export function createState({ latestVersion, now = Date.now() }: StateInit): State {
  const recordingIds: number[] = [];
  const recordings = {
    next() {
      const id = FIRST_RECORDING_ID + recordingIds.length;
      recordingIds.push(id);
      return id;
    },
  };
  return {
    accounts: createAccountBook(seedAccounts(now), FIRST_NEW_AUNT_ID),
    sms: createSmsBook(),
    faults: [],
    latestVersion: latestVersion ? { ...latestVersion } : null,
    downloadMs: DEFAULT_DOWNLOAD_MS,
    agreements: seedAgreements(),
    help: seedHelp(),
    orders: createOrderBook(seedServiceOrders(now, recordings)),
    leads: createLeadBook(seedLeads(now, recordings)),
    network: seedNetwork(),
    contracts: createContractBook(seedContracts(now)),
    recordings: createRecordingBook(recordingIds, FIRST_RECORDING_ID),
    calls: createCallBook(),
    dispatches: createDispatchBook(),
    payments: createPaymentBook(),
    contractTrades: createTradeBook(),
    promotion: seedPromotion(now),
    training: createTrainingBook(seedTrainingOrders(now)),
    replays: createReplayBook(),
  };
}
