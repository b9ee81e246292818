// Vite's dev server for the app, with the API proxied to a sandbox started beside it.
import { spawn } from 'node:child_process';

const port = process.env.PORT ?? '8080';
const env = { ...process.env, PORT: port, SANDBOX_SMS_CODE: process.env.SANDBOX_SMS_CODE ?? '123456' };
const children = [
  spawn('npx', ['tsx', 'watch', 'sandbox/src/main.ts'], { stdio: 'inherit', env }),
  spawn('npx', ['vite', '--config', 'app/vite.config.ts', '--host', '127.0.0.1'], {
    stdio: 'inherit',
    env: { ...env, SANDBOX_URL: `http://127.0.0.1:${port}` },
  }),
];
const stop = () => children.forEach((child) => child.kill('SIGTERM'));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const child of children) child.on('exit', (code) => { stop(); process.exitCode = code ?? 0; });
