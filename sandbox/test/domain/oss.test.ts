import { crc32 } from 'node:zlib';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import {
  ACCESS_KEY_ID,
  checkUpload,
  createUsedForms,
  FORM_TTL_MS,
  isObjectKey,
  issueForm,
  MAX_UPLOAD_BYTES,
  newObjectKey,
  parseProcess,
  pictureEnd,
  signPolicy,
  sniffImage,
  storedFileAt,
  storedFilePath,
  UPLOADER_FIELD,
  type PostObject,
  type UploadForm,
} from '../../src/domain/oss.ts';
import { ApiError } from '../../src/http/envelope.ts';
import { encodePng } from '../../src/pictures/png.ts';

const SECRET = 'test-secret-for-forms';
const NOW = Date.UTC(2024, 5, 12, 2, 0, 0);
const PNG = encodePng(2, 2, Buffer.alloc(16, 0xff));
const UPLOADER = '13800000005';

const policyOf = (form: PostObject) => JSON.parse(Buffer.from(form.policy, 'base64').toString('utf8')) as { expiration: string; conditions: unknown[] };
const encode = (policy: object) => Buffer.from(JSON.stringify(policy)).toString('base64');

/** The PNG with a private ancillary chunk of `size` bytes before its end, as a decoder would skip it. */
function withChunk(png: Buffer, size: number): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(size, 0);
  head.write('prVt', 4, 'latin1');
  const data = Buffer.alloc(size, 0x2a);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([png.subarray(0, -12), head, data, crc, png.subarray(-12)]);
}

function upload(form: PostObject, fields: Record<string, string | undefined> = {}, files = [{ name: 'file', bytes: PNG }]): UploadForm {
  const merged = Object.fromEntries(Object.entries({ ...form, ...fields }).filter((entry): entry is [string, string] => entry[1] !== undefined));
  return { fields: merged, files: files.map((f) => ({ filename: 'a.png', contentType: 'image/png', ...f })) };
}

function outcome(action: () => unknown): { code: number; message: string } | 'accepted' {
  try {
    action();
    return 'accepted';
  } catch (error) {
    if (!(error instanceof ApiError)) throw error;
    return { code: error.code, message: error.message };
  }
}

describe('issueForm', () => {
  it('signs a policy for a folder of its own and the account it is issued to, that expires in ten minutes', () => {
    const form = issueForm(SECRET, NOW, UPLOADER);
    expect(form).toMatchObject({ key: expect.stringMatching(/^[0-9a-f]{24}\/$/), OSSAccessKeyId: ACCESS_KEY_ID, success_action_status: '200', [UPLOADER_FIELD]: UPLOADER });
    expect(form.signature).toBe(signPolicy(form.policy, SECRET));
    expect(policyOf(form)).toEqual({
      expiration: new Date(NOW + FORM_TTL_MS).toISOString(),
      conditions: [
        { bucket: expect.any(String) },
        ['starts-with', '$key', form.key],
        { [UPLOADER_FIELD]: UPLOADER },
        ['content-length-range', 1, MAX_UPLOAD_BYTES],
        ['starts-with', '$Content-Type', 'image/'],
      ],
    });
  });

  it('gives every form another folder, and another key another signature', () => {
    const forms = Array.from({ length: 20 }, () => issueForm(SECRET, NOW, UPLOADER));
    expect(new Set(forms.map((f) => f.key)).size).toBe(20);
    const signed = issueForm('another key', NOW, UPLOADER);
    expect(signed.signature).toBe(signPolicy(signed.policy, 'another key'));
    expect(signed.signature).not.toBe(signPolicy(signed.policy, SECRET));
  });
});

describe('checkUpload', () => {
  it('accepts the form it issued with a picture, granting the form\u2019s folder to the account it was issued to', () => {
    const form = issueForm(SECRET, NOW, UPLOADER);
    expect(checkUpload(SECRET, upload(form), NOW + FORM_TTL_MS - 1)).toEqual({
      form: { signature: form.signature, expires: NOW + FORM_TTL_MS },
      prefix: form.key,
      uploader: UPLOADER,
      extension: 'png',
      bytes: PNG,
    });
  });

  it('accepts a key below the granted folder and a file of exactly the largest size', () => {
    const form = issueForm(SECRET, NOW, UPLOADER);
    const largest = withChunk(PNG, MAX_UPLOAD_BYTES - PNG.length - 12);
    expect(largest.length).toBe(MAX_UPLOAD_BYTES);
    expect(checkUpload(SECRET, upload(form, { key: `${form.key}sign.png` }, [{ name: 'file', bytes: largest }]), NOW).prefix).toBe(form.key);
  });

  const other = issueForm(SECRET, NOW, UPLOADER);
  const refusals: { name: string; change: (form: PostObject) => UploadForm; at?: number; code: number; message: string }[] = [
    ...(['key', 'policy', 'OSSAccessKeyId', 'signature'] as const).map((field) => ({
      name: `a form without ${field}`,
      change: (form: PostObject) => upload(form, { [field]: undefined }),
      code: 400,
      message: `参数错误：缺少 ${field}`,
    })),
    { name: 'a signature made with another key', change: (form) => upload(form, { signature: signPolicy(form.policy, 'guessed') }), code: 403, message: '签名无效' },
    { name: 'a signature that is no base64', change: (form) => upload(form, { signature: 'not a signature' }), code: 403, message: '签名无效' },
    { name: 'a signature with one letter changed', change: (form) => upload(form, { signature: (form.signature.startsWith('A') ? 'B' : 'A') + form.signature.slice(1) }), code: 403, message: '签名无效' },
    { name: 'a signature of another form', change: (form) => upload(form, { signature: other.signature }), code: 403, message: '签名无效' },
    { name: 'a policy with a later expiry', change: (form) => upload(form, { policy: encode({ ...policyOf(form), expiration: '2099-01-01T00:00:00.000Z' }) }), code: 403, message: '签名无效' },
    { name: 'the policy of another form', change: (form) => upload(form, { policy: other.policy }), code: 403, message: '签名无效' },
    { name: 'another access key id', change: (form) => upload(form, { OSSAccessKeyId: 'LTAIxxxx' }), code: 403, message: '签名无效' },
    { name: 'an expired form', change: (form) => upload(form), at: NOW + FORM_TTL_MS, code: 403, message: '上传凭证已过期' },
    { name: "another form's folder", change: (form) => upload(form, { key: other.key }), code: 403, message: '上传路径不符合上传凭证' },
    { name: 'a key that climbs out', change: (form) => upload(form, { key: `../${form.key}` }), code: 403, message: '上传路径不符合上传凭证' },
    { name: 'another account as the uploader', change: (form) => upload(form, { [UPLOADER_FIELD]: '13800000007' }), code: 403, message: '上传者不符合上传凭证' },
    { name: 'no uploader', change: (form) => upload(form, { [UPLOADER_FIELD]: undefined }), code: 403, message: '上传者不符合上传凭证' },
    { name: "the policy of another account's form", change: (form) => upload(form, { policy: issueForm(SECRET, NOW, '13800000007').policy }), code: 403, message: '签名无效' },
    { name: 'no file', change: (form) => upload(form, {}, []), code: 400, message: '缺少文件' },
    { name: 'a file under another name', change: (form) => upload(form, {}, [{ name: 'picture', bytes: PNG }]), code: 400, message: '缺少文件' },
    { name: 'an empty file', change: (form) => upload(form, {}, [{ name: 'file', bytes: Buffer.alloc(0) }]), code: 400, message: '文件为空' },
    {
      name: 'a file one byte too big',
      change: (form) => upload(form, {}, [{ name: 'file', bytes: Buffer.concat([PNG, Buffer.alloc(MAX_UPLOAD_BYTES + 1 - PNG.length)]) }]),
      code: 400,
      message: '文件过大',
    },
    { name: 'text labelled as a PNG', change: (form) => upload(form, {}, [{ name: 'file', bytes: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>') }]), code: 400, message: '只能上传图片' },
    { name: 'a PDF', change: (form) => upload(form, {}, [{ name: 'file', bytes: Buffer.from('%PDF-1.7\n') }]), code: 400, message: '只能上传图片' },
    { name: 'a PNG with junk after its end', change: (form) => upload(form, {}, [{ name: 'file', bytes: Buffer.concat([PNG, Buffer.from('PK\x03\x04')]) }]), code: 400, message: '只能上传图片' },
    { name: 'a PNG cut before its end', change: (form) => upload(form, {}, [{ name: 'file', bytes: PNG.subarray(0, -12) }]), code: 400, message: '只能上传图片' },
  ];

  it.each(refusals)('refuses $name with $code $message', ({ change, at = NOW, code, message }) => {
    expect(outcome(() => checkUpload(SECRET, change(issueForm(SECRET, NOW, UPLOADER)), at))).toEqual({ code, message });
  });

  it.each([
    { name: 'without the key condition', conditions: () => [['content-length-range', 1, 10]] },
    { name: 'with an unknown condition', conditions: (prefix: string) => [['starts-with', '$key', prefix], ['in', '$x', ['a']]] },
    { name: 'with a folder the store would not make', conditions: () => [['starts-with', '$key', '../'], { [UPLOADER_FIELD]: UPLOADER }] },
    { name: 'without an uploader', conditions: (prefix: string) => [['starts-with', '$key', prefix]] },
    { name: 'with an empty uploader', conditions: (prefix: string) => [['starts-with', '$key', prefix], { [UPLOADER_FIELD]: '' }] },
  ])('refuses a validly signed policy $name with 403', ({ conditions }) => {
    const prefix = issueForm(SECRET, NOW, UPLOADER).key;
    const policy = encode({ expiration: new Date(NOW + 60_000).toISOString(), conditions: conditions(prefix) });
    const form = { key: prefix, policy, OSSAccessKeyId: ACCESS_KEY_ID, signature: signPolicy(policy, SECRET), success_action_status: '200', [UPLOADER_FIELD]: UPLOADER };
    expect(outcome(() => checkUpload(SECRET, upload(form), NOW))).toEqual({ code: 403, message: '上传凭证无效' });
  });
});

describe('sniffImage', () => {
  it.each([
    { name: 'a PNG', bytes: PNG, type: 'png' },
    { name: 'a JPEG', bytes: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]), type: 'jpg' },
    { name: 'a WebP', bytes: Buffer.from('RIFF\x24\x00\x00\x00WEBPVP8 ', 'latin1'), type: 'webp' },
    { name: 'a GIF89a', bytes: Buffer.from('GIF89a\x01\x00', 'latin1'), type: 'gif' },
    { name: 'a GIF87a', bytes: Buffer.from('GIF87a\x01\x00', 'latin1'), type: 'gif' },
    { name: 'a PNG cut short', bytes: PNG.subarray(0, 7), type: null },
    { name: 'a RIFF that is no WebP', bytes: Buffer.from('RIFF\x24\x00\x00\x00WAVEfmt ', 'latin1'), type: null },
    { name: 'text', bytes: Buffer.from('hello'), type: null },
    { name: 'nothing', bytes: Buffer.alloc(0), type: null },
  ])('takes $name for $type', ({ bytes, type }) => {
    expect(sniffImage(bytes)).toBe(type);
  });
});

describe('pictureEnd', () => {
  const pixels = Buffer.alloc(40 * 30 * 3, 0);
  for (let i = 0; i < pixels.length; i += 1) pixels[i] = (i * 7) % 251;
  const make = (format: 'png' | 'jpeg' | 'webp' | 'gif', options: object = {}) => sharp(pixels, { raw: { width: 40, height: 30, channels: 3 } }).toFormat(format, options).toBuffer();
  const kinds = [
    { name: 'a PNG', extension: 'png', bytes: () => make('png') },
    { name: 'an interlaced PNG with an extra chunk', extension: 'png', bytes: async () => withChunk(await make('png', { progressive: true }), 300) },
    { name: 'a JPEG', extension: 'jpg', bytes: () => make('jpeg') },
    { name: 'a progressive JPEG', extension: 'jpg', bytes: () => make('jpeg', { progressive: true }) },
    { name: 'a WebP', extension: 'webp', bytes: () => make('webp') },
    { name: 'a lossless WebP', extension: 'webp', bytes: () => make('webp', { lossless: true }) },
    { name: 'a GIF', extension: 'gif', bytes: () => make('gif') },
    { name: 'an interlaced GIF', extension: 'gif', bytes: () => make('gif', { interlace: true }) },
  ] as const;

  it.each(kinds)('finds the end of $name at its last byte, also with bytes after it', async ({ extension, bytes }) => {
    const picture = await bytes();
    expect(pictureEnd(picture, extension)).toBe(picture.length);
    expect(pictureEnd(Buffer.concat([picture, Buffer.from('PK\x03\x04 and the rest of a zip file')]), extension)).toBe(picture.length);
    expect(pictureEnd(Buffer.concat([picture, picture]), extension)).toBe(picture.length);
  });

  it.each(kinds)('finds no end in $name cut short', async ({ extension, bytes }) => {
    const picture = await bytes();
    for (const cut of [1, 2, Math.floor(picture.length / 2), picture.length - 14]) expect(pictureEnd(picture.subarray(0, cut), extension)).toBeNull();
  });

  it.each([
    { name: 'a PNG chunk claiming more than there is', extension: 'png', bytes: Buffer.concat([PNG.subarray(0, 8), Buffer.from([0x7f, 0xff, 0xff, 0xff]), Buffer.from('IDAT')]) },
    { name: 'a JPEG segment that does not start with a marker', extension: 'jpg', bytes: Buffer.from([0xff, 0xd8, 0x12, 0x34, 0xff, 0xd9]) },
    { name: 'a GIF with an unknown block', extension: 'gif', bytes: Buffer.concat([Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00', 'latin1'), Buffer.from([0x99, 0x3b])]) },
    { name: 'a WebP whose header claims more than there is', extension: 'webp', bytes: Buffer.from('RIFF\xff\x00\x00\x00WEBPVP8 ', 'latin1') },
  ] as const)('finds no end in $name', ({ extension, bytes }) => {
    expect(pictureEnd(bytes, extension)).toBeNull();
  });
});

describe('createUsedForms', () => {
  const form = { signature: 'c2lnbmF0dXJl', expires: NOW + FORM_TTL_MS };

  it('lets a form bring one file, and again only once the upload that held it gave it back', () => {
    const used = createUsedForms();
    expect(used.claim(form, NOW)).toBe(true);
    expect(used.claim(form, NOW + 1)).toBe(false);
    expect(used.claim({ ...form, signature: 'b3RoZXI=' }, NOW + 1)).toBe(true);
    used.release(form);
    expect(used.claim(form, NOW + 2)).toBe(true);
    expect(used.claim(form, NOW + 3)).toBe(false);
  });

  it('forgets the forms that have expired, which the store refuses anyway', () => {
    const used = createUsedForms();
    used.claim(form, NOW);
    used.claim({ signature: 'bGF0ZXI=', expires: NOW + 2 * FORM_TTL_MS }, NOW);
    expect(used.size).toBe(2);
    used.claim({ signature: 'bmV3', expires: NOW + 3 * FORM_TTL_MS }, NOW + FORM_TTL_MS);
    expect(used.size).toBe(2);
  });
});

describe('object keys', () => {
  it('makes keys in the granted folder that it recognises', () => {
    const { key } = issueForm(SECRET, NOW, UPLOADER);
    const made = newObjectKey(key, 'webp');
    expect(made.startsWith(key)).toBe(true);
    expect(isObjectKey(made)).toBe(true);
  });

  it.each([
    '../etc/passwd',
    '0123456789abcdef01234567/../../x.png',
    '0123456789abcdef01234567/sub/3b241101-e2bb-4255-8caf-4136c566a962.png',
    '0123456789abcdef01234567/3b241101-e2bb-4255-8caf-4136c566a962.svg',
    '0123456789abcdef01234567/3b241101-e2bb-4255-8caf-4136c566a962.png/',
    '0123456789ABCDEF01234567/3b241101-e2bb-4255-8caf-4136c566a962.png',
    '/0123456789abcdef01234567/3b241101-e2bb-4255-8caf-4136c566a962.png',
    '0123456789abcdef01234567\\3b241101-e2bb-4255-8caf-4136c566a962.png',
    '3b241101-e2bb-4255-8caf-4136c566a962.png',
  ])('does not take %s for a key', (key) => {
    expect(isObjectKey(key)).toBe(false);
  });
});

describe('storedFilePath', () => {
  const ORIGIN = 'http://192.168.1.20:8080';
  const KEY = '0123456789abcdef01234567/3b241101-e2bb-4255-8caf-4136c566a962.png';
  const PATH = `/oss/f/${KEY}`;
  const stored = (key: string) => key === KEY;

  it.each([
    { address: `${ORIGIN}${PATH}`, origin: ORIGIN },
    { address: `HTTP://192.168.1.20:8080${PATH}`, origin: ORIGIN },
    { address: `http://localhost${PATH}`, origin: 'http://localhost:80' },
  ])('finds the stored file behind $address asked on $origin', ({ address, origin }) => {
    expect(storedFilePath(address, origin, stored)).toBe(PATH);
  });

  it.each([
    ['another host', `http://192.168.1.21:8080${PATH}`],
    ['another port', `http://192.168.1.20:8081${PATH}`],
    ['another scheme', `https://192.168.1.20:8080${PATH}`],
    ['a key the store does not hold', `${ORIGIN}/oss/f/0123456789abcdef01234567/11111111-2222-4333-8444-555555555555.png`],
    ['a path outside the stored files', `${ORIGIN}/oss/signatures/5007.png`],
    ['a path that climbs out of them', `${ORIGIN}/oss/f/../signatures/${KEY}`],
    ['an escaped key', `${ORIGIN}/oss/f/0123456789abcdef01234567%2F3b241101-e2bb-4255-8caf-4136c566a962.png`],
    ['a query', `${ORIGIN}${PATH}?x-oss-process=image/resize,m_fill,w_1,h_1`],
    ['a fragment', `${ORIGIN}${PATH}#x`],
    ['credentials', `http://user:pass@192.168.1.20:8080${PATH}`],
    ['a bare path', PATH],
    ['no address at all', 'signature'],
  ])('finds nothing behind %s', (_name, address) => {
    expect(storedFilePath(address, ORIGIN, stored)).toBeNull();
  });
});

describe('parseProcess', () => {
  it.each([
    { text: 'image/resize,m_fill,w_80,h_80', request: { width: 80, height: 80, format: null } },
    { text: 'image/resize,m_fill,w_118,h_60,format,png', request: { width: 118, height: 60, format: 'png' } },
    { text: 'image/resize,h_1,w_2048,m_fill', request: { width: 2048, height: 1, format: null } },
    { text: 'image/resize,m_fill,w_10,h_10/format,jpeg', request: { width: 10, height: 10, format: 'jpg' } },
    { text: 'image/resize,m_fill,w_10,h_10,format,webp', request: { width: 10, height: 10, format: 'webp' } },
  ])('reads $text', ({ text, request }) => {
    expect(parseProcess(text)).toEqual(request);
  });

  it.each([
    '',
    'resize,m_fill,w_80,h_80',
    'image/crop,w_80,h_80',
    'image/resize,m_lfit,w_80,h_80',
    'image/resize,w_80,h_80',
    'image/resize,m_fill,w_80',
    'image/resize,m_fill,w_0,h_80',
    'image/resize,m_fill,w_2049,h_80',
    'image/resize,m_fill,w_080,h_80',
    'image/resize,m_fill,w_8.5,h_80',
    'image/resize,m_fill,w_-8,h_80',
    'image/resize,m_fill,w_80,h_80,w_90',
    'image/resize,m_fill,w_80,h_80,format,bmp',
    'image/resize,m_fill,w_80,h_80,format',
    'image/resize,m_fill,w_80,h_80,x_1',
    'image/resize,m_fill,w_80,h_80/rotate,90',
    `image/resize,m_fill,w_80,h_80${',format,png'.repeat(30)}`,
  ])('refuses %j with a reason', (text) => {
    expect(parseProcess(text)).toEqual({ error: expect.stringMatching(/^图片处理参数不正确：/) });
  });
});

describe('storedFileAt', () => {
  it('yields the stored object behind an address of the store with its path, and nothing for another key', () => {
    const origin = 'http://192.168.1.20:8080';
    const key = '0123456789abcdef01234567/3b241101-e2bb-4255-8caf-4136c566a962.png';
    const objects = new Map([[key, { uploader: UPLOADER }]]);
    expect(storedFileAt(`${origin}/oss/f/${key}`, origin, (k) => objects.get(k))).toEqual({ path: `/oss/f/${key}`, object: { uploader: UPLOADER } });
    expect(storedFileAt(`${origin}/oss/f/${key.replace('3b241101', '00000000')}`, origin, (k) => objects.get(k))).toBeNull();
  });
});
