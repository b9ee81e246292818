/*
 * Checks how an aunt's picture albums are saved: one request updates one album, and the pictures
 * in it must have been uploaded to this sandbox. The tests sign in, upload pictures, send the
 * album as JSON text and read the profile back to see what was kept. Refusals are checked together
 * with the stored album, since a refused request must leave it unchanged.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { USER_API } from '../../protocol/catalogue.ts';
import { SEED, call, sandbox, signIn, tempDataDir, uploadPicture } from './helpers.ts';

/**
 * The album fields hold text, not arrays: a JSON list of addresses, or the empty text for an album
 * that was cleared.
 */
interface Profile {
  id: number;
  certificate: string;
  presentation: string;
  coa: string;
  honor: string;
  medicalReport: string;
}

/**
 * Uploads write files, so the sandbox gets a temporary data directory of its own.
 */
async function signedInAunt() {
  const { app } = await sandbox({ dataDir: tempDataDir() });
  const token = await signIn(app, SEED.aunt);
  return { app, token };
}

async function profile(app: FastifyInstance, token: string): Promise<Profile> {
  return (await call<Profile>(app, 'GET', USER_API.GET_USER_INFO, { token })).data!;
}

/**
 * The body is loosely typed on purpose, so that tests can send albums and types that the endpoint
 * must refuse.
 */
const save = (app: FastifyInstance, token: string, body: Record<string, unknown>) =>
  call(app, 'POST', USER_API.SET_AUNT_CERTIFICATE, { token, body });

describe('POST /api/aunt/updateByCertificate', () => {
  it('saves one album of uploaded pictures in order, clears it with the empty text, and leaves the others alone', async () => {
    const { app, token } = await signedInAunt();
    const before = await profile(app, token);
    const urls = [await uploadPicture(app, token), await uploadPicture(app, token)];
    // `type` selects the album and the field of that name carries it: 0 is `certificate`, 1
    // `presentation`, 2 `coa` and 3 `honor`.
    const saved = await save(app, token, { id: before.id, type: 3, honor: JSON.stringify(urls) });
    expect(saved.code).toBe(200);
    const after = await profile(app, token);
    expect(JSON.parse(after.honor)).toEqual(urls);
    // Putting the old `honor` back into the new profile makes the two equal only if no other field
    // changed.
    expect({ ...after, honor: before.honor }).toEqual(before);

    expect((await save(app, token, { id: before.id, type: 3, honor: '' })).code).toBe(200);
    expect((await profile(app, token)).honor).toBe('');
  });

  it('refuses bad albums with 400 naming the field, and the album stays as it was', async () => {
    const { app, token } = await signedInAunt();
    const { id } = await profile(app, token);
    const url = await uploadPicture(app, token);
    // A valid album is saved first, so that "stayed as it was" is tested on real content.
    expect((await save(app, token, { id, type: 0, certificate: JSON.stringify([url]) })).code).toBe(200);
    const kept = (await profile(app, token)).certificate;
    const foreign = url.replace(/\/\/[^/]+/, '//evil.example');
    // Zeroes the first eight-digit hex group before a hyphen, which keeps the address well formed
    // but names a key that was not uploaded.
    const missingKey = url.replace(/[0-9a-f]{8}-/, '00000000-');
    const cases: Array<[string, unknown]> = [
      ['not JSON', '[oops'],
      ['not a list of strings', JSON.stringify([1])],
      ['a duplicate', JSON.stringify([url, url])],
      ['another host', JSON.stringify([foreign])],
      ['a key the store does not hold', JSON.stringify([missingKey])],
      ['ten pictures', JSON.stringify(Array.from({ length: 10 }, () => url))],
    ];
    // The case name is passed to `expect` as its message, so a failure in the loop says which
    // album caused it.
    for (const [name, certificate] of cases) {
      const answer = await save(app, token, { id, type: 0, certificate });
      expect(answer.code, name).toBe(400);
      expect(answer.msg, name).toContain('certificate');
    }
    const badType = await save(app, token, { id, type: 5, certificate: '' });
    expect(badType.code).toBe(400);
    expect(badType.msg).toContain('type');
    expect((await profile(app, token)).certificate).toBe(kept);
  });

  it('refuses more than nine distinct pictures', async () => {
    const { app, token } = await signedInAunt();
    const { id } = await profile(app, token);
    const urls: string[] = [];
    // Ten different uploads make the count the only thing wrong; the ten pictures in the test
    // above are also duplicates.
    for (let i = 0; i < 10; i++) urls.push(await uploadPicture(app, token));
    const answer = await save(app, token, { id, type: 1, presentation: JSON.stringify(urls) });
    expect(answer.code).toBe(400);
    expect(answer.msg).toContain('9');
    // Nine of the same pictures are accepted, which fixes the limit at nine and shows that the
    // pictures themselves were fine.
    expect((await save(app, token, { id, type: 1, presentation: JSON.stringify(urls.slice(0, 9)) })).code).toBe(200);
  });

  it("answers another record's id as missing", async () => {
    const { app, token } = await signedInAunt();
    const { id, coa } = await profile(app, token);
    const url = await uploadPicture(app, token);
    // The type and the picture are valid, so the foreign id alone leads to 404, and her own album
    // must not take the picture instead.
    const answer = await save(app, token, { id: id + 1, type: 2, coa: JSON.stringify([url]) });
    expect(answer.code).toBe(404);
    expect((await profile(app, token)).coa).toBe(coa);
  });
});
