/*
 * Tests two requests that fill in an aunt's resume: recognising a picture of an identity card, and
 * saving personality traits with a text about herself. A picture takes the same route as in the
 * app: ask for an upload form, post the file to the address it gives, then pass the returned
 * address on for recognition. The trait tests read the profile back through the user info request,
 * so they judge what a client would see, and refused input must leave that profile unchanged.
 */
import type { FastifyInstance } from 'fastify';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { UP_FILE, USER_API } from '../../protocol/catalogue.ts';
import { SAMPLE_EMBLEM, SAMPLE_PORTRAIT } from '../src/content/idcard/samples.ts';
import { SEED, call, sandbox, signIn, tempDataDir, uploadPicture, type Envelope } from './helpers.ts';

const CARD_DIR = join(import.meta.dirname, '..', 'src', 'content', 'idcard');

/**
 * Runs both steps of an upload and returns the address under which the store keeps the file. That
 * address, unaltered, is what `recognise` needs.
 */
async function upload(app: FastifyInstance, token: string, bytes: Buffer, type: string): Promise<string> {
  const headers = { accesstoken: token, host: 'localhost:80' };
  const form = await app.inject({ url: UP_FILE.UP_FILE, query: { type: '1', attKey: 'app' }, headers });
  const { urlStr, postObject } = form.json<{ data: { urlStr: string; postObject: Record<string, string> } }>().data;
  const data = new FormData();
  for (const [name, value] of Object.entries(postObject)) data.append(name, value);
  // The file goes in after the form's fields, the order that form uploads to object stores ask
  // for.
  data.append('file', new Blob([new Uint8Array(bytes)], { type }), 'card');
  // This request is never sent. It only turns the form into multipart bytes, and its content type
  // must travel with them because it holds the boundary that separates the parts.
  const request = new Request('http://sandbox.test/', { method: 'POST', body: data });
  const response = await app.inject({
    method: 'POST',
    url: new URL(urlStr).pathname,
    payload: Buffer.from(await request.arrayBuffer()),
    headers: { ...headers, 'content-type': request.headers.get('content-type')! },
  });
  const answer = response.json<Envelope<string>>();
  // Throwing here keeps a failed upload from looking like a failed recognition in the tests below.
  if (answer.code !== 200 || !answer.data) throw new Error(`upload failed: ${answer.msg}`);
  return answer.data;
}

/** A sample card side as the app's picker sends it: scaled and re-encoded as JPEG. */
async function asPhoneSends(file: string): Promise<Buffer> {
  // The width becomes 800 and the height follows in proportion. Scaling and lossy JPEG change both
  // bytes and pixels, so a match on the exact file would not find this copy.
  return sharp(await readFile(join(CARD_DIR, file))).resize(800).jpeg({ quality: 80 }).toBuffer();
}

function recognise(app: FastifyInstance, token: string, imgUrl: unknown) {
  return call(app, 'POST', UP_FILE.IDENTIFICATION__API, { token, body: { imgUrl } });
}

async function signedInAunt() {
  const { app } = await sandbox({ dataDir: tempDataDir() });
  const token = await signIn(app, SEED.aunt);
  return { app, token };
}

describe('POST /api/aunt/ocr', () => {
  it('reads the sample portrait side, also after the phone re-encodes it', async () => {
    const { app, token } = await signedInAunt();
    for (const bytes of [await readFile(join(CARD_DIR, 'portrait.png')), await asPhoneSends('portrait.png')]) {
      // 0x89 is the first byte of every PNG, whereas a JPEG starts with 0xFF, so the declared type
      // follows the actual bytes.
      const url = await upload(app, token, bytes, bytes[0] === 0x89 ? 'image/png' : 'image/jpeg');
      const answer = await recognise(app, token, url);
      expect(answer.code).toBe(200);
      expect(answer.data).toEqual({
        name: SAMPLE_PORTRAIT.name,
        birthday: SAMPLE_PORTRAIT.birthday,
        sexInt: SAMPLE_PORTRAIT.sexInt,
        nation: SAMPLE_PORTRAIT.nation,
        code: SAMPLE_PORTRAIT.code,
      });
    }
  });

  it('reads the sample emblem side as eight-digit dates and no name', async () => {
    const { app, token } = await signedInAunt();
    const url = await upload(app, token, await asPhoneSends('emblem.png'), 'image/jpeg');
    const answer = await recognise(app, token, url);
    expect(answer.data).toEqual({ issueDate: SAMPLE_EMBLEM.issueDate, expiryDate: SAMPLE_EMBLEM.expiryDate });
    expect(answer.data).not.toHaveProperty('name');
  });

  it('answers empty data for any other picture and for addresses the store never handed out', async () => {
    const { app, token } = await signedInAunt();
    const other = await uploadPicture(app, token);
    const card = await upload(app, token, await readFile(join(CARD_DIR, 'portrait.png')), 'image/png');
    // Four ways to miss: a stored picture that is no card, a made-up name in the store, a real
    // card's address with a query added, and another host. The third shows that the address must
    // match exactly. Each is answered with code 200 and null data, not with an error.
    for (const imgUrl of [other, 'http://localhost:80/oss/f/nothing.png', `${card}?x=1`, 'https://example.com/portrait.png']) {
      const answer = await recognise(app, token, imgUrl);
      expect(answer, imgUrl).toMatchObject({ code: 200, data: null });
    }
  });

  it('recognises by content, not by the name of the file', async () => {
    const { app, token } = await signedInAunt();
    // Inverting the colours keeps the size and the source file, and `upload` names whatever it
    // sends 'card', so the picture content is all that can tell this one from the sample.
    const flipped = await sharp(await readFile(join(CARD_DIR, 'portrait.png'))).negate().png().toBuffer();
    const answer = await recognise(app, token, await upload(app, token, flipped, 'image/png'));
    expect(answer.data).toBeNull();
  });

  it('refuses a missing address and a caller without a token', async () => {
    const { app, token } = await signedInAunt();
    const missing = await call(app, 'POST', UP_FILE.IDENTIFICATION__API, { token, body: {} });
    expect(missing.code).toBe(400);
    expect(missing.msg).toContain('imgUrl');
    // The body is complete here, so the refusal can only be about the missing token.
    const anonymous = await call(app, 'POST', UP_FILE.IDENTIFICATION__API, { body: { imgUrl: 'x' } });
    expect(anonymous.code).toBe(-20000);
  });
});

describe('POST /api/aunt/updateByPersonality', () => {
  async function profile(app: FastifyInstance, token: string) {
    return (await call<{ personalities: number[]; resume: string }>(app, 'GET', USER_API.GET_USER_INFO, { token })).data!;
  }

  it('stores two to four traits in ascending order and the trimmed text', async () => {
    const { app, token } = await signedInAunt();
    const answer = await call(app, 'POST', USER_API.ADD_MYSELF, { token, body: { personalities: [9, 1, 4], resume: '  做饭好吃，带孩子有耐心 ' } });
    expect(answer.code).toBe(200);
    // The input 9, 1, 4 comes back as 1, 4, 9, and the spaces around the text are gone.
    expect(await profile(app, token)).toMatchObject({ personalities: [1, 4, 9], resume: '做饭好吃，带孩子有耐心' });
  });

  // Rows break the rule of one field and keep the other valid, so the field named in the message
  // can be checked. The repeated, unknown and negative traits come in pairs, an allowed count, so
  // the count cannot be what refuses them.
  it.each([
    { case: 'one trait', body: { personalities: [3], resume: '好' }, field: 'personalities' },
    { case: 'five traits', body: { personalities: [0, 1, 2, 3, 4], resume: '好' }, field: 'personalities' },
    { case: 'a repeated trait', body: { personalities: [2, 2], resume: '好' }, field: 'personalities' },
    { case: 'a trait outside the table', body: { personalities: [1, 20], resume: '好' }, field: 'personalities' },
    { case: 'a negative trait', body: { personalities: [-1, 2], resume: '好' }, field: 'personalities' },
    { case: 'blank text', body: { personalities: [1, 2], resume: '   ' }, field: 'resume' },
    { case: 'overlong text', body: { personalities: [1, 2], resume: '长'.repeat(501) }, field: 'resume' },
    { case: 'no text', body: { personalities: [1, 2] }, field: 'resume' },
    { case: 'traits that are not numbers', body: { personalities: ['a', 'b'], resume: '好' }, field: 'personalities' },
  ])('refuses $case with code 400 naming the field, leaving the profile as it was', async ({ body, field }) => {
    const { app, token } = await signedInAunt();
    const before = await profile(app, token);
    const answer = await call(app, 'POST', USER_API.ADD_MYSELF, { token, body });
    expect(answer.code).toBe(400);
    expect(answer.msg).toContain(field);
    // Compares the whole profile, so the valid half of a refused body must not be saved either:
    // with blank text, the traits 1 and 2 are dropped too.
    expect(await profile(app, token)).toEqual(before);
  });

  it('is not open without a token', async () => {
    const { app } = await sandbox();
    const answer = await call(app, 'POST', USER_API.ADD_MYSELF, { body: { personalities: [1, 2], resume: '好' } });
    expect(answer.code).toBe(-20000);
  });
});
