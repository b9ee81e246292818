/*
 * Fetches the sandbox's generated pictures, call recordings and map tiles through app.inject and
 * decodes the bytes, so size, colour and sound are checked as well as headers. Picture and tile
 * addresses are built from known names; recording addresses have to be read out of order and lead
 * logs first. Pictures and tiles are open to other origins, while recordings are cached privately
 * and carry no CORS header. Bad addresses must end in a plain HTTP 404.
 */
import { describe, expect, it } from 'vitest';
import { AXB_API, ORDER_API } from '../../protocol/catalogue.ts';
import type { Lead, LeadLogRecord, ServiceOrder } from '../../protocol/records.ts';
import { CONTROL, PICTURES, RECORDINGS, TILES } from '../src/http/paths.ts';
import { call, pathOfUrl, sandbox, SEED, signIn } from './helpers.ts';
import { pixel, readPng } from './png-reader.ts';
import { readWav } from './wav-reader.ts';

describe('pictures the sandbox draws', () => {
  it.each([
    { url: `${PICTURES.PRODUCTS}/clean.png`, size: [160, 160] },
    { url: `${PICTURES.PRODUCTS}/maternity.png`, size: [160, 160] },
    { url: `${PICTURES.AVATARS}/1.png`, size: [96, 96] },
    { url: `${PICTURES.AVATARS}/8.png`, size: [96, 96] },
    { url: `${PICTURES.SIGNATURES}/5007.png`, size: [320, 160] },
    { url: `${PICTURES.COMMENTS}/5007-3.png`, size: [240, 180] },
  ])('serves $url as an uncompressed PNG with CORS, a cache header and its length', async ({ url, size }) => {
    const { app } = await sandbox();
    // The client offers gzip and br, yet the picture must go out without a content encoding, so
    // content-length equals the raw byte count.
    const response = await app.inject({ url, headers: { 'accept-encoding': 'gzip, br' } });
    expect(response.statusCode).toBe(200);
    expect(response.headers).toMatchObject({ 'content-type': 'image/png', 'access-control-allow-origin': '*', 'cache-control': expect.stringMatching(/max-age=\d+/) });
    expect(response.headers['content-encoding']).toBeUndefined();
    expect(response.headers['content-length']).toBe(String(response.rawPayload.length));
    const png = readPng(response.rawPayload);
    expect([png.width, png.height]).toEqual(size);
    // Drawing is repeatable: a second request, this time without the encoding header, must give
    // identical bytes.
    expect((await app.inject({ url })).rawPayload.equals(response.rawPayload)).toBe(true);
  });

  it('draws different signatures and rating photos for different names', async () => {
    const { app } = await sandbox();
    const bytes = async (url: string) => (await app.inject({ url })).rawPayload;
    expect((await bytes(`${PICTURES.SIGNATURES}/5007.png`)).equals(await bytes(`${PICTURES.SIGNATURES}/5008.png`))).toBe(false);
    expect((await bytes(`${PICTURES.COMMENTS}/5007-1.png`)).equals(await bytes(`${PICTURES.COMMENTS}/5007-2.png`))).toBe(false);
  });

  // Each row misses by a little: avatars 1 and 8 are served but 0 and 9 are not, photo 5007-3
  // exists but 5007-4 does not, and 05007 is refused for its leading zero.
  it.each([
    `${PICTURES.PRODUCTS}/sofa.png`,
    `${PICTURES.PRODUCTS}/clean.jpg`,
    `${PICTURES.PRODUCTS}/clean`,
    `${PICTURES.AVATARS}/0.png`,
    `${PICTURES.AVATARS}/9.png`,
    `${PICTURES.SIGNATURES}/abc.png`,
    `${PICTURES.SIGNATURES}/05007.png`,
    `${PICTURES.COMMENTS}/5007-4.png`,
    `${PICTURES.COMMENTS}/5007.png`,
  ])('answers a plain HTTP 404 for %s', async (url) => {
    const { app } = await sandbox();
    const response = await app.inject({ url });
    expect(response.statusCode).toBe(404);
    // API answers carry their own code in a JSON body; a missing picture must not look like one of
    // those.
    expect(response.body).not.toContain('"code"');
  });
});

describe(`GET ${RECORDINGS}/:file`, () => {
  // The dispatch log arrives as JSON text inside the order, so it needs a second parse. Entries
  // without a recording are passed over, and the address is cut to its path for app.inject.
  async function seedRecording() {
    const { app } = await sandbox();
    const token = await signIn(app, SEED.aunt);
    const order = await call<ServiceOrder>(app, 'GET', ORDER_API.GET_ORDER_DETAIL, { token, query: { id: '5005' } });
    const entry = (JSON.parse(order.data!.dispatchLog!) as { recordUrl: string }[]).find((e) => e.recordUrl)!;
    return { app, token, url: pathOfUrl(entry.recordUrl) };
  }

  it('serves a seed recording as 8 kHz mono PCM of a second or two, privately cached, without CORS, with its length', async () => {
    const { app, url } = await seedRecording();
    // A foreign origin is sent on purpose, so the missing CORS header is shown for a cross-origin
    // request too.
    const response = await app.inject({ url, headers: { 'accept-encoding': 'gzip', origin: 'http://elsewhere.example' } });
    expect(response.statusCode).toBe(200);
    expect(response.headers).toMatchObject({ 'content-type': 'audio/wav', 'cache-control': 'private, max-age=3600', 'content-length': String(response.rawPayload.length) });
    expect(response.headers['access-control-allow-origin']).toBeUndefined();
    expect(response.headers['content-encoding']).toBeUndefined();
    const wav = readWav(response.rawPayload);
    // Format 1 is plain PCM in a WAV header.
    expect(wav).toMatchObject({ format: 1, channels: 1, sampleRate: 8000, bitsPerSample: 16 });
    // With one channel, samples divided by the rate gives seconds, so the limits below mean 8000
    // to 16000 samples.
    const seconds = wav.samples.length / wav.sampleRate;
    expect(seconds).toBeGreaterThanOrEqual(1);
    expect(seconds).toBeLessThanOrEqual(2);
    // Samples of 16 bits reach 32767, so a peak above 5000 rules out a silent file.
    expect(Math.max(...wav.samples)).toBeGreaterThan(5000);
  });

  it('hands out every recording at an address that names no id, and serves nothing at the counted ones', async () => {
    const { app } = await sandbox();
    const aunt = await signIn(app, SEED.aunt);
    const store = await signIn(app, SEED.store);
    // Orders are read with the aunt's token and leads with the store's, because recordings turn up
    // in both logs.
    const orders = await Promise.all([5001, 5005].map((id) => call<ServiceOrder>(app, 'GET', ORDER_API.GET_ORDER_DETAIL, { token: aunt, query: { id: String(id) } })));
    const fromOrders = orders.flatMap((order) => JSON.parse(order.data!.dispatchLog!) as { recordUrl: string }[]);
    const leads = await call<Lead[]>(app, 'GET', ORDER_API.WORKER_CUE_LIST, { token: store });
    const logs = await Promise.all(leads.data!.map((lead) => call<LeadLogRecord[]>(app, 'GET', ORDER_API.GET_CUE_LOG, { token: store, query: { id: String(lead.id) } })));
    // Log entries may lack a recording; those become empty strings and are filtered out.
    const urls = [...fromOrders, ...logs.flatMap((log) => log.data!)].map((entry) => entry.recordUrl ?? '').filter(Boolean);
    // Without this floor the loop below could pass on an empty list and prove nothing.
    expect(urls.length).toBeGreaterThanOrEqual(3);
    for (const url of urls) {
      expect(pathOfUrl(url)).toMatch(new RegExp(`^${RECORDINGS}/[A-Za-z0-9_-]{22}\\.wav$`));
      expect((await app.inject({ url: pathOfUrl(url) })).statusCode).toBe(200);
    }
    // Tries one id more than there are recordings: with three addresses it asks for 9001 to 9004.
    for (let id = 9001; id <= 9001 + urls.length; id += 1) {
      const response = await app.inject({ url: `${RECORDINGS}/${id}.wav` });
      expect(response.statusCode).toBe(404);
      expect(response.headers['content-type']).not.toMatch(/^audio/);
    }
  });

  it.each(['9999.wav', '9001.mp3', 'abc.wav', '09001.wav', '9001.wav', '9002.wav'])('answers a plain HTTP 404 for %s', async (file) => {
    const { app } = await sandbox();
    expect((await app.inject({ url: `${RECORDINGS}/${file}` })).statusCode).toBe(404);
  });

  it("serves a new call's recording until a reset", async () => {
    const { app, token } = await seedRecording();
    await call(app, 'POST', AXB_API.BINDING, { token, body: { auntName: '陈先生', orderId: 5001, telA: '8613800000005', telB: '8613959120001', type: 2 } });
    const order = await call<ServiceOrder>(app, 'GET', ORDER_API.GET_ORDER_DETAIL, { token, query: { id: '5001' } });
    // The new call is appended to the order's log, so its recording is in the last entry.
    const url = pathOfUrl((JSON.parse(order.data!.dispatchLog!) as { recordUrl: string }[]).at(-1)!.recordUrl);
    // Fetched once before the reset, so the later 404 can only come from the reset and not from a
    // bad address.
    expect((await app.inject({ url })).statusCode).toBe(200);
    await call(app, 'POST', CONTROL.RESET);
    expect((await app.inject({ url })).statusCode).toBe(404);
  });
});

describe(`GET ${TILES}/:z/:x/:y.png`, () => {
  it('serves a 256 × 256 tile, light and mostly ground, with CORS and a day-long cache', async () => {
    const { app } = await sandbox();
    const response = await app.inject({ url: `${TILES}/16/54108/28500.png` });
    expect(response.statusCode).toBe(200);
    expect(response.headers).toMatchObject({ 'content-type': 'image/png', 'access-control-allow-origin': '*', 'cache-control': 'public, max-age=86400' });
    const png = readPng(response.rawPayload);
    expect([png.width, png.height]).toEqual([256, 256]);
    // Samples 64 scattered points, starting at (0, 0), (37, 91), (74, 182). A point counts as
    // light when its channels sum to more than 600 of 765, about 200 each.
    const light = Array.from({ length: 64 }, (_, i) => pixel(png, (i * 37) % 256, (i * 91) % 256)).filter(([r, g, b]) => r + g + b > 600);
    // At least 49 of the 64 points must be light, which leaves room for darker roads or labels.
    expect(light.length).toBeGreaterThan(48);
  });

  it('serves the same bytes again, and another tile differently', async () => {
    const { app } = await sandbox();
    const tile = async (path: string) => (await app.inject({ url: `${TILES}/${path}` })).rawPayload;
    const first = await tile('15/27054/14250.png');
    expect((await tile('15/27054/14250.png')).equals(first)).toBe(true);
    expect((await tile('15/27055/14250.png')).equals(first)).toBe(false);
  });

  // Zoom 3 has 2^3 = 8 tiles a side, numbered 0 to 7, so 8 and -1 fall outside. Zooms 2 and 19 are
  // refused, as are leading zeros, a doubled extension and a missing part.
  it.each(['2/1/1.png', '19/1/1.png', '3/8/0.png', '3/0/8.png', '3/-1/0.png', '3/0/0.jpg', '3/0/0', 'a/0/0.png', '3/01/0.png', '3/0/0.png.png', '3/0'])(
    'answers a plain HTTP 404 for %s',
    async (path) => {
      const { app } = await sandbox();
      const response = await app.inject({ url: `${TILES}/${path}` });
      expect(response.statusCode).toBe(404);
      expect(response.body).not.toContain('"code"');
    },
  );

  // The last index is 2^z - 1: 7 at zoom 3 and 262143 at zoom 18, so these are the outermost tiles
  // that must still be served.
  it.each(['3/0/0.png', '3/7/7.png', '18/262143/262143.png'])('serves the corner tile %s', async (path) => {
    const { app } = await sandbox();
    expect((await app.inject({ url: `${TILES}/${path}` })).statusCode).toBe(200);
  });
});
