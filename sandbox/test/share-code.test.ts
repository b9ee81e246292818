/*
 * Follows an aunt's share code from her profile to the picture, through the QR code inside it, to
 * the public résumé page it points to. profileOf starts a sandbox, signs in and returns the app
 * with the profile, and decodeQr reads the address back out of the PNG. The remaining tests cover
 * how the token behaves, when there is none, and how the page escapes text.
 */
import jsQR from 'jsqr';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { USER_API } from '../../protocol/catalogue.ts';
import { call, pathOfUrl, sandbox, SEED, signIn } from './helpers.ts';

interface Profile {
  id: number;
  name: string;
  shareCode: string;
  mobilePhone: string;
  idCard: string;
}

/**
 * The host header matters because the share code is an absolute address on the origin that was
 * asked. The app is returned too, so that follow-up requests reach the same sandbox.
 */
async function profileOf(mobilePhone: string, host = 'localhost:80') {
  const { app } = await sandbox();
  const token = await signIn(app, mobilePhone);
  const response = await app.inject({ url: USER_API.GET_USER_INFO, headers: { accesstoken: token, host } });
  return { app, profile: response.json<{ data: Profile }>().data };
}

/**
 * jsQR expects four bytes per pixel, and ensureAlpha adds the alpha channel a PNG may lack. Yields
 * null when no code is found.
 */
async function decodeQr(png: Buffer): Promise<string | null> {
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return jsQR(new Uint8ClampedArray(data), info.width, info.height)?.data ?? null;
}

describe('the aunt share code', () => {
  it('is a PNG whose QR code carries the address of her public résumé, on the origin she asked from', async () => {
    const { app, profile } = await profileOf(SEED.aunt, 'phone.test:8080');
    expect(profile.shareCode).toMatch(/^http:\/\/phone\.test:8080\/oss\/share\/[\w-]{22}\.png$/);
    const picture = await app.inject({ url: pathOfUrl(profile.shareCode), headers: { host: 'phone.test:8080' } });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toBe('image/png');
    expect(picture.headers['access-control-allow-origin']).toBe('*');
    const address = await decodeQr(picture.rawPayload);
    expect(address).toMatch(/^http:\/\/phone\.test:8080\/r\/[\w-]{22}$/);

    const page = await app.inject({ url: pathOfUrl(address!) });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toContain('text/html');
    expect(page.body).toContain('林秀英');
    expect(page.body).toContain('保姆');
    // Nothing that reaches her or identifies her officially.
    for (const secret of [profile.mobilePhone, profile.idCard, String(profile.id)]) expect(page.body).not.toContain(secret);
  });

  it('uses a token that is neither her id nor her phone, stays the same across sign-ins and differs between aunts', async () => {
    // Every profileOf call starts its own sandbox, so the token must be the same across separate
    // sandboxes, not just across two sign-ins to one.
    const first = await profileOf(SEED.aunt);
    const again = await profileOf(SEED.aunt);
    const cleaner = await profileOf(SEED.cleaner);
    const token = (p: Profile) => /\/([\w-]+)\.png$/.exec(p.shareCode)![1]!;
    expect(token(again.profile)).toBe(token(first.profile));
    expect(token(cleaner.profile)).not.toBe(token(first.profile));
    expect(token(first.profile)).not.toContain(String(first.profile.id));
    expect(token(first.profile)).not.toContain(first.profile.mobilePhone);
    const page = await cleaner.app.inject({ url: `/r/${token(cleaner.profile)}` });
    expect(page.body).toContain('保洁');
  });

  it('is absent for an aunt without a name yet, and unknown tokens answer 404', async () => {
    const { app, profile } = await profileOf(SEED.newAunt);
    expect(profile.shareCode).toBe('');
    // Each route is tried with a short number and with 22 characters of the right shape, so a
    // well-formed token that belongs to nobody must fail as well.
    for (const url of ['/r/1001', '/r/AAAAAAAAAAAAAAAAAAAAAA', '/oss/share/1001.png', '/oss/share/AAAAAAAAAAAAAAAAAAAAAA.png']) {
      expect((await app.inject({ url })).statusCode, url).toBe(404);
    }
  });

  it('shows the page text as text, not markup', async () => {
    const { app } = await sandbox();
    const token = await signIn(app, SEED.aunt);
    const before = await call<Profile>(app, 'GET', USER_API.GET_USER_INFO, { token });
    const { resumePageHtml } = await import('../src/domain/shareCode.ts');
    // Builds the page directly from a real profile with markup put in the name; auntType 1 is what
    // gives 月嫂 below.
    const html = resumePageHtml({ ...(before.data as never as Parameters<typeof resumePageHtml>[0]), name: '<b>林</b>', auntType: 1 });
    // The characters < and > have the codes 60 and 62. Escaping them as named entities would look
    // the same in a browser but fail here.
    expect(html).toContain('&#60;b&#62;林');
    expect(html).not.toContain('<b>林');
    expect(html).toContain('月嫂');
  });
});
