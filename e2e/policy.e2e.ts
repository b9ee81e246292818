/*
 * Drives a browser against the app and its sandbox server to check what the served policy lets a
 * page do and what requests the sandbox's controls accept. The console and cross-site tests first
 * obtain a token over plain HTTP, then act in the browser, then ask for the role with that token:
 * the code in the answer tells whether the sign-ins survived. Waits for requests and responses are
 * armed before the click or submit that causes them, as a later wait could miss them.
 */
import type { Request } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import { USER_API } from '../protocol/catalogue';
import { POLICY_FILE } from '../app/content-security-policy';
import { expect, SandboxControls, screen, SMS_CODE, test } from './fixtures';

/**
 * An empty variable falls back like an unset one, and a relative path counts from the working
 * directory. It must name the build being served, since the header is compared with the policy
 * file in it.
 */
const BUILT = resolve(process.env.E2E_APP_DIR || 'app/dist');
const SHOTS = 'test-results/screens/policy';

/** Signs in through the API alone, as a script would; yields the token. */
async function tokenOf(url: string, mobilePhone: string): Promise<string> {
  // The answer is not read: the login below sends the fixtures' constant code.
  await fetch(`${url}${USER_API.GET_SMS}?mobilePhone=${mobilePhone}`);
  const res = await fetch(url + USER_API.LOGIN, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ mobilePhone, smsCode: SMS_CODE }) });
  return ((await res.json()) as { data: { accessToken: string } }).data.accessToken;
}

/**
 * Yields the code inside the JSON body, not the HTTP status. The tests below expect 200 while the
 * token holds and -99999 once a reset has ended its session.
 */
async function roleCode(url: string, token: string): Promise<number> {
  return ((await (await fetch(url + USER_API.GET_ROLE, { headers: { accesstoken: token } })).json()) as { code: number }).code;
}

/** Another site on this machine (another port is another origin), serving one page. */
async function otherSite(body: string): Promise<{ url: string; close(): Promise<void> }> {
  const server = createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    response.end(`<!doctype html><html><body>${body}</body></html>`);
  });
  // Port 0 has the system pick a free port, which is known only once the server listens, so the
  // address is read after this wait.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}/`, close: () => new Promise((done) => server.close(() => done())) };
}

test.describe('the policy of the app', () => {
  test('comes with the app page as its build wrote it: a script slipped into the page does not run and is reported, the server\'s rich text keeps its inline styles', async ({ page, api, policyWatch }) => {
    // Both styles differ from a paragraph's defaults, so the computed values checked below can
    // come only from inline styles that were kept and applied.
    await api.post('/__sandbox/agreements', { type: 1, html: '<p style="text-align: center; color: rgb(240, 14, 92)">居中的条款</p>' });
    const response = await page.goto('/');
    // The trim drops white space around the file's text, such as a final newline, which a header
    // value cannot carry.
    expect(response!.headers()['content-security-policy']).toBe(readFileSync(join(BUILT, POLICY_FILE), 'utf8').trim());
    expect(response!.headers()['x-content-type-options']).toBe('nosniff');
    await page.getByRole('link', { name: '《禾澜用户协议》、' }).click();
    const clause = screen(page, 'pages/agreement/agreement').getByText('居中的条款');
    await expect(clause).toHaveCSS('text-align', 'center');
    await expect(clause).toHaveCSS('color', 'rgb(240, 14, 92)');
    // Nothing may be reported before the script is slipped in, or a later report could stem from
    // the page itself.
    expect(policyWatch.take()).toEqual([]);

    const ran = await page.evaluate(async () => {
      const script = document.createElement('script');
      // An inline script that is allowed runs as it is appended, so the flag would be set well
      // before the 200 ms are over.
      script.textContent = 'window.slipped = true';
      document.head.append(script);
      await new Promise((resolve) => setTimeout(resolve, 200));
      return (window as unknown as { slipped?: boolean }).slipped === true;
    });
    expect(ran).toBe(false);
    const refused: string[] = [];
    // Each round adds what the watch yields to the same list, so a report seen in one round still
    // counts in the next. The report may come after the script was refused, hence the poll.
    await expect.poll(() => (refused.push(...policyWatch.take()), refused.join('\n'))).toMatch(/script-src/);
  });
});

/** How a page sent a request: as a script's fetch or a form's navigation, with which body. */
async function postOf(request: Request) {
  // A script's fetch reads 'fetch' here, a form's navigation 'document'.
  return { kind: request.resourceType(), type: (await request.allHeaders())['content-type'], body: request.postData() };
}

test.describe('the sandbox console', () => {
  test('its buttons post their controls from the console\'s own script: a reset ends the sign-ins, "Make heavy" adds the long lists', async ({ page, sandbox }) => {
    // Signing in before the console opens puts this number in its table. The row must vanish with
    // the reset, so the number has to be one that the reset does not bring back.
    const token = await tokenOf(sandbox.url, '15912345678');
    await page.goto('/__sandbox/');
    const newAunt = page.getByRole('row', { name: /^15912345678 5 阿姨/ });
    await expect(newAunt).toBeVisible();
    for (const width of [320, 390]) {
      await page.setViewportSize({ width, height: 844 });
      await page.getByRole('button', { name: '重置沙盒 Reset' }).scrollIntoViewIfNeeded();
      await page.screenshot({ path: `${SHOTS}/console-${width}.png` });
    }

    // Call this before the click and await it afterwards. The method check skips a GET to the same
    // path.
    const posted = (path: string) => page.waitForRequest((request) => request.url().endsWith(path) && request.method() === 'POST');
    const heavy = posted('/__sandbox/heavy');
    await page.getByRole('button', { name: '生成 Make heavy' }).click();
    expect(await postOf(await heavy)).toEqual({ kind: 'fetch', type: 'application/json', body: '{}' });
    await expect(page.getByRole('row', { name: /2 待服务 2005/ })).toBeVisible();

    const reset = posted('/__sandbox/reset');
    await page.getByRole('button', { name: '重置沙盒 Reset' }).click();
    expect(await postOf(await reset)).toEqual({ kind: 'fetch', type: 'application/json', body: '{}' });
    await expect(newAunt).toHaveCount(0);
    // This cannot match the heavy state: in "2 待服务 2005" the digit after the space is 2, not 5.
    // The list is back from 2005 to 5.
    await expect(page.getByRole('row', { name: /2 待服务 5/ })).toBeVisible();
    expect(await roleCode(sandbox.url, token)).toBe(-99999);
  });
});

/** What a page of another site can send without asking: a form, and a form whose plain text reads as JSON. */
function forms(url: string): string {
  // A text/plain form sends name, equals sign and value unescaped, so the second form's body reads
  // {"path":"*","mode":"offline","x":"="}, which parses as JSON. The spare "x" is there to swallow
  // the equals sign.
  return `<form id="reset" method="post" action="${url}/__sandbox/reset"><input name="keepSessions" value="false"></form>
<form id="fault" method="post" enctype="text/plain" action="${url}/__sandbox/faults"><input name='{"path":"*","mode":"offline","x":"' value='"}'></form>`;
}

test.describe('another site', () => {
  test('cannot reset the sandbox or set a fault, with a form or a blind fetch', async ({ page, sandbox }) => {
    const token = await tokenOf(sandbox.url, '13800000005');
    const controls = new SandboxControls(sandbox.url);
    const site = await otherSite(forms(sandbox.url));
    await page.goto(site.url);
    // With no-cors and a plain text body the browser sends these without a preflight, and the page
    // gets an opaque answer. Their effect is therefore judged from outside, by the token still
    // working.
    await page.evaluate(async (url) => {
      await fetch(`${url}/__sandbox/reset`, { method: 'POST', mode: 'no-cors' });
      await fetch(`${url}/__sandbox/faults`, { method: 'POST', mode: 'no-cors', headers: { 'content-type': 'text/plain' }, body: '{"path":"*","mode":"offline"}' });
    }, sandbox.url);
    expect(await roleCode(sandbox.url, token)).toBe(200);

    for (const form of ['reset', 'fault']) {
      // The submit navigates away from the page with the forms, so each round loads it again.
      await page.goto(site.url);
      const answered = page.waitForResponse((res) => res.url().startsWith(sandbox.url));
      await page.locator(`#${form}`).evaluate((element) => (element as HTMLFormElement).submit());
      const answer = (await (await answered).json()) as { code: number; msg: string };
      // The form's id is the assertion's message, so a failure names the form.
      expect(answer, form).toMatchObject({ code: 403, msg: expect.stringContaining('不接受其他网站的请求') });
    }
    await site.close();
    // The same token still answering shows that no reset went through, and the empty list that no
    // fault was set.
    expect(await roleCode(sandbox.url, token)).toBe(200);
    expect((await controls.get('/__sandbox/faults')).data).toEqual([]);
  });
});
