/*
 * Tests the update check, the control endpoint that sets the latest version, and the download of
 * the offered package. A version reaches the app either through the sandbox options or through a
 * later POST, and the tests then read it back through the update check, since that is what a
 * client sees. Most requests are injected without a socket; the progress tests listen on a real
 * port, because they measure when the parts of the package arrive.
 */
import { request as httpGet } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import { USER_API } from '../../protocol/catalogue.ts';
import { DEFAULT_DOWNLOAD_MS, PACKAGE_SIZE } from '../src/domain/versions.ts';
import { CONTROL } from '../src/http/paths.ts';
import { call, sandbox } from './helpers.ts';

interface VersionRecord {
  version: string;
  url: string;
  note: string;
}

const check = (version: string, system = 'android') => ({ query: { appid: '__UNI__HELAN', version, system } });

describe(`GET ${USER_API.CHECK_UPDATE}`, () => {
  it('answers null when no newer version is configured, without a token', async () => {
    const { app } = await sandbox();
    expect(await call(app, 'GET', USER_API.CHECK_UPDATE, check('1.6.0'))).toEqual({ code: 200, msg: '操作成功', data: null });
  });

  it('offers the configured newer version with a package on the sandbox origin', async () => {
    const { app } = await sandbox({ latestVersion: { version: '1.7.0' } });
    // A client that reports ios gets the same package link, with its .apk name, when the
    // configured version brings no url of its own.
    const answer = await call<VersionRecord>(app, 'GET', USER_API.CHECK_UPDATE, check('1.6.0', 'ios'));
    expect(answer.data).toEqual({
      version: '1.7.0',
      url: `http://localhost:80${CONTROL.PACKAGES}/helan-1.7.0.apk`,
      note: expect.stringContaining('1.7.0'),
    });
  });

  // The case 1.10.0 shows that versions are compared number by number: as text, "1.10.0" sorts
  // before "1.7.0" and the client would be offered an older version.
  it.each(['1.7.0', '1.10.0'])('answers null to a client already running %s', async (version) => {
    const { app } = await sandbox({ latestVersion: { version: '1.7.0' } });
    expect((await call(app, 'GET', USER_API.CHECK_UPDATE, check(version))).data).toBeNull();
  });
});

describe(`POST ${CONTROL.VERSION}`, () => {
  it('sets the latest version at runtime, with its own url and note', async () => {
    const { app } = await sandbox();
    const latest = { version: '2.0.0', url: 'https://apps.apple.com/cn/app/id123', note: '全新界面' };
    expect(await call(app, 'POST', CONTROL.VERSION, { body: latest })).toEqual({ code: 200, msg: '已设置新版本', data: latest });
    expect((await call(app, 'GET', USER_API.CHECK_UPDATE, check('1.6.0'))).data).toEqual(latest);
  });

  it('clears the configured version with version null', async () => {
    const { app } = await sandbox({ latestVersion: { version: '1.7.0' } });
    expect(await call(app, 'POST', CONTROL.VERSION, { body: { version: null } })).toMatchObject({ code: 200, data: null });
    // The configured 1.7.0 would be offered to a 1.6.0 client, so null here shows that clearing
    // also overrides the configuration, not just a version set at runtime.
    expect((await call(app, 'GET', USER_API.CHECK_UPDATE, check('1.6.0'))).data).toBeNull();
  });

  it('refuses a bad version name and keeps the previous one', async () => {
    const { app } = await sandbox({ latestVersion: { version: '1.7.0' } });
    expect(await call(app, 'POST', CONTROL.VERSION, { body: { version: 'latest' } })).toEqual({
      code: 400,
      msg: 'version 须为如 1.7.0 的版本号，或为 null',
      data: null,
    });
    // The refusal alone does not show that the state survived, so the version is read back through
    // the update check.
    expect((await call<VersionRecord>(app, 'GET', USER_API.CHECK_UPDATE, check('1.6.0'))).data?.version).toBe('1.7.0');
  });

  it('is undone by a reset, back to the configured version', async () => {
    const { app } = await sandbox({ latestVersion: { version: '1.7.0' } });
    await call(app, 'POST', CONTROL.VERSION, { body: { version: '3.0.0' } });
    // A reset returns to the value the sandbox was started with, here 1.7.0, and not to having no
    // version at all.
    await call(app, 'POST', CONTROL.RESET);
    expect((await call<VersionRecord>(app, 'GET', USER_API.CHECK_UPDATE, check('1.6.0'))).data?.version).toBe('1.7.0');
  });
});

describe(`GET ${CONTROL.PACKAGES}/:file`, () => {
  it('serves the offered package as an uncompressed binary with its length', async () => {
    const { app } = await sandbox({ latestVersion: { version: '1.7.0' } });
    // With downloadMs 0 the two downloads below need not wait for the default download time.
    await call(app, 'POST', CONTROL.VERSION, { body: { version: '1.7.0', downloadMs: 0 } });
    const offered = await call<VersionRecord>(app, 'GET', USER_API.CHECK_UPDATE, check('1.6.0'));
    // The request offers gzip and br on purpose: only then does a missing content-encoding show
    // that the package is left uncompressed. A compressed body would no longer have PACKAGE_SIZE
    // bytes, and progress could not be worked out from the length.
    const response = await app.inject({ url: new URL(offered.data!.url).pathname, headers: { 'accept-encoding': 'gzip, br' } });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('application/vnd.android.package-archive');
    expect(response.headers['content-length']).toBe(String(PACKAGE_SIZE));
    expect(response.headers['content-encoding']).toBeUndefined();
    expect(response.headers['cache-control']).toBe('no-store');
    expect(response.rawPayload.length).toBe(PACKAGE_SIZE);
    // Downloading the same file twice must give the same bytes, not just the same length.
    const again = await app.inject({ url: new URL(offered.data!.url).pathname });
    expect(again.rawPayload.equals(response.rawPayload)).toBe(true);
  });

  it.each(['helan-latest.apk', 'other-1.7.0.apk', 'helan-1.7.0.exe'])('answers HTTP 404 for %s', async (file) => {
    const { app } = await sandbox();
    expect((await app.inject({ url: `${CONTROL.PACKAGES}/${file}` })).statusCode).toBe(404);
  });
});

/**
 * One data event of a download: at is in milliseconds since the request began, and received is the
 * running total of bytes, not the size of this part.
 */
interface Arrival {
  at: number;
  received: number;
}

/** Downloads over a real socket, noting when each part arrives. */
async function download(url: string): Promise<{ headers: Record<string, unknown>; arrivals: Arrival[]; total: number }> {
  // Resolves when the response ends and rejects on an error of either the request or the response.
  // The http module does not decompress, so the total counts the body bytes as they were sent.
  return new Promise((resolve, reject) => {
    const began = Date.now();
    const arrivals: Arrival[] = [];
    let received = 0;
    httpGet(url, { headers: { 'accept-encoding': 'gzip, deflate, br' } }, (response) => {
      response.on('data', (part: Buffer) => {
        received += part.length;
        arrivals.push({ at: Date.now() - began, received });
      });
      response.on('end', () => resolve({ headers: response.headers, arrivals, total: received }));
      response.on('error', reject);
    })
      .on('error', reject)
      .end();
  });
}

describe('package download progress', () => {
  it.each([
    { name: 'by default', downloadMs: undefined, expectedMs: DEFAULT_DOWNLOAD_MS },
    { name: 'with downloadMs 600', downloadMs: 600, expectedMs: 600 },
  ])('streams the package over the download time $name, its length announced first', async ({ downloadMs, expectedMs }) => {
    const { app } = await sandbox();
    await call(app, 'POST', CONTROL.VERSION, { body: { version: '1.7.0', downloadMs } });
    // Port 0 lets the system choose a free port, so the real number can be read only after listen
    // has finished.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as AddressInfo;
    const { headers, arrivals, total } = await download(`http://127.0.0.1:${port}${CONTROL.PACKAGES}/helan-1.7.0.apk`);
    expect(headers['content-length']).toBe(String(PACKAGE_SIZE));
    expect(headers['content-encoding']).toBeUndefined();
    expect(total).toBe(PACKAGE_SIZE);
    const last = arrivals.at(-1)!.at;
    // The lower bound allows ten percent for timer rounding and the upper one a second for a slow
    // machine: with 600 ms, the last part must arrive from 540 ms to just under 1600 ms.
    expect(last).toBeGreaterThanOrEqual(expectedMs * 0.9);
    expect(last).toBeLessThan(expectedMs + 1000);
    // Halfway through, part of the package has come and part has not: a browser shows progress between 0 and 100.
    const halfway = arrivals.filter((arrival) => arrival.at <= last / 2).at(-1)!;
    // The totals are cumulative, so the last arrival before the halfway time tells how much had
    // come by then. An even stream gives about half; the limits of 20 and 80 percent leave room
    // for uneven timing but still fail when everything comes at the start or the end.
    expect(halfway.received).toBeGreaterThan(PACKAGE_SIZE * 0.2);
    expect(halfway.received).toBeLessThan(PACKAGE_SIZE * 0.8);
  });

  it('sends the package at once with downloadMs 0, and a reset brings back the default', async () => {
    const { app } = await sandbox();
    await call(app, 'POST', CONTROL.VERSION, { body: { version: '1.7.0', downloadMs: 0 } });
    const began = Date.now();
    expect((await app.inject({ url: `${CONTROL.PACKAGES}/helan-1.7.0.apk` })).rawPayload.length).toBe(PACKAGE_SIZE);
    expect(Date.now() - began).toBeLessThan(DEFAULT_DOWNLOAD_MS / 2);
    await call(app, 'POST', CONTROL.RESET);
    // The console page shows the current setting, so the default can be confirmed without waiting
    // for a slow download.
    expect((await app.inject({ url: CONTROL.CONSOLE })).body).toContain(`download time：${DEFAULT_DOWNLOAD_MS} ms`);
  });

  it('keeps the download time when the version is set without one', async () => {
    const { app } = await sandbox();
    await call(app, 'POST', CONTROL.VERSION, { body: { version: '1.7.0', downloadMs: 250 } });
    // Leaving downloadMs out means no change to it, which is different from a reset: the 250 ms
    // set with 1.7.0 still hold for 1.8.0.
    await call(app, 'POST', CONTROL.VERSION, { body: { version: '1.8.0' } });
    expect((await app.inject({ url: CONTROL.CONSOLE })).body).toContain('download time：250 ms');
  });

  // The cases cover a negative number, a fraction, the first value above the limit of 120000, and
  // a number sent as text, which is refused and not converted.
  it.each([-1, 1.5, 120_001, '500'])('refuses downloadMs %j with 400', async (downloadMs) => {
    const { app } = await sandbox();
    expect(await call(app, 'POST', CONTROL.VERSION, { body: { version: '1.7.0', downloadMs } })).toEqual({
      code: 400,
      msg: 'downloadMs 须为 0 到 120000 的整数（毫秒）',
      data: null,
    });
  });
});
