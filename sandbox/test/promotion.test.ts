/*
 * Checks the promotion side of the API by role: reward lists and totals for aunts, channel income
 * for store staff, invitations for the channel partner, and the QR pictures that bring new people
 * in. Each test signs one seed account in to a fresh sandbox and then calls endpoints with that
 * token. Lists are added up in whole fen and compared with the totals the API reports, so the two
 * must agree to the cent. QR pictures are fetched, decoded and followed to the page they lead to.
 * Accounts of the wrong role must get 403.
 */
import jsQR from 'jsqr';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { INVITATION_API, ORDER_API, SHOPOWNER_API } from '../../protocol/catalogue.ts';
import { fenOf } from '../../protocol/money.ts';
import { call, pathOfUrl, sandbox, SEED, signIn } from './helpers.ts';

/**
 * Starts a new sandbox on every call, so the token works together with the app returned beside it
 * and the two should be kept as a pair.
 */
async function signedIn(mobile: string) {
  const { app } = await sandbox();
  return { app, token: await signIn(app, mobile) };
}

/**
 * Adds amounts as integers of fen, which avoids the rounding tails of adding decimal yuan. A row
 * gives its income, or its totalIncome when income is absent; an income of 0 still counts as 0
 * because ?? passes over only null and undefined. An empty list sums to 0.
 */
const sumFen = (rows: { income?: number; totalIncome?: number }[]) => rows.reduce((s, r) => s + fenOf(r.income ?? r.totalIncome)!, 0);

/**
 * Returns the text of the QR code in a picture, or null when no code is found. jsQR reads four
 * bytes per pixel, so ensureAlpha adds the alpha channel a PNG may lack, and the raw buffer must
 * come with its width and height because it no longer carries them.
 */
async function decodePng(bytes: Buffer): Promise<string | null> {
  const { data, info } = await sharp(bytes).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return jsQR(new Uint8ClampedArray(data), info.width, info.height)?.data ?? null;
}

describe('GET promotion income of an aunt', () => {
  it('pages the rewards of each kind of invitee and sums them exactly into the figures', async () => {
    const { app, token } = await signedIn(SEED.aunt);
    const all: Record<string, number> = {};
    for (const type of ['0', '1']) {
      const rows: { income: number; createTime: string }[] = [];
      // Stops at the first page that is not full: 22 rewards come as 20 and then 2. The bound of
      // four pages keeps the loop finite should the endpoint ignore pageNum.
      for (let pageNum = 1; pageNum < 5; pageNum++) {
        const page = await call<{ income: number; createTime: string }[]>(app, 'GET', INVITATION_API.INVITATION_LIST, {
          token,
          query: { type, pageNum: String(pageNum), pageSize: '20' },
        });
        expect(page.code).toBe(200);
        rows.push(...page.data!);
        if (page.data!.length < 20) break;
      }
      const times = rows.map((r) => r.createTime);
      // Newest first is checked by sorting the timestamps as text and reversing them. The copy is
      // needed because sort works in place and would otherwise change the array it is compared
      // with.
      expect(times).toEqual([...times].sort().reverse());
      const summary = await call<{ totalIncome: number; inviteNumber: number }>(app, 'GET', INVITATION_API.INVITATION_DETAIL, { token, query: { type } });
      expect(fenOf(summary.data!.totalIncome)).toBe(sumFen(rows));
      // The figure counts people and not rewards, so an invitee who brought several rewards counts
      // once.
      expect(summary.data!.inviteNumber).toBe(new Set(rows.map((r) => (r as { name?: string }).name)).size);
      all[type] = rows.length;
    }
    expect(all).toEqual({ '0': 22, '1': 4 });
    const users = await call<{ inviteNumber: number }>(app, 'GET', INVITATION_API.INVITATION_DETAIL, { token, query: { type: '0' } });
    expect(users.data!.inviteNumber).toBe(22);
  });

  it('answers 220.3 for rewards of ten yuan and two of 10.15, not a float sum', async () => {
    const { app, token } = await signedIn(SEED.aunt);
    const summary = await call<{ totalIncome: number }>(app, 'GET', INVITATION_API.INVITATION_DETAIL, { token, query: { type: '0' } });
    // The 22 rewards are twenty of 10 and two of 10.15, so 200 + 20.30 = 220.3. toBe demands the
    // exact number, and a trailing rounding error would fail it.
    expect(summary.data!.totalIncome).toBe(220.3);
  });

  it.each([
    ['a missing type', {}],
    ['type 2', { type: '2' }],
    ['a page size above the limit', { type: '0', pageSize: '500' }],
  ])('refuses %s with a clear message', async (_name, query) => {
    const { app, token } = await signedIn(SEED.aunt);
    const answer = await call(app, 'GET', INVITATION_API.INVITATION_LIST, { token, query });
    expect(answer.code).toBe(400);
    expect(answer.msg).toMatch(/type|pageSize/);
  });

  it('gives the cleaner only her own rewards', async () => {
    const { app, token } = await signedIn(SEED.cleaner);
    const page = await call<{ income: number }[]>(app, 'GET', INVITATION_API.INVITATION_LIST, { token, query: { type: '0' } });
    expect(page.data!.map((r) => r.income)).toEqual([15, 15, 15]);
    const aunts = await call<unknown[]>(app, 'GET', INVITATION_API.INVITATION_LIST, { token, query: { type: '1' } });
    expect(aunts.data).toEqual([]);
  });

  it.each([SEED.store, SEED.partner])('refuses promotion income to %s, who is no aunt', async (mobile) => {
    const { app, token } = await signedIn(mobile);
    const answer = await call(app, 'GET', INVITATION_API.INVITATION_DETAIL, { token, query: { type: '0' } });
    expect(answer.code).toBe(403);
  });
});

describe('GET channel income of store staff', () => {
  it('pages the property channels and keeps the personal ones apart', async () => {
    const { app, token } = await signedIn(SEED.store);
    const page = (resource: string, pageNum: string) =>
      call<{ channelId: number; channelMobilePhone: string }[]>(app, 'GET', SHOPOWNER_API.GET_INCOME_LIST, { token, query: { resource, pageNum, pageSize: '20' } });
    const first = (await page('0', '1')).data!;
    const second = (await page('0', '2')).data!;
    expect([first.length, second.length]).toEqual([20, 4]);
    // 20 + 4 rows with 24 different ids means the second page neither repeats nor drops a channel
    // of the first.
    expect(new Set([...first, ...second].map((c) => c.channelId)).size).toBe(24);
    // Comparing the offending rows with an empty list makes a failure print the channels whose
    // number is not a valid mobile number.
    expect([...first, ...second].filter((c) => !/^1[3-9]\d{9}$/.test(c.channelMobilePhone))).toEqual([]);
    const personal = (await page('1', '1')).data!;
    expect(personal.map((c) => c.channelId)).toEqual([7101, 7102, 7103]);
  });

  // The second row asks for page 2 with one record per page and must still get every record, so
  // the detail is not cut by paging parameters.
  it.each([
    ['', {}],
    [', also when a page is asked for', { pageNum: '2', pageSize: '1' }],
  ])('answers a channel detail whose records add up to the channel total%s', async (_name, paging) => {
    const { app, token } = await signedIn(SEED.store);
    const list = await call<{ channelId: number; totalIncome: number; orderNumber: number }[]>(app, 'GET', SHOPOWNER_API.GET_INCOME_LIST, {
      token,
      query: { resource: '0', pageNum: '1', pageSize: '20' },
    });
    const channel = list.data![3]!;
    // Guards the test itself: with a single record, neither the adding up nor the ignored page
    // size would be put to the proof.
    expect(channel.orderNumber).toBeGreaterThan(1);
    const detail = await call<{ income: number; incomeStatus: number; incomeStatusLabel: string }[]>(app, 'GET', SHOPOWNER_API.GET_INCOME_DETAIL, {
      token,
      query: { channelId: String(channel.channelId), ...paging },
    });
    expect(detail.data).toHaveLength(channel.orderNumber);
    expect(sumFen(detail.data!)).toBe(fenOf(channel.totalIncome));
    expect(detail.data!.every((r) => r.incomeStatusLabel.length > 0)).toBe(true);
  });

  // An id that is absent or no number is a malformed request and gives 400, while a well-formed id
  // that the store does not own or that does not exist gives 404.
  it.each([
    ['another store\u2019s channel', { channelId: '7201' }, 404],
    ['a channel that does not exist', { channelId: '999999' }, 404],
    ['no channel id', {}, 400],
    ['a channel id that is no number', { channelId: 'x' }, 400],
  ])('refuses %s', async (_name, query, code) => {
    const { app, token } = await signedIn(SEED.store);
    const answer = await call(app, 'GET', SHOPOWNER_API.GET_INCOME_DETAIL, { token, query });
    expect(answer.code).toBe(code);
    expect(answer.data).toBeNull();
  });

  it('answers another store\u2019s channel exactly as a missing one', async () => {
    const { app, token } = await signedIn(SEED.store);
    const theirs = await call(app, 'GET', SHOPOWNER_API.GET_INCOME_DETAIL, { token, query: { channelId: '7201' } });
    const none = await call(app, 'GET', SHOPOWNER_API.GET_INCOME_DETAIL, { token, query: { channelId: '7999' } });
    // The whole answers are compared, message included, so a store cannot tell from them whether a
    // channel id is in use elsewhere.
    expect(theirs).toEqual(none);
  });

  it.each([SEED.salesperson, SEED.aunt, SEED.partner])('refuses the channel list to %s', async (mobile) => {
    const { app, token } = await signedIn(mobile);
    const answer = await call(app, 'GET', SHOPOWNER_API.GET_INCOME_LIST, { token, query: { resource: '0' } });
    expect(answer.code).toBe(403);
  });
});

describe('GET the channel partner\u2019s invitations', () => {
  it('answers his 23 invited users and his income records whole, which add up to the figures on his tab, also when a page is asked for', async () => {
    const { app, token } = await signedIn(SEED.partner);
    const info = await call<{ inviteCount: number; income: number }>(app, 'GET', SHOPOWNER_API.GET_OTHER_INFO, { token });
    // The same expectations run without paging and with page 2 of 5. The cast gives the two
    // differently shaped literals one type that the query accepts.
    for (const query of [{}, { pageNum: '2', pageSize: '5' }] as Record<string, string>[]) {
      const users = await call<unknown[]>(app, 'GET', SHOPOWNER_API.GET_TYPE_ONE, { token, query });
      expect(users.data).toHaveLength(info.data!.inviteCount);
      const income = await call<{ income: number }[]>(app, 'GET', SHOPOWNER_API.GET_TYPE_TWO, { token, query });
      // More than 20 records shows that the list is not cut at the page size of 20 used by the
      // paged lists.
      expect(income.data!.length).toBeGreaterThan(20);
      expect(sumFen(income.data!)).toBe(fenOf(info.data!.income));
    }
  });

  it('refuses a channel id from a partner as a missing channel', async () => {
    const { app, token } = await signedIn(SEED.partner);
    const answer = await call(app, 'GET', SHOPOWNER_API.GET_TYPE_TWO, { token, query: { channelId: '7001' } });
    // The partner may read his own income records, so adding a channel id gives 404 and not the
    // 403 of a wrong role.
    expect(answer.code).toBe(404);
  });

  it('refuses the invited users to store staff', async () => {
    const { app, token } = await signedIn(SEED.store);
    expect((await call(app, 'GET', SHOPOWNER_API.GET_TYPE_ONE, { token })).code).toBe(403);
  });
});

describe('invitation pictures', () => {
  // Follows each invitation as a phone would: ask for the picture address, fetch the picture,
  // decode it and open the address inside. The final set has two entries only if the two endpoints
  // encode different addresses, not just different images.
  it('gives the aunt two different QR pictures that lead to a page naming her', async () => {
    const { app, token } = await signedIn(SEED.aunt);
    const addresses: string[] = [];
    for (const path of [ORDER_API.GET_SHARE_IMG, ORDER_API.GET_WXSHARE_IMG]) {
      const url = (await call<string>(app, 'GET', path, { token })).data!;
      const picture = await app.inject({ url: pathOfUrl(url) });
      expect(picture.headers['content-type']).toBe('image/png');
      const address = await decodePng(picture.rawPayload);
      expect(address).not.toBeNull();
      addresses.push(address!);
      const page = await app.inject({ url: pathOfUrl(address!) });
      expect(page.statusCode).toBe(200);
      expect(page.body).toContain('林秀英邀请您');
    }
    expect(new Set(addresses).size).toBe(2);
  });

  it('gives store staff a channel code with his name, phone, store address and a QR picture of the channel address', async () => {
    const { app, token } = await signedIn(SEED.store);
    const code = (await call<{ inviteCode: string; name: string; mobilePhone: string; address: string }>(app, 'GET', ORDER_API.GET_CHANNEL_CODE, { token })).data!;
    expect([code.name, code.mobilePhone]).toEqual(['郑晓燕', SEED.store]);
    expect(code.address).toContain('鼓楼');
    const picture = await app.inject({ url: pathOfUrl(code.inviteCode) });
    const address = await decodePng(picture.rawPayload);
    const page = await app.inject({ url: pathOfUrl(address!) });
    expect(page.body).toContain('郑晓燕邀请您成为禾澜家政的异业合作伙伴');
  });

  // The second path hides its slashes as %2F, so it reaches the picture route as one segment and
  // would climb out of the folder only if decoded. The word swap is a marker and no address: that
  // path needs a real token and can be built only after signing in.
  it.each([
    ['an unknown token', '/oss/invite/app-AAAAAAAAAAAAAAAAAAAAAA.png'],
    ['a path outside the pictures', '/oss/invite/..%2F..%2Fetc%2Fpasswd'],
    ['a store token used as an aunt\u2019s', 'swap'],
  ])('answers 404 for %s', async (_name, url) => {
    const { app, token } = await signedIn(SEED.store);
    let path = url;
    if (url === 'swap') {
      const code = (await call<{ inviteCode: string }>(app, 'GET', ORDER_API.GET_CHANNEL_CODE, { token })).data!;
      // Keeps the genuine store token and changes only the prefix, so a 404 shows that a token is
      // valid only for the kind of picture it was issued for.
      path = pathOfUrl(code.inviteCode).replace('/store-', '/app-');
    }
    expect((await app.inject({ url: path })).statusCode).toBe(404);
  });

  // Both share pictures belong to aunts and the channel code to store staff; the salesperson row
  // shows that being staff is not enough.
  it.each([
    [ORDER_API.GET_SHARE_IMG, SEED.store],
    [ORDER_API.GET_WXSHARE_IMG, SEED.partner],
    [ORDER_API.GET_CHANNEL_CODE, SEED.aunt],
    [ORDER_API.GET_CHANNEL_CODE, SEED.salesperson],
  ])('refuses %s to %s', async (path, mobile) => {
    const { app, token } = await signedIn(mobile);
    expect((await call(app, 'GET', path, { token })).code).toBe(403);
  });
});
