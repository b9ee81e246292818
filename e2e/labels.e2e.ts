/*
 * Opens forms in a browser and checks that a field's name can still be read once the field holds a
 * value. A test reaches its screen through the `go` step of a `ROADS` entry, keeps its locators
 * within that screen, then looks for the name as text of its own, because a placeholder vanishes
 * as soon as something is typed. The pictures taken at 260 px are only saved, not compared with
 * anything.
 */
import { expect, screen, test } from './fixtures';
import { ROADS } from './screens';

/**
 * Throws on an unknown name, so a renamed road fails with that name instead of an error about
 * undefined.
 */
function road(name: string) {
  const found = ROADS.find((r) => r.name === name);
  if (!found) throw new Error(`no road "${name}"`);
  return found;
}

test.describe('fields keep a visible label once filled', () => {
  test('the résumé editor names every filled field beside its value', async ({ page, api }) => {
    await road('résumé editor').go(page, api);
    const form = screen(page, 'pages/userinfo/resumeEditor').locator('.editor__form');
    // The seeded aunt's record fills every field: each shows its name, not a bare value.
    for (const name of ['姓名：', '出生日期：', '性别：', '身份证号：', '有效期开始：', '有效期结束：', '民族：', '学历：', '籍贯：', '工作经验(年)：', '现居住址：', '联系电话：']) {
      await expect(form.getByText(name, { exact: true }), name).toBeVisible();
    }
    // The date is a button, so label and value are both read from its accessible name:
    // "出生日期：1975-03-08" passes, the bare label does not.
    await expect(form.getByRole('button', { name: /^出生日期：\s*\d{4}-\d{2}-\d{2}$/ })).toBeVisible();
    await page.setViewportSize({ width: 260, height: 720 });
    await page.screenshot({ path: '/tmp/a11y-shots/resume-editor-260.png', fullPage: true });
  });

  test('an emptied field of the résumé editor says its name in its prompt alone, and again beside it while typing', async ({ page, api }) => {
    await road('résumé editor').go(page, api);
    const form = screen(page, 'pages/userinfo/resumeEditor').locator('.editor__form');
    const nation = form.getByRole('textbox', { name: '民族' });
    await nation.fill('');
    await nation.blur();
    await expect(form.getByText('民族：', { exact: true })).toBeHidden();
    await expect(nation).toHaveAttribute('placeholder', '民族：请输入您的民族');
    await nation.focus();
    await expect(form.getByText('民族：', { exact: true })).toBeVisible();
    // Keys go to whatever has focus, so this relies on the `focus()` above.
    await page.keyboard.type('汉族');
    await nation.blur();
    await expect(form.getByText('民族：', { exact: true })).toBeVisible();
  });

  test('the health form names each field above it', async ({ page, api }) => {
    await road('health declaration').go(page, api);
    const health = screen(page, 'pages/healthCode/healthCode');
    await health.getByRole('textbox', { name: '姓名' }).fill('王秀英');
    await health.getByRole('button', { name: '是否从省外入闽' }).click();
    // Sought from the page, so it is found even if the dialog is drawn outside the screen's own
    // element.
    await page.getByRole('dialog', { name: '是否从省外入闽' }).getByRole('button', { name: '否,已经在福建' }).click();
    await expect(health.getByRole('button', { name: '是否从省外入闽 否,已经在福建' })).toBeVisible();
    for (const name of ['姓名', '身份证号', '是否从省外入闽', '出发地', '户籍所在地']) await expect(health.getByText(name, { exact: true }), name).toBeVisible();
  });

  test('the bank card form names each field above it', async ({ page, api }) => {
    await road('bank card to bind').go(page, api);
    const card = screen(page, 'pages/order/bindCard');
    for (const name of ['开户人姓名', '银行卡号', '银行名', '开户行']) {
      const field = card.getByRole('textbox', { name });
      // The same text goes into all four fields, the card number too: only their being filled
      // matters here.
      await field.fill('中国工商银行');
      await expect(card.getByText(name, { exact: true }), name).toBeVisible();
    }
  });

  test('the sign-in fields keep their names once typed in', async ({ page, api }) => {
    await road('sign-in screen').go(page, api);
    const login = screen(page, 'pages/public/login');
    // The caption is drawn above the field once it holds something.
    const caption = (placeholder: string) =>
      login.getByPlaceholder(placeholder).evaluate((input) => getComputedStyle(input.closest('label')!, '::before').content);
    // The caption is a pseudo-element, which text locators cannot find. Its computed `content` is
    // `none` while there is no caption, and otherwise the string with its quotes, hence the inner
    // quotes expected below.
    expect(await caption('请输入手机号码')).toBe('none');
    await login.getByPlaceholder('请输入手机号码').fill('13800000005');
    await login.getByPlaceholder('请输入验证码').fill('246810');
    expect(await caption('请输入手机号码')).toBe('"手机号码"');
    expect(await caption('请输入验证码')).toBe('"验证码"');
    await page.setViewportSize({ width: 260, height: 720 });
    await page.screenshot({ path: '/tmp/a11y-shots/sign-in-captions-260.png' });
  });
});
