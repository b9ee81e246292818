/*
 * Plays the two contract flows of the staff side: a salesperson issues a contract for an aunt
 * found by search, and store staff replace the aunt of a running one. The browser tests go from a
 * list through a form to the screen that shows the result, with `chooseAunt` and `pickFirstDay`
 * doing the shared steps on a screen that is already open. The last test leaves the browser out
 * and sends its requests straight to the sandbox, to show that the fee limit holds there as well.
 */
import { readFile } from 'node:fs/promises';
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { ORDER_API, USER_API } from '../protocol/catalogue';
import { zipEntryNames } from '../sandbox/test/zip-names';
import { expect, screen, signIn, SMS_CODE, test } from './fixtures';
import { openAuntList } from './screens';

const AUNT_LIST = 'pages/order/auntList';
const CHOOSE = 'pages/contract/chooseAunt';
const STAFF_DETAIL = 'pages/order/staffOrderDetail';
const SHOTS = '/tmp/shots-issue';
// Runs whenever a process loads this module; `recursive` keeps it from throwing when the directory
// exists.
mkdirSync(SHOTS, { recursive: true });

/**
 * Matches on part of the text. The locator is resolved at each check, so it may be made before the
 * toast appears.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text });

/**
 * Needs the aunt list in front and a name that leaves exactly one row. The form opens inside the
 * same page section, so the returned locator serves for the form as well.
 */
async function chooseAunt(page: Page, name: string) {
  const list = screen(page, AUNT_LIST);
  await list.getByPlaceholder('搜索阿姨').fill(name);
  await list.getByRole('button', { name: '搜索' }).click();
  // Waits for the search to take effect; before that, the button below could match several rows
  // and the click would be refused.
  await expect(list.locator('.aunt-row')).toHaveCount(1);
  await expect(list.getByText(name)).toBeVisible();
  await list.getByRole('button', { name: '选择该阿姨' }).click();
  await expect(list.getByText('甲方资料')).toBeVisible();
  return list;
}

/**
 * Accepts the day the picker proposes, without scrolling. The popup is looked up on the whole
 * page, not inside `within`.
 */
async function pickFirstDay(page: Page, placeholder: string, within: ReturnType<typeof screen>) {
  await within.getByRole('button', { name: placeholder }).click();
  await page.locator('.van-popup').getByRole('button', { name: '确认' }).click();
  // Counts visible popups only, as a closed one may stay in the document.
  await expect(page.locator('.van-popup:visible')).toHaveCount(0);
  // The button is now named by its date instead of the placeholder; text after the date is
  // allowed.
  await expect(within.getByRole('button', { name: /^\d{4}-\d{2}-\d{2}/ })).toBeVisible();
}

test.describe('issuing a contract order', () => {
  test('a salesperson searches an aunt, fills the form, confirms the pledge and lands on the preview', async ({ page, api }) => {
    void api;
    const list = await openAuntList(page);
    await expect(list.getByText('张桂芳')).toBeVisible();
    await list.getByPlaceholder('搜索阿姨').fill('张');
    await list.getByRole('button', { name: '搜索' }).click();
    // The other aunt must be gone first: the click on "选择该阿姨" below needs a single match.
    await expect(list.getByText('李春梅')).toBeHidden();
    await page.screenshot({ path: `${SHOTS}/aunt-list.png` });
    await list.getByRole('button', { name: '选择该阿姨' }).click();

    await expect(list.getByText('甲方资料')).toBeVisible();
    await list.getByPlaceholder('请输入甲方身份证号码').fill('350102198503124529');
    await page.screenshot({ path: `${SHOTS}/form-party-a.png` });
    await list.getByRole('tab', { name: '乙方信息' }).click();
    // Nothing was typed on this tab, so the value must have been filled in for the chosen aunt.
    await expect(list.getByPlaceholder('请输入乙方的开户行')).toHaveValue('中国建设银行');
    await list.getByRole('tab', { name: '服务内容' }).click();
    await expect(list.getByPlaceholder('服务类型')).not.toHaveValue('');
    await list.getByPlaceholder('请输入服务的价格').fill('6000.5');
    // Clicking the next field takes focus off the price. The service fee is then expected to show
    // the same 6000.5, before 3000 replaces it.
    await list.getByPlaceholder('请输入服务的月数').click();
    await expect(list.getByPlaceholder('请输入服务费')).toHaveValue('6000.5');
    await list.getByPlaceholder('请输入服务费').fill('3000');
    await pickFirstDay(page, '请选择服务开始时间', list);
    await page.screenshot({ path: `${SHOTS}/form-service.png`, fullPage: true });

    await list.getByRole('button', { name: '生成合同' }).click();
    const pledge = page.getByRole('dialog').filter({ hasText: '承诺书' });
    await expect(pledge).toBeVisible();
    await pledge.getByRole('button', { name: '确定' }).click();
    const preview = screen(page, 'pages/contract/contract');
    await expect(preview.getByRole('heading', { name: '合同预览' })).toBeVisible();
    await expect(preview.getByText('张桂芳').first()).toBeVisible();
  });

  test('refuses an aunt without a bank with the first failed check', async ({ page, api }) => {
    void api;
    await openAuntList(page);
    const list = await chooseAunt(page, '王淑珍');
    await list.getByRole('button', { name: '生成合同' }).click();
    await expect(toast(page, '乙方开户行不能为空')).toBeVisible();
    // Checked after the toast, when validation has already run; earlier, the absence of the dialog
    // would prove nothing.
    await expect(page.getByRole('dialog').filter({ hasText: '承诺书' })).toHaveCount(0);
  });

  test('"下载模板" downloads a word-processing document', async ({ page, api }) => {
    void api;
    await openAuntList(page);
    const list = await chooseAunt(page, '张桂芳');
    // Registered before the click, so that a quick download is not missed.
    const download = page.waitForEvent('download');
    await list.getByRole('button', { name: '下载模板' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/\.docx$/);
    const bytes = await readFile((await file.path())!);
    // A .docx is a zip archive with its text in this entry, so an error page saved under that file
    // name would fail.
    expect(zipEntryNames(bytes)).toContain('word/document.xml');
    await expect(toast(page, '下载完成')).toBeVisible();
  });
});

/**
 * Signs in over HTTP without a page. The code is requested first, then sent with the phone number.
 * No status is checked, so a refused sign-in shows up when the token is read or used.
 */
async function tokenOf(base: string, mobilePhone: string): Promise<string> {
  await fetch(`${base}${USER_API.GET_SMS}?mobilePhone=${mobilePhone}`);
  const res = await fetch(`${base}${USER_API.LOGIN}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ mobilePhone, smsCode: SMS_CODE }) });
  return ((await res.json()) as { data: { accessToken: string } }).data.accessToken;
}

test.describe('replacing the aunt of a running contract', () => {
  test('store staff pick another cleaner, the fee is held to the maximum, and the detail shows her', async ({ page, api }) => {
    void api;
    await page.goto('/');
    await signIn(page, '13800000002');
    await expect(screen(page, 'pages/tab-bar/user/index')).toBeVisible();
    await page.getByRole('tab', { name: '订单' }).click();
    const orders = screen(page, 'pages/tab-bar/order/index');
    await orders.locator('.card-frame').filter({ hasText: '服务中' }).filter({ hasText: '林晓燕' }).first().click();
    const detail = screen(page, STAFF_DETAIL);
    await expect(detail.getByText('姓名：陈美华')).toBeVisible();
    await detail.getByRole('button', { name: '更换阿姨' }).click();

    const choose = screen(page, CHOOSE);
    await expect(choose.getByText('郑小红')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/choose-aunt.png` });
    await choose.getByRole('radio', { name: '选择郑小红' }).click();
    await choose.getByRole('button', { name: '选择该阿姨' }).click();
    const fee = choose.getByPlaceholder('请输入信息服务费');
    await fee.fill('800');
    // The limit is expected once the field loses focus: 800 is then cut to 300, with a toast.
    await fee.blur();
    await expect(toast(page, '信息服务费最大不能超过300元')).toBeVisible();
    await expect(fee).toHaveValue('300');
    await pickFirstDay(page, '请选择阿姨更换时间', choose);
    await page.screenshot({ path: `${SHOTS}/choose-aunt-confirm.png` });
    await choose.getByRole('button', { name: '确认更换' }).click();
    await expect(toast(page, '更换成功')).toBeVisible();
    await expect(detail.getByText('姓名：郑小红')).toBeVisible();
    // The chooser must have left the document, not just be hidden behind the detail.
    await expect(choose).toHaveCount(0);
  });

  test('the sandbox refuses a fee above the maximum and keeps the aunt', async ({ api, baseURL }) => {
    void api;
    const token = await tokenOf(baseURL!, '13800000002');
    const headers = { 'content-type': 'application/json', accessToken: token };
    const today = new Date();
    // Built from local date parts, because `toISOString` would give the UTC day. Months count from
    // 0, so 5 March gives 2 + 1, padded to `03`, and the day `05`.
    const endDay = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
    // Sent without the form, which would have cut the fee; 300.01 is the smallest step above the
    // limit in cents.
    const res = await fetch(`${baseURL}${ORDER_API.REPLACE_AUNT}`, { method: 'POST', headers, body: JSON.stringify({ auntId: 1017, commission: '300.01', endDay, orderNo: 'HT2024007003' }) });
    // The refusal is read from `code` in the body, not from the HTTP status.
    expect(await res.json()).toMatchObject({ code: 400, msg: '信息服务费最大不能超过300元' });
    // Reads the order back, since an error answer alone would not prove that nothing was changed.
    const after = await fetch(`${baseURL}${ORDER_API.STAFF_ORDER_DETAIL}?orderNo=HT2024007003`, { headers });
    expect(((await after.json()) as { data: { partyBName: string } }).data.partyBName).toBe('陈美华');
  });
});
