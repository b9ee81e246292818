import { createAccountBook, type AccountBook } from './domain/accounts.ts';
import { seedAgreements, type Agreements } from './domain/agreements.ts';
import type { Fault } from './domain/faults.ts';
import { seedHelp, type HelpBook } from './domain/help.ts';
import { createSmsBook, type SmsBook } from './domain/sms.ts';
import { DEFAULT_DOWNLOAD_MS, type LatestVersion } from './domain/versions.ts';
import { FIRST_NEW_AUNT_ID, seedAccounts } from './seed.ts';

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
}

export interface StateInit {
  latestVersion: LatestVersion | null;
  now?: number;
}

export function createState({ latestVersion, now = Date.now() }: StateInit): State {
  return {
    accounts: createAccountBook(seedAccounts(now), FIRST_NEW_AUNT_ID),
    sms: createSmsBook(),
    faults: [],
    latestVersion: latestVersion ? { ...latestVersion } : null,
    downloadMs: DEFAULT_DOWNLOAD_MS,
    agreements: seedAgreements(),
    help: seedHelp(),
  };
}
