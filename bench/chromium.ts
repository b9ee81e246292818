import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/** The system's Chromium: CHROME_PATH, CHROMIUM_PATH, or `chromium` on PATH. Never downloads one. */
export function chromiumPath(): string {
  for (const name of ['CHROME_PATH', 'CHROMIUM_PATH'] as const) {
    const path = process.env[name];
    if (!path) continue;
    if (!existsSync(path)) throw new Error(`bench: ${name} points to ${path}, which does not exist.`);
    return path;
  }
  try {
    const found = execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
    if (found) return found;
  } catch {
    // `which` exits non-zero when nothing is found
  }
  throw new Error('bench: no Chromium found. Install one (Debian: apt-get install chromium fonts-noto-cjk) or set CHROME_PATH.');
}

export function chromiumFlags(): string[] {
  const flags = [
    '--headless=new',
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--disable-quic',
  ];
  // Chromium refuses to start its sandbox as root.
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  return flags;
}

export function chromiumVersion(path: string): string {
  try {
    return execFileSync(path, ['--version'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
  } catch {
    return 'unknown';
  }
}
