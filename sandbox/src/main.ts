/*
 * Starts the sandbox server from environment variables and prints what a tester needs to use it.
 * Settings are checked before the server is built, so a bad value ends the process with one line
 * on stderr and exit code 1. The banner comes after listening succeeds, because it shows the
 * address actually bound. From then on the process runs until a signal closes it.
 */
import { accountName } from './domain/accounts.ts';
import { ROLE_NAMES } from '../../protocol/roles.ts';
import type { LatestVersion } from './domain/versions.ts';
import { CONTROL } from './http/paths.ts';
import { VERSION_PATTERN } from './http/schemas.ts';
import { seedAccounts } from './content/seed.ts';
import { build } from './server.ts';

function fatal(message: string): never {
  console.error(`sandbox: ${message}`);
  process.exit(1);
}

function latestVersionFromEnv(value: string | undefined): LatestVersion | null {
  if (!value) return null;
  if (!new RegExp(VERSION_PATTERN).test(value)) fatal(`SANDBOX_LATEST_VERSION must be a version name such as 1.7.0, got "${value}"`);
  return { version: value };
}

/**
 * Builds the accounts afresh from the seed for display, so the table shows none of the running
 * server's later changes. Padding uses the full-width space, as wide as a Chinese character, to
 * keep the columns aligned.
 */
function seedTable(): string[] {
  return seedAccounts(Date.now()).map((account) => {
    const role = `${account.role} ${ROLE_NAMES[account.role].padEnd(5, '　')}`;
    const name = (accountName(account) || '（空）').padEnd(4, '　');
    return `  ${account.mobilePhone}  ${role}  ${name}  ${account.note ?? ''}`;
  });
}

/**
 * Port 0 is accepted: the system then picks a free port, which is read back after listening.
 */
const port = Number(process.env.PORT ?? 8080);
if (!Number.isInteger(port) || port < 0 || port > 65535) fatal(`PORT must be a port number, got "${process.env.PORT}"`);
const host = process.env.HOST || '127.0.0.1';
const smsCode = process.env.SANDBOX_SMS_CODE || undefined;
if (smsCode !== undefined && !/^\d{6}$/.test(smsCode)) fatal(`SANDBOX_SMS_CODE must be 6 digits, got "${smsCode}"`);

const idleDays = process.env.SANDBOX_SESSION_IDLE_DAYS;
const sessionIdleDays = idleDays ? Number(idleDays) : undefined;
// Written as a negated comparison so that NaN, from text such as "abc", is refused too; 0.5 passes
// and becomes 43,200,000 ms.
if (sessionIdleDays !== undefined && !(sessionIdleDays > 0)) fatal(`SANDBOX_SESSION_IDLE_DAYS must be a number of days above 0, got "${idleDays}"`);

const ossSecret = process.env.SANDBOX_OSS_SECRET || undefined;
const paySecret = process.env.SANDBOX_PAY_SECRET || undefined;

const app = await build({
  smsCode,
  ossSecret,
  paySecret,
  dataDir: process.env.SANDBOX_DATA_DIR || undefined,
  latestVersion: latestVersionFromEnv(process.env.SANDBOX_LATEST_VERSION),
  heavy: process.env.SANDBOX_HEAVY === '1',
  sessionIdleMs: sessionIdleDays === undefined ? undefined : sessionIdleDays * 86_400_000,
});

try {
  await app.listen({ port, host });
} catch (error) {
  fatal(`cannot listen on ${host}:${port}: ${(error as Error).message}`);
}

const { address, port: boundPort } = app.server.address() as { address: string; port: number };
const origin = `http://${address.includes(':') ? `[${address}]` : address}:${boundPort}`;
console.log(
  [
    `禾澜员工通 sandbox listening on ${origin}`,
    `console: ${origin}${CONTROL.CONSOLE}`,
    smsCode ? `SMS code: always ${smsCode}` : 'SMS code: random, printed here when sent',
    `upload forms signed with ${ossSecret ? 'the key in SANDBOX_OSS_SECRET' : 'a random key for this start'}`,
    `training payments signed with ${paySecret ? 'the key in SANDBOX_PAY_SECRET' : 'a random key for this start'}`,
    ...(process.env.SANDBOX_HEAVY === '1' ? ['heavy user: 13800000005 has 2,000 more orders awaiting service, 13800000003 2,000 more leads'] : []),
    '',
    'seed accounts (mobile, role, name, state):',
    ...seedTable(),
    '',
  ].join('\n'),
);

// Each handler runs once, so repeating the same signal during a slow close ends the process at
// once.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
