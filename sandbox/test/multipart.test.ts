/*
 * Tests the reading of uploads in three stages: finding the boundary in the content type,
 * splitting a buffered body into fields and files, and collecting a stream without exceeding a
 * size. Well-formed bodies come from the platform's own `FormData`, while odd and broken ones are
 * put together by hand with `raw` and `field`. `refusal` turns a `MultipartError` into its
 * message, so the table of bad bodies can state the expected reason as plain text.
 */
import { PassThrough, Readable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { boundaryOf, MultipartError, parseMultipart, readBounded } from '../src/http/multipart.ts';

/**
 * Kept small so that the cases can step just over each one: 9 parts, 2 files, a header block of
 * more than 600 bytes, a field of 65 bytes. `maxParts` counts fields and files together.
 */
const LIMITS = { maxParts: 8, maxFiles: 1, maxHeaderBytes: 512, maxFieldBytes: 64 };
const B = 'XyZ0123';

/** The body a browser's FormData makes, with its content type. */
async function formData(entries: [string, string | Blob, string?][]): Promise<{ body: Buffer; contentType: string }> {
  // Lets the platform serialise the form. The boundary is generated along with the body, so body
  // and content type have to be taken from the same `Request`.
  const form = new FormData();
  for (const [name, value, filename] of entries) {
    // `append` accepts a file name for a Blob but not for a string, hence the two branches.
    if (typeof value === 'string') form.append(name, value);
    else form.append(name, value, filename);
  }
  const request = new Request('http://sandbox.test/', { method: 'POST', body: form });
  return { body: Buffer.from(await request.arrayBuffer()), contentType: request.headers.get('content-type')! };
}

/** A hand-made body: parts of raw header lines and content, joined by the boundary B. */
function raw(parts: string[], { preamble = '', epilogue = '' } = {}): Buffer {
  // `raw(['X'])` gives `--XyZ0123\r\nX\r\n--XyZ0123--`. Latin-1 writes one byte per character, so
  // parts must not contain characters beyond that range.
  return Buffer.from(`${preamble}${parts.map((part) => `--${B}\r\n${part}\r\n`).join('')}--${B}--${epilogue}`, 'latin1');
}

/**
 * Ends without a line break, because `raw` adds the CRLF that belongs to the next delimiter.
 * Bodies built without `raw` have to add it themselves.
 */
const field = (name: string, value: string) => `Content-Disposition: form-data; name="${name}"\r\n\r\n${value}`;

/**
 * Null means that the body was accepted. Errors of any other kind are thrown on, so a crash in the
 * parser fails the test instead of passing as a refusal.
 */
function refusal(body: Buffer, limits = LIMITS): string | null {
  try {
    parseMultipart(body, B, limits);
    return null;
  } catch (error) {
    if (!(error instanceof MultipartError)) throw error;
    return error.message;
  }
}

describe('boundaryOf', () => {
  // Media type and parameter name are matched in any letter case, and a quoted value may contain
  // spaces and punctuation. Seventy characters is the longest boundary accepted; the next table
  // refuses 71.
  it.each([
    { header: `multipart/form-data; boundary=${B}`, boundary: B },
    { header: `Multipart/Form-Data;boundary="a b'c(d)+e_f,g-h.i/j:k=l?m"`, boundary: "a b'c(d)+e_f,g-h.i/j:k=l?m" },
    { header: `multipart/form-data; charset=utf-8; BOUNDARY=${B}`, boundary: B },
    { header: `multipart/form-data; boundary=${'x'.repeat(70)}`, boundary: 'x'.repeat(70) },
  ])('reads the boundary of $header', ({ header, boundary }) => {
    expect(boundaryOf(header)).toBe(boundary);
  });

  // Every unusable header, even a missing one, yields null instead of an error, so a caller has a
  // single case to handle.
  it.each([
    undefined,
    '',
    'application/json',
    `multipart/mixed; boundary=${B}`,
    'multipart/form-data',
    'multipart/form-data; boundary=',
    'multipart/form-data; boundary=""',
    `multipart/form-data; boundary=${'x'.repeat(71)}`,
    'multipart/form-data; boundary="ends with space "',
    'multipart/form-data; boundary=a\u00e9b',
  ])('finds no boundary in %j', (header) => {
    expect(boundaryOf(header)).toBeNull();
  });
});

describe('parseMultipart', () => {
  it("reads what a browser's FormData sends, the file's bytes exactly, lookalike delimiters and all", async () => {
    // A PNG signature, which itself contains CR LF, then text resembling delimiters, then each
    // byte value 16 times (4096 / 256). Decoding the content as text or cutting it at line ends
    // would damage it.
    const bytes = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.from('\r\n--\r\n\r\n--x--'), Buffer.from(Array.from({ length: 4096 }, (_, i) => i % 256))]);
    const { body, contentType } = await formData([
      ['key', 'abc/'],
      ['policy', 'eyJ4IjoxfQ=='],
      ['note', '中文，带“引号”'],
      ['file', new Blob([bytes], { type: 'image/png' }), 'sign.png'],
    ]);
    const parsed = parseMultipart(body, boundaryOf(contentType)!, { ...LIMITS, maxFieldBytes: 1024 });
    expect(parsed.fields).toEqual({ key: 'abc/', policy: 'eyJ4IjoxfQ==', note: '中文，带“引号”' });
    expect(parsed.files).toHaveLength(1);
    expect(parsed.files[0]).toMatchObject({ name: 'file', filename: 'sign.png', contentType: 'image/png' });
    expect(parsed.files[0]!.bytes.equals(bytes)).toBe(true);
  });

  it('skips a preamble and an epilogue and allows blanks after a delimiter', () => {
    // Written out by hand because `raw` puts no blanks after a delimiter; here one is followed by
    // two spaces and another by a tab.
    const body = Buffer.from(`preamble\r\n--${B}  \r\n${field('a', '1')}\r\n--${B}\t\r\n${field('b', '2')}\r\n--${B}--\r\nepilogue`);
    expect(parseMultipart(body, B, LIMITS).fields).toEqual({ a: '1', b: '2' });
  });

  it('keeps a line that merely starts like the delimiter inside the content', () => {
    // `--XyZ0123more` is not a delimiter, since neither a line end nor `--` follows the boundary.
    // Inside content it is kept as data, whereas a body that opens with such a line is refused in
    // the table below.
    const body = raw([field('a', `x\r\n--${B}more\r\ny`)]);
    expect(parseMultipart(body, B, LIMITS).fields).toEqual({ a: `x\r\n--${B}more\r\ny` });
  });

  it('reads quoted names with semicolons and escapes, empty file names and empty values', () => {
    // A semicolon inside quotes does not end the parameter, and an escaped quote is unescaped. The
    // second part counts as a file although its `filename` is empty: having the parameter is what
    // decides, not its value.
    const body = raw([
      'Content-Disposition: form-data; name="a;b"\r\n\r\n',
      'content-disposition: form-data; filename=""; name=file\r\ncontent-type: image/gif\r\n\r\nGIF89a',
      'Content-Disposition: form-data; name="say \\"hi\\""\r\n\r\nhello',
    ]);
    const parsed = parseMultipart(body, B, LIMITS);
    expect(parsed.fields).toEqual({ 'a;b': '', 'say "hi"': 'hello' });
    expect(parsed.files.map((f) => [f.name, f.filename, f.contentType, f.bytes.toString()])).toEqual([['file', '', 'image/gif', 'GIF89a']]);
  });

  it('gives a file without a content type the generic one', () => {
    const body = raw(['Content-Disposition: form-data; name="file"; filename="x"\r\n\r\nabc']);
    expect(parseMultipart(body, B, LIMITS).files[0]!.contentType).toBe('application/octet-stream');
  });

  it('keeps a field named __proto__ as a field, leaving the prototype alone', () => {
    // Plainly assigning a string to `__proto__` on an ordinary object is silently ignored, and the
    // field would be lost. It has to be defined as an own property, which the key list below
    // confirms.
    const { fields } = parseMultipart(raw([field('__proto__', 'x'), field('key', 'k')]), B, LIMITS);
    expect(Object.getPrototypeOf(fields)).toBe(Object.prototype);
    expect(Object.keys(fields)).toEqual(['__proto__', 'key']);
    expect(fields.key).toBe('k');
  });

  // A missing blank line and an oversized header block share one message. The row with garbage in
  // its parameters expects a pattern, as its message goes on after the fixed beginning.
  it.each([
    { name: 'a body without delimiter', body: Buffer.from('just text'), reason: '找不到分隔线' },
    { name: 'a body without closing delimiter', body: Buffer.from(`--${B}\r\n${field('a', '1')}`), reason: '缺少结束分隔线' },
    { name: 'a delimiter followed by text', body: Buffer.from(`--${B}junk\r\n${field('a', '1')}\r\n--${B}--`), reason: '分隔线后缺少换行' },
    { name: 'a part without Content-Disposition', body: raw(['Content-Type: text/plain\r\n\r\nx']), reason: '分段缺少 Content-Disposition' },
    { name: 'a part without name', body: raw(['Content-Disposition: form-data; filename="a.png"\r\n\r\nx']), reason: '分段须为带 name 的 form-data' },
    { name: 'a part that is no form-data', body: raw(['Content-Disposition: attachment; name="a"\r\n\r\nx']), reason: '分段须为带 name 的 form-data' },
    { name: 'a header line without colon', body: raw(['Content-Disposition form-data\r\n\r\nx']), reason: '分段头部格式不正确' },
    { name: 'a part without the blank line', body: raw(['Content-Disposition: form-data; name="a"']), reason: '分段头部不完整或过长' },
    { name: 'a header block over the limit', body: raw([`X-Pad: ${'p'.repeat(600)}\r\n${field('a', '1')}`]), reason: '分段头部不完整或过长' },
    { name: 'garbage in the parameters', body: raw(['Content-Disposition: form-data; name="a"; "oops\r\n\r\nx']), reason: expect.stringMatching(/^无法解析的头部参数/) },
    { name: 'a field sent twice', body: raw([field('key', 'a'), field('key', 'b')]), reason: '字段 key 重复' },
    { name: 'a field over the limit', body: raw([field('policy', 'p'.repeat(65))]), reason: '字段 policy 过长' },
    {
      name: 'two files',
      body: raw(['Content-Disposition: form-data; name="file"; filename="a"\r\n\r\n1', 'Content-Disposition: form-data; name="file"; filename="b"\r\n\r\n2']),
      reason: '文件不能超过 1 个',
    },
    { name: 'too many parts', body: raw(Array.from({ length: 9 }, (_, i) => field(`f${i}`, 'v'))), reason: '分段不能超过 8 个' },
  ])('refuses $name', ({ body, reason }) => {
    // `toEqual` rather than `toBe`, because one of the reasons is a matcher and not a string. An
    // accepted body gives null and fails too.
    expect(refusal(body)).toEqual(reason);
  });

  it('takes exactly the limits', () => {
    // Seven fields of 64 bytes and one file make 8 parts, so three limits are reached at once and
    // none is passed.
    const parts = [...Array.from({ length: 7 }, (_, i) => field(`f${i}`, 'v'.repeat(64))), 'Content-Disposition: form-data; name="file"; filename="a"\r\n\r\n1'];
    expect(refusal(raw(parts))).toBeNull();
  });
});

describe('readBounded', () => {
  const chunks = (...sizes: number[]) => sizes.map((size) => Buffer.alloc(size, 1));

  it('collects a body within the limit', async () => {
    // 3 + 4 + 3 = 10 equals both the declared length and the limit, so the limit itself is still
    // allowed.
    expect((await readBounded(Readable.from(chunks(3, 4, 3)), 10, 10))?.length).toBe(10);
  });

  it('refuses at once a body whose declared length is over the limit, and drains it unread', async () => {
    const stream = Readable.from(chunks(5, 5, 5));
    let ended = false;
    // A stream emits `end` only once its data has been consumed, and this listener does not start
    // the flow. `ended` therefore proves that `readBounded` drained the body after refusing it.
    stream.on('end', () => (ended = true));
    expect(await readBounded(stream, 15, 10)).toBeNull();
    // The refusal comes before the draining is done, so the stream gets a turn of the event loop
    // to finish.
    await new Promise((resolve) => setImmediate(resolve));
    expect(ended).toBe(true);
  });

  it('refuses a body that grows over the limit as soon as it does, without waiting for its end', async () => {
    const stream = new PassThrough();
    // Null stands for a body of undeclared length, so the bytes have to be counted as they arrive:
    // 6 + 6 = 12 passes 10 at the second write.
    const result = readBounded(stream, null, 10);
    stream.write(Buffer.alloc(6));
    stream.write(Buffer.alloc(6));
    expect(await result).toBeNull();
    // Ends the stream only now. Had `readBounded` waited for the end, the `await` above would
    // never have settled.
    stream.end(Buffer.alloc(100));
  });

  it('fails when the body breaks off before its end', async () => {
    const stream = new PassThrough();
    const result = readBounded(stream, null, 10);
    stream.write(Buffer.alloc(2));
    // Destroying without an error emits `close` but neither `end` nor `error`. A reader listening
    // for those two alone would hang here.
    stream.destroy();
    await expect(result).rejects.toThrow();
  });
});
