/*
 * Tests the sandbox's picture store from the signed form to the served file. The usual path is
 * `setUp`, then `signedForm` for the granted fields, then `post`, which builds a real multipart
 * body and returns the answer with the stored address; further requests fetch that address, plain
 * or resized. The data folder and the clock are held by the test, so it can look at the files on
 * disk and let a form expire without waiting. Later tests tie the store to the console, the reset,
 * the closing of the server and the signature that ends an order.
 */
import type { FastifyInstance } from 'fastify';
import { createHmac } from 'node:crypto';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { crc32 } from 'node:zlib';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { ORDER_API, UP_FILE } from '../../protocol/catalogue.ts';
import type { ServiceOrder } from '../../protocol/records.ts';
import { MAX_UPLOAD_BYTES } from '../src/domain/oss.ts';
import { CONTROL, OSS } from '../src/http/paths.ts';
import { call, pathOfUrl, sandbox, SEED, signIn, tempDataDir, testClock } from './helpers.ts';
import { readPng } from './png-reader.ts';

/**
 * `postObject` holds the form fields to be posted back unchanged beside the file. The refusal
 * tests edit or delete entries in it directly, which is why it is a plain record of text.
 */
interface SignedForm {
  urlStr: string;
  postObject: Record<string, string>;
}

/**
 * `type` and `filename` are what the client claims about the file. Left out, they become image/png
 * and upload.png, so a test names them only when the claim matters.
 */
interface Upload {
  bytes: Buffer;
  type?: string;
  filename?: string;
}

/**
 * Sent as the host header when asking for a form and when posting it. The server builds its
 * addresses from that header, so they can be compared with `ORIGIN`.
 */
const HOST = 'sandbox.test:18555';
const ORIGIN = `http://${HOST}`;

/**
 * Without `ossSecret` the server signs with a random key, so a test that recomputes a signature
 * must pass one. The server gets only the clock's reader; moving time on stays with the test,
 * through the returned `clock`.
 */
async function setUp(options: { ossSecret?: string } = {}) {
  const dataDir = tempDataDir();
  const clock = testClock();
  const { app, notices } = await sandbox({ dataDir, clock: clock.read, ...options });
  return { app, clock, dataDir, notices, token: await signIn(app, SEED.aunt) };
}

async function signedForm(app: FastifyInstance, token: string): Promise<SignedForm> {
  const response = await app.inject({ url: UP_FILE.UP_FILE, query: { type: '1', attKey: 'app' }, headers: { accesstoken: token, host: HOST } });
  return response.json<{ data: SignedForm }>().data;
}

/** The multipart body a browser's FormData makes of the fields and the file. */
async function multipart(fields: Record<string, string>, file: Upload | null) {
  // `Request` turns the form into bytes and picks the boundary that separates its parts. The
  // content type names that boundary, so payload and type must come from the same request. The
  // address is a placeholder needed by the constructor; nothing is sent to it.
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  if (file) form.append('file', new Blob([new Uint8Array(file.bytes)], { type: file.type ?? 'image/png' }), file.filename ?? 'upload.png');
  const request = new Request('http://sandbox.test/', { method: 'POST', body: form });
  return { payload: Buffer.from(await request.arrayBuffer()), contentType: request.headers.get('content-type')! };
}

async function post(app: FastifyInstance, form: SignedForm, file: Upload | null, headers: Record<string, string> = {}) {
  const { payload, contentType } = await multipart(form.postObject, file);
  // The caller's headers are spread last, so they can add a session token or replace the defaults.
  const response = await app.inject({ method: 'POST', url: pathOfUrl(form.urlStr), payload, headers: { 'content-type': contentType, host: HOST, ...headers } });
  return { response, answer: response.json<{ code: number; msg: string; data?: string | null }>() };
}

function storedFiles(dataDir: string): string[] {
  // A store that has not written anything may have no folder, and reading it throws. That counts
  // as no files, so a test for "nothing stored" need not know whether the folder exists.
  // Directories are filtered out, since a folder by itself is no stored picture.
  try {
    return readdirSync(join(dataDir, 'oss'), { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) => join(entry.parentPath, entry.name));
  } catch {
    return [];
  }
}

/** A small picture with something in it, so that resizing has work to do. */
function picture(format: 'png' | 'jpeg' | 'webp' | 'gif', width = 64, height = 48): Promise<Buffer> {
  // Three bytes per pixel, so 64 by 48 needs 9,216. The loop steps over whole pixels, and `i / 3`
  // is the pixel's number; fractions are cut off when written into the buffer. At i = 300 the
  // pixel becomes 100, 42, 120. The same arguments give the same pixels.
  const pixels = Buffer.alloc(width * height * 3);
  for (let i = 0; i < pixels.length; i += 3) [pixels[i], pixels[i + 1], pixels[i + 2]] = [(i / 3) % 256, (i / 7) % 256, 120];
  return sharp(pixels, { raw: { width, height, channels: 3 } }).toFormat(format).toBuffer();
}

/**
 * `size` is the number of bytes added, not the total, and includes `start`: a size of 4096 with a
 * four-character start adds 4,092 filler bytes after it. Latin-1 keeps one byte per character.
 */
function withJunk(bytes: Buffer, size: number, start = ''): Buffer {
  return Buffer.concat([bytes, Buffer.from(start, 'latin1'), Buffer.alloc(size - start.length, 0x5a)]);
}

/** A PNG whose chunks are all in order, but whose picture data inflates to nothing a decoder can read. */
async function garbledPng(): Promise<Buffer> {
  const png = Buffer.from(await picture('png'));
  // A PNG chunk is a four-byte length, a four-byte type, the data and a four-byte checksum. The
  // search skips the eight-byte file signature, so `at` points to the type and the length lies
  // just before it.
  const at = png.indexOf('IDAT', 8, 'latin1');
  const length = png.readUInt32BE(at - 4);
  // Keeps the first two data bytes, the zlib header, and overwrites the rest. For a chunk of 100
  // bytes that is from `at + 6` up to `at + 104`, where the checksum begins.
  png.fill(0x33, at + 4 + 2, at + 4 + length);
  // The checksum covers type and data. Without the new value the picture would already fail on a
  // wrong checksum, and the case would not reach the decoding of its pixels.
  png.writeUInt32BE(crc32(png.subarray(at, at + 4 + length)), at + 4 + length);
  return png;
}

describe(`GET ${UP_FILE.UP_FILE}`, () => {
  it('issues a form for the upload address on the origin the client used, signed with the configured key', async () => {
    // A known key lets the test compute the signature itself and compare.
    const { app, token } = await setUp({ ossSecret: 'configured-key' });
    const form = await signedForm(app, token);
    expect(form.urlStr).toBe(`${ORIGIN}${OSS.UPLOAD}`);
    expect(Object.keys(form.postObject).sort()).toEqual(['OSSAccessKeyId', 'key', 'policy', 'signature', 'success_action_status', 'x-oss-meta-uploader']);
    expect(form.postObject['x-oss-meta-uploader']).toBe(SEED.aunt);
    // The HMAC is taken over the base64 text of the policy as it stands in the form, not over the
    // JSON inside it. Encoding the same JSON in another way would therefore need another
    // signature.
    expect(form.postObject.signature).toBe(createHmac('sha1', 'configured-key').update(form.postObject.policy!).digest('base64'));
    const policy = JSON.parse(Buffer.from(form.postObject.policy!, 'base64').toString()) as { expiration: string; conditions: unknown[] };
    // The key in the form is a prefix, which the server completes with a file name of its own. The
    // size condition allows 1 to 5,242,880 bytes, so the policy itself excludes an empty file.
    expect(policy.conditions).toContainEqual(['starts-with', '$key', form.postObject.key]);
    expect(policy.conditions).toContainEqual({ 'x-oss-meta-uploader': SEED.aunt });
    expect(policy.conditions).toContainEqual(['content-length-range', 1, 5 * 1024 * 1024]);
    expect(policy.conditions).toContainEqual(['starts-with', '$Content-Type', 'image/']);
  });

  it("signs with a random key for each start, so one server's forms are refused by another", async () => {
    const one = await setUp();
    const two = await setUp();
    const form = await signedForm(one.app, one.token);
    // The path is the same on both servers, so the form reaches the second one intact and only the
    // signing key differs.
    const { answer } = await post(two.app, form, { bytes: await picture('png') });
    expect(answer).toEqual({ code: 403, msg: '签名无效', data: null });
  });

  it.each<{ query: Record<string, string>; msg: string }>([
    { query: { type: '2', attKey: 'app' }, msg: 'type 须为 1' },
    { query: { type: '1', attKey: 'avatar' }, msg: 'attKey 须为 app' },
    { query: { attKey: 'app' }, msg: '参数错误：缺少 type' },
  ])('refuses the query $query with 400', async ({ query, msg }) => {
    const { app, token } = await setUp();
    expect(await call(app, 'GET', UP_FILE.UP_FILE, { token, query })).toEqual({ code: 400, msg, data: null });
  });

  it('answers -20000 without a token, and serves staff as well as aunts', async () => {
    const { app } = await setUp();
    expect((await call(app, 'GET', UP_FILE.UP_FILE, { query: { type: '1', attKey: 'app' } })).code).toBe(-20000);
    const staff = await call(app, 'GET', UP_FILE.UP_FILE, { token: await signIn(app, SEED.store), query: { type: '1', attKey: 'app' } });
    expect(staff.code).toBe(200);
  });
});

describe(`POST ${OSS.UPLOAD}`, () => {
  // The signed form is what grants the upload, so a post without a session token succeeds as well.
  // The headers are a function because the token exists only after `setUp`.
  it.each([
    { name: 'with the session token, as uploadFile posts', headers: (token: string) => ({ accesstoken: token }) },
    { name: 'without headers, as doUpload posts', headers: () => ({}) },
  ])('stores a PNG posted $name and serves the same bytes at the address it answers', async ({ headers }) => {
    const { app, token, dataDir } = await setUp();
    const form = await signedForm(app, token);
    const bytes = await picture('png');
    const { response, answer } = await post(app, form, { bytes }, headers(token));
    expect(response.statusCode).toBe(200);
    // The address consists of a folder of 24 hex digits and a file name of 36 characters plus the
    // extension. The next check ties the folder to the key granted in the form.
    expect(answer).toEqual({ code: 200, msg: '上传成功', data: expect.stringMatching(/^http:\/\/sandbox\.test:18555\/oss\/f\/[0-9a-f]{24}\/[0-9a-f-]{36}\.png$/) });
    expect(answer.data!.startsWith(`${ORIGIN}${OSS.FILES}/${form.postObject.key}`)).toBe(true);
    const served = await app.inject({ url: pathOfUrl(answer.data!) });
    expect(served.statusCode).toBe(200);
    expect(served.headers).toMatchObject({ 'content-type': 'image/png', 'access-control-allow-origin': '*', 'cache-control': expect.stringMatching(/max-age=\d+/) });
    // Comparing bytes, here and on disk, shows that an upload is kept as sent and not encoded
    // again.
    expect(served.rawPayload.equals(bytes)).toBe(true);
    const files = storedFiles(dataDir);
    expect(files).toHaveLength(1);
    expect(readFileSync(files[0]!).equals(bytes)).toBe(true);
  });

  it.each([
    { format: 'jpeg' as const, type: 'image/jpeg', extension: 'jpg' },
    { format: 'webp' as const, type: 'image/webp', extension: 'webp' },
    { format: 'gif' as const, type: 'image/gif', extension: 'gif' },
  ])('stores a $format by what its bytes are, whatever type the client names', async ({ format, type, extension }) => {
    const { app, token } = await setUp();
    // The declared type and the file name give no hint of the format, so the extension and the
    // served type can come only from the bytes.
    const { answer } = await post(app, await signedForm(app, token), { bytes: await picture(format), type: 'application/octet-stream', filename: 'blob' });
    expect(answer.data!.endsWith(`.${extension}`)).toBe(true);
    expect((await app.inject({ url: pathOfUrl(answer.data!) })).headers['content-type']).toBe(type);
  });

  it('stores each upload under a new name in the folder of its own form', async () => {
    const { app, token, dataDir } = await setUp();
    const forms = [await signedForm(app, token), await signedForm(app, token)];
    const addresses = [(await post(app, forms[0]!, { bytes: await picture('png') })).answer.data!, (await post(app, forms[1]!, { bytes: await picture('png', 10, 10) })).answer.data!];
    expect(new Set(addresses).size).toBe(2);
    addresses.forEach((address, i) => expect(address.startsWith(`${ORIGIN}${OSS.FILES}/${forms[i]!.postObject.key}`)).toBe(true));
    expect(storedFiles(dataDir)).toHaveLength(2);
  });

  describe('one form, one upload', () => {
    const USED = { code: 403, msg: '上传凭证已使用，请重新上传', data: null };

    it('refuses a second upload with the same form and stores nothing more', async () => {
      const { app, token, dataDir } = await setUp();
      const form = await signedForm(app, token);
      const first = await post(app, form, { bytes: await picture('png') });
      expect(first.answer.code).toBe(200);
      // Tries another picture of the same format and one of another format, with a session token
      // this time, so neither new content nor being signed in revives a used form.
      for (const bytes of [await picture('png', 10, 10), await picture('jpeg')]) {
        const again = await post(app, form, { bytes }, { accesstoken: token });
        expect(again.response.headers['access-control-allow-origin']).toBe('*');
        expect(again.answer).toEqual(USED);
      }
      expect(storedFiles(dataDir)).toHaveLength(1);
      expect((await app.inject({ url: CONTROL.CONSOLE })).body).toContain('已上传文件 stored uploads：<b>1</b>');
      expect((await app.inject({ url: pathOfUrl(first.answer.data!) })).statusCode).toBe(200);
    });

    it('lets only one of two posts of the same form at once through', async () => {
      const { app, token, dataDir } = await setUp();
      const form = await signedForm(app, token);
      // Both posts are under way before either is awaited. If the server marked the form as used
      // only after writing the file, both could pass the check. Which one wins is not fixed, so
      // the codes are sorted before comparing.
      const [one, two] = await Promise.all([post(app, form, { bytes: await picture('png') }), post(app, form, { bytes: await picture('gif') })]);
      expect([one.answer.code, two.answer.code].sort()).toEqual([200, 403]);
      expect([one.answer, two.answer].find((answer) => answer.code === 403)).toEqual(USED);
      expect(storedFiles(dataDir)).toHaveLength(1);
    });

    // A form is used up by storing a picture, not by trying to. After two refusals the same form
    // still takes a good picture, and only then is it spent.
    it('keeps a form that stored nothing for the picture sent after it', async () => {
      const { app, token, dataDir } = await setUp();
      const form = await signedForm(app, token);
      const text = await post(app, form, { bytes: Buffer.from('not a picture'), type: 'image/png' });
      expect(text.answer).toEqual({ code: 400, msg: '只能上传图片', data: null });
      // The first 400 bytes of a JPEG followed by its end marker: start and end look right, but
      // the picture data between them is incomplete.
      const broken = await post(app, form, { bytes: Buffer.concat([(await picture('jpeg')).subarray(0, 400), Buffer.from([0xff, 0xd9])]) });
      expect(broken.answer).toEqual({ code: 400, msg: '只能上传图片', data: null });
      expect(storedFiles(dataDir)).toEqual([]);
      expect((await post(app, form, { bytes: await picture('png') })).answer.code).toBe(200);
      expect((await post(app, form, { bytes: await picture('png') })).answer).toEqual(USED);
      expect(storedFiles(dataDir)).toHaveLength(1);
    });
  });

  describe('refusals', () => {
    // The eight bytes are the PNG signature and zeros follow, so `size` is the total length: 2048
    // means 8 plus 2,040. It looks like a PNG at the start and holds no chunk a decoder could use.
    const tooBig = (size: number) => Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(size - 8)]);
    // A row states only what differs from a good upload. Without `change` the form is posted as
    // issued, without `file` a valid PNG is sent, and a `file` that yields null sends none.
    // `advance` is in milliseconds.
    const cases: { name: string; change?: (form: SignedForm) => void; file?: () => Promise<Upload | null>; advance?: number; code: number; msg: string }[] = [
      { name: 'a forged signature', change: (form) => (form.postObject.signature = 'Zm9yZ2Vk'), code: 403, msg: '签名无效' },
      {
        name: 'an altered policy',
        // Raises the size limit to 1e9 and encodes the policy again, but leaves the old signature,
        // which no longer matches. Some conditions are objects and not arrays; their `c[0]` is
        // undefined, so they pass through unchanged.
        change: (form) => {
          const policy = JSON.parse(Buffer.from(form.postObject.policy!, 'base64').toString()) as { conditions: unknown[][] };
          policy.conditions = policy.conditions.map((c) => (c[0] === 'content-length-range' ? ['content-length-range', 1, 1e9] : c));
          form.postObject.policy = Buffer.from(JSON.stringify(policy)).toString('base64');
        },
        code: 403,
        msg: '签名无效',
      },
      { name: 'an expired form', advance: 10 * 60_000, code: 403, msg: '上传凭证已过期' },
      { name: 'a key outside the granted folder', change: (form) => (form.postObject.key = 'avatars/'), code: 403, msg: '上传路径不符合上传凭证' },
      { name: 'another account named as the uploader', change: (form) => (form.postObject['x-oss-meta-uploader'] = SEED.cleaner), code: 403, msg: '上传者不符合上传凭证' },
      { name: 'a form without its uploader', change: (form) => delete form.postObject['x-oss-meta-uploader'], code: 403, msg: '上传者不符合上传凭证' },
      { name: 'text named image/png', file: async () => ({ bytes: Buffer.from('<html><script>alert(1)</script></html>'), type: 'image/png', filename: 'a.png' }), code: 400, msg: '只能上传图片' },
      { name: 'a PNG signature before junk', file: async () => ({ bytes: tooBig(2048) }), code: 400, msg: '只能上传图片' },
      { name: 'a small PNG followed by nearly 5 MiB of junk', file: async () => ({ bytes: withJunk(await picture('png', 16, 16), MAX_UPLOAD_BYTES - 4096) }), code: 400, msg: '只能上传图片' },
      { name: 'a small PNG followed by 5 MiB of junk', file: async () => ({ bytes: withJunk(await picture('png', 16, 16), MAX_UPLOAD_BYTES) }), code: 400, msg: '文件过大' },
      { name: 'a JPEG carrying a zip after its end', file: async () => ({ bytes: withJunk(await picture('jpeg'), 4096, 'PK\x03\x04') }), code: 400, msg: '只能上传图片' },
      { name: 'a GIF with bytes after its trailer', file: async () => ({ bytes: withJunk(await picture('gif'), 100) }), code: 400, msg: '只能上传图片' },
      { name: 'a WebP with bytes past its length', file: async () => ({ bytes: withJunk(await picture('webp'), 100) }), code: 400, msg: '只能上传图片' },
      { name: 'a PNG whose pixels do not decode', file: async () => ({ bytes: await garbledPng() }), code: 400, msg: '只能上传图片' },
      { name: 'a JPEG cut short and closed', file: async () => ({ bytes: Buffer.concat([(await picture('jpeg')).subarray(0, 400), Buffer.from([0xff, 0xd9])]) }), code: 400, msg: '只能上传图片' },
      { name: 'a file one byte over 5 MiB', file: async () => ({ bytes: tooBig(MAX_UPLOAD_BYTES + 1) }), code: 400, msg: '文件过大' },
      { name: 'a body far over 5 MiB', file: async () => ({ bytes: tooBig(MAX_UPLOAD_BYTES + 512 * 1024) }), code: 400, msg: '文件过大' },
      { name: 'an empty file', file: async () => ({ bytes: Buffer.alloc(0) }), code: 400, msg: '文件为空' },
      { name: 'no file', file: async () => null, code: 400, msg: '缺少文件' },
      { name: 'a form without signature', change: (form) => delete form.postObject.signature, code: 400, msg: '参数错误：缺少 signature' },
    ];

    // The two rows with a small PNG before junk sit on either side of the limit. With 4,096 bytes
    // of room the total stays under 5 MiB and the content is refused; with a full 5 MiB of junk
    // the picture's own bytes push it over and the size is.
    it.each(cases)('refuses $name with $code $msg, with CORS, and stores nothing', async ({ change, file, advance = 0, code, msg }) => {
      const { app, clock, token, dataDir } = await setUp();
      const form = await signedForm(app, token);
      change?.(form);
      // The clock moves after the form is issued, so the form ages and not the moment of issue. A
      // row without `advance` moves it by 0.
      clock.advance(advance);
      const { response, answer } = await post(app, form, file ? await file() : { bytes: await picture('png') });
      // A refusal is still HTTP status 200, with the real code in the envelope. It carries the
      // CORS header as well, because otherwise a browser would not let a page on another origin
      // read the message.
      expect(response.statusCode).toBe(200);
      expect(response.headers['access-control-allow-origin']).toBe('*');
      expect(answer).toEqual({ code, msg, data: null });
      expect(storedFiles(dataDir)).toEqual([]);
      expect((await app.inject({ url: CONTROL.CONSOLE })).body).toContain('已上传文件 stored uploads：<b>0</b>');
    });

    it('accepts the same form a moment before it expires', async () => {
      const { app, clock, token } = await setUp();
      const form = await signedForm(app, token);
      // One millisecond short of ten minutes, at 599,999, the form still works; the refusal table
      // shows it expired at exactly 600,000.
      clock.advance(10 * 60_000 - 1);
      expect((await post(app, form, { bytes: await picture('png') })).answer.code).toBe(200);
    });

    // These bodies are written by hand because `multipart` always produces a complete form with a
    // boundary. The last row sends seven bytes but declares 10 MiB, so the refusal rests on the
    // declared length alone.
    it.each([
      { name: 'a JSON body', headers: { 'content-type': 'application/json' }, payload: '{"file":"x"}', msg: '参数错误：上传须为 multipart/form-data 表单' },
      { name: 'no body', headers: {}, payload: undefined, msg: '参数错误：上传须为 multipart/form-data 表单' },
      { name: 'a form without boundary', headers: { 'content-type': 'multipart/form-data' }, payload: 'x', msg: '参数错误：上传须为 multipart/form-data 表单' },
      {
        name: 'a form cut short',
        headers: { 'content-type': 'multipart/form-data; boundary=abc' },
        payload: '--abc\r\nContent-Disposition: form-data; name="key"\r\n\r\nx',
        msg: '参数错误：上传表单格式不正确（缺少结束分隔线）',
      },
      {
        name: 'a declared length over the limit',
        headers: { 'content-type': 'multipart/form-data; boundary=abc', 'content-length': String(MAX_UPLOAD_BYTES * 2) },
        payload: '--abc--',
        msg: '文件过大',
      },
    ])('answers $name with an envelope and stores nothing', async ({ headers, payload, msg }) => {
      const { app, dataDir } = await setUp();
      const response = await app.inject({ method: 'POST', url: OSS.UPLOAD, headers, payload });
      expect(response.json()).toEqual({ code: 400, msg, data: null });
      expect(storedFiles(dataDir)).toEqual([]);
    });
  });

  it('answers the preflight of a page on another origin', async () => {
    const { app } = await setUp();
    const response = await app.inject({
      method: 'OPTIONS',
      url: OSS.UPLOAD,
      headers: { origin: 'http://app.example.com', 'access-control-request-method': 'POST', 'access-control-request-headers': 'accesstoken' },
    });
    expect(response.statusCode).toBe(204);
    // The request asks for `accesstoken` alone, yet the answer also has to allow content-type. The
    // pattern expects them in that order and ignores case, as header names do.
    expect(response.headers).toMatchObject({
      'access-control-allow-origin': '*',
      'access-control-allow-methods': 'POST',
      'access-control-allow-headers': expect.stringMatching(/accessToken.*content-type/i),
    });
  });
});

describe(`GET ${OSS.FILES}/<key>`, () => {
  // The stored picture is 90 by 60, so the sizes asked for in the tests differ from it in
  // proportion and in part enlarge it.
  async function stored(format: 'png' | 'jpeg' = 'png') {
    const setup = await setUp();
    const bytes = await picture(format, 90, 60);
    const { answer } = await post(setup.app, await signedForm(setup.app, setup.token), { bytes });
    return { ...setup, bytes, path: pathOfUrl(answer.data!) };
  }

  // The result has exactly the size asked for, even when the proportions differ: 90 by 60 becomes
  // 30 by 40. The format may follow a comma or a slash; without one, the stored PNG stays a PNG.
  it.each([
    { process: 'image/resize,m_fill,w_30,h_40,format,png', size: [30, 40] },
    { process: 'image/resize,m_fill,w_118,h_118', size: [118, 118] },
    { process: 'image/resize,m_fill,w_200,h_20/format,png', size: [200, 20] },
  ])('serves $process as a PNG of $size', async ({ process, size }) => {
    const { app, path } = await stored();
    const response = await app.inject({ url: path, query: { 'x-oss-process': process } });
    expect(response.headers).toMatchObject({ 'content-type': 'image/png', 'access-control-allow-origin': '*' });
    const png = readPng(response.rawPayload);
    expect([png.width, png.height]).toEqual(size);
  });

  it('keeps the stored type without a format, delivers the one asked for, and answers a repeat from the cache', async () => {
    const { app, path } = await stored('jpeg');
    const plain = await app.inject({ url: path, query: { 'x-oss-process': 'image/resize,m_fill,w_20,h_10' } });
    expect(plain.headers['content-type']).toBe('image/jpeg');
    expect(await sharp(plain.rawPayload).metadata()).toMatchObject({ format: 'jpeg', width: 20, height: 10 });
    const png = await app.inject({ url: path, query: { 'x-oss-process': 'image/resize,m_fill,w_20,h_10,format,png' } });
    expect(readPng(png.rawPayload).width).toBe(20);
    // The PNG request in between has the same width and height. A cache keyed by size alone would
    // now return that PNG instead of the JPEG bytes of the first answer.
    const again = await app.inject({ url: path, query: { 'x-oss-process': 'image/resize,m_fill,w_20,h_10' } });
    expect(again.rawPayload.equals(plain.rawPayload)).toBe(true);
  });

  // Width is refused at 0 and at 2049, just outside the range, and numbers must be plain ASCII
  // digits: full-width digits and 1e3 fail. Stray commas, other operations and capital letters are
  // refused, not corrected. The last row repeats a valid part forty times, making a request of 309
  // characters.
  it.each([
    'image/resize,m_fill,w_0,h_10',
    'image/resize,m_fill,w_2049,h_10',
    'image/resize,m_fill,w_abc,h_10',
    'image/resize,m_lfit,w_10,h_10',
    'image/rotate,90',
    'image/resize,m_fill,w_10,h_10,format,',
    'image/resize,m_fill,w_10,h_10,format,svg',
    'image/resize,,m_fill,w_10,h_10',
    'image/resize,m_fill,w_10,h_10,',
    'image/resize,m_fill,w_,h_',
    'image/resize,m_fill,w_１０,h_10',
    'image/resize,m_fill,w_1e3,h_10',
    'image/resize,m_fill,w_10,h_10%00',
    'image/',
    'IMAGE/RESIZE,M_FILL,W_10,H_10',
    '',
    `image/resize,m_fill,w_10,h_10${',m_fill'.repeat(40)}`,
  ])('refuses the resize request %j with a 400 envelope', async (process) => {
    const { app, path } = await stored();
    const response = await app.inject({ url: path, query: { 'x-oss-process': process } });
    expect(response.statusCode).toBe(400);
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    expect(response.json()).toEqual({ code: 400, msg: expect.stringMatching(/^图片处理参数不正确/), data: null });
  });

  it('refuses two resize requests at once with a 400 envelope', async () => {
    const { app, path } = await stored();
    // A parameter given twice reaches the server as a list instead of a text. It is refused with
    // its own message, and neither of the two values is picked.
    const response = await app.inject({ url: `${path}?x-oss-process=image/resize,m_fill,w_1,h_1&x-oss-process=image/resize,m_fill,w_2,h_2` });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ code: 400, msg: '图片处理参数不正确：只能有一个 x-oss-process', data: null });
  });

  describe('a resize that cannot be made', () => {
    // The upload has to succeed here. That way the failure in the tests comes from resizing and
    // not from a picture the store would have refused.
    async function storedPicture(bytes: Buffer) {
      const setup = await setUp();
      const { answer } = await post(setup.app, await signedForm(setup.app, setup.token), { bytes });
      expect(answer.code).toBe(200);
      return { ...setup, path: pathOfUrl(answer.data!) };
    }

    // `format` is appended as it is, so the caller supplies the separator, ',' or '/'.
    const resize = (w: number, h: number, format = '') => `image/resize,m_fill,w_${w},h_${h}${format}`;

    // Filling keeps the proportions and then crops. To fill 1 by 2048, a line of 40,000 by 1 must
    // grow 2,048 times, which means 81,920,000 pixels in width before the crop. The size in
    // `fits`, 200 by 1, needs no enlarging, just a crop.
    it.each([
      { name: 'a line 40,000 pixels wide', width: 40_000, height: 1, process: resize(1, 2048), fits: [200, 1] },
      { name: 'a line 40,000 pixels wide, as a WebP', width: 40_000, height: 1, process: resize(1, 2048, ',format,webp'), fits: [200, 1] },
      { name: 'a column 40,000 pixels high', width: 1, height: 40_000, process: resize(2048, 1, ',format,jpg'), fits: [1, 200] },
    ])('answers a 400 envelope for $name, and still serves it and the sizes it fits', async ({ width, height, process, fits: [w, h] }) => {
      const bytes = await sharp({ create: { width, height, channels: 3, background: '#c03' } }).png().toBuffer();
      const { app, path, notices } = await storedPicture(bytes);
      const response = await app.inject({ url: path, query: { 'x-oss-process': process } });
      expect(response.statusCode).toBe(400);
      expect(response.json()).toEqual({ code: 400, msg: expect.stringMatching(/^图片处理失败：/), data: null });
      // A resize that cannot be made is the request's problem, so it must not appear among the
      // server's error notices.
      expect(notices.filter((line) => line.startsWith('[error]'))).toEqual([]);
      expect((await app.inject({ url: path })).rawPayload.equals(bytes)).toBe(true);
      const fitting = await app.inject({ url: path, query: { 'x-oss-process': resize(w!, h!, ',format,png') } });
      expect(fitting.statusCode).toBe(200);
      expect([readPng(fitting.rawPayload).width, readPng(fitting.rawPayload).height]).toEqual([w, h]);
    });

    it('answers a 400 envelope for a stored file that no longer decodes, at every size and type', async () => {
      const { app, path, dataDir, notices } = await storedPicture(await picture('png', 90, 60));
      const [file] = storedFiles(dataDir);
      // Keeps the first 60 bytes, which include the PNG signature and the header chunk with its
      // dimensions, and replaces the rest with filler. The file still looks like a picture until
      // its data is decoded.
      writeFileSync(file!, Buffer.concat([readFileSync(file!).subarray(0, 60), Buffer.alloc(200, 0x41)]));
      // All four requests lie within the permitted sizes, so they pass the parameter check and
      // fail later, with the message for failed processing. Sizes and types vary so that one
      // request cannot be answered from another's result.
      for (const process of [resize(30, 40), resize(1, 1, ',format,png'), resize(2048, 2048, '/format,webp'), resize(7, 2048, ',format,gif')]) {
        const response = await app.inject({ url: path, query: { 'x-oss-process': process } });
        expect(response.statusCode).toBe(400);
        expect(response.json()).toEqual({ code: 400, msg: expect.stringMatching(/^图片处理失败：/), data: null });
      }
      expect(notices.filter((line) => line.startsWith('[error]'))).toEqual([]);
    });
  });

  it('ignores other query parameters such as a cache buster', async () => {
    const { app, path, bytes } = await stored();
    expect((await app.inject({ url: `${path}?t=123` })).rawPayload.equals(bytes)).toBe(true);
  });

  // The first rows alter a real address in one place: another file name, another extension, an
  // extra segment, or the folder alone. The others leave the stored path aside and try keys that
  // climb to a package.json, in plain and in encoded form.
  it.each([
    (path: string) => path.replace(/[0-9a-f-]{36}/, '3b241101-e2bb-4255-8caf-4136c566a962'),
    (path: string) => path.replace('.png', '.jpg'),
    (path: string) => `${path}/x`,
    (path: string) => path.replace(/\/[0-9a-f-]{36}\.png$/, ''),
    () => `${OSS.FILES}/../../package.json`,
    () => `${OSS.FILES}/%2e%2e/%2e%2e%2fpackage.json`,
    () => `${OSS.FILES}/..%2f..%2f..%2fpackage.json/x.png`,
    () => `${OSS.FILES}/0123456789abcdef01234567/..%2f..%2fpackage.json`,
    () => `${OSS.FILES}/0123456789abcdef01234567/3b241101-e2bb-4255-8caf-4136c566a962.png%00.txt`,
  ])('answers a plain 404 for a key that is not stored or not a key (%#)', async (url) => {
    const { app, path } = await stored();
    const response = await app.inject({ url: url(path) });
    expect(response.statusCode).toBe(404);
    // The answer is neither the JSON envelope nor the content of a package.json, which would
    // contain a "name" entry.
    expect(response.body).not.toContain('"code"');
    expect(response.body).not.toContain('"name"');
  });
});

describe('the uploaded files and the reset', () => {
  it('are counted on the console, and deleted and forgotten by the reset and when the server closes; a used form stays used', async () => {
    const { app, token, dataDir } = await setUp();
    const form = await signedForm(app, token);
    const { answer } = await post(app, form, { bytes: await picture('png') });
    expect((await app.inject({ url: CONTROL.CONSOLE })).body).toContain('已上传文件 stored uploads：<b>1</b>');
    await call(app, 'POST', CONTROL.RESET);
    expect(storedFiles(dataDir)).toEqual([]);
    expect((await app.inject({ url: pathOfUrl(answer.data!) })).statusCode).toBe(404);
    expect((await app.inject({ url: CONTROL.CONSOLE })).body).toContain('已上传文件 stored uploads：<b>0</b>');

    // The reset deletes files but does not make used forms usable again. Otherwise a form issued
    // before the reset could store a second picture.
    expect((await post(app, form, { bytes: await picture('png') })).answer).toEqual({ code: 403, msg: '上传凭证已使用，请重新上传', data: null });
    await post(app, await signedForm(app, await signIn(app, SEED.aunt)), { bytes: await picture('png') });
    expect(storedFiles(dataDir)).toHaveLength(1);
    // A file is stored right before closing, so the empty folder afterwards is the work of the
    // close and not of the earlier reset.
    await app.close();
    expect(storedFiles(dataDir)).toEqual([]);
  });
});

describe('a customer signature for a dispatched order', () => {
  it('ends the service of a confirmed dispatch with the address of the uploaded signature, which the detail shows', async () => {
    const { app, token } = await setUp();
    // The control endpoint offers the aunt a new order and returns its id. She has to confirm it
    // and then start it, in that order, because an end is accepted only for an order in service.
    const offered = await call<{ orderId: number }>(app, 'POST', CONTROL.DISPATCH, { body: { mobilePhone: SEED.aunt } });
    const orderId = offered.data!.orderId;
    await call(app, 'POST', ORDER_API.NEW_ORDER_CHECK, { token, body: { isConfirm: true, orderId } });
    await call(app, 'POST', ORDER_API.CHANGE_STATUS, { token, body: { orderId, serviceStatus: 1 } });
    const signature = await picture('png', 320, 160);
    const { answer } = await post(app, await signedForm(app, token), { bytes: signature }, { accesstoken: token });
    // Sent with the same host as the upload, because the picture's address was issued on that host
    // and an address on another host is refused as a signature.
    const ended = await app.inject({ method: 'POST', url: ORDER_API.CHANGE_STATUS, headers: { accesstoken: token, host: HOST }, payload: { orderId, serviceStatus: 2, autograph: answer.data } });
    expect(ended.json()).toMatchObject({ code: 200 });
    const shown = await app.inject({ url: ORDER_API.GET_ORDER_DETAIL, query: { id: String(orderId) }, headers: { accesstoken: token, host: HOST } });
    const detail = shown.json<{ data: ServiceOrder }>();
    expect(detail.data).toMatchObject({ orderStatus: 3, autograph: answer.data });
    // Fetching the address shown in the detail closes the circle: the bytes are the ones the
    // customer's signature was uploaded with.
    expect((await app.inject({ url: pathOfUrl(detail.data!.autograph!) })).rawPayload.equals(signature)).toBe(true);
  });
});
