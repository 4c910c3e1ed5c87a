import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { ACCOUNTS, openSection, seeText, signIn } from './harness/app';
import { journey, type Journey } from './harness/journey';

const BROWSER_INTRO = '浏览器只能检查通知权限，其余各项请在手机上检查。';
// What the phone says, and a browser must not: it can neither handle nor check those items here.
const PHONE_ONLY_TEXTS = ['每一项都可以在这里直接处理', '只能在系统设置中开启'];

/** The texts of the delivery check's line with this title (the line's own test id). */
function line(page: Page, title: string) {
  return page.getByTestId(`check-line ${title}`);
}

async function openDeliveryCheck(page: Page): Promise<void> {
  await openSection(page, '个人中心');
  await page.getByRole('button', { name: '通知设置' }).click();
  const sheet = page.getByRole('dialog', { name: '通知设置' });
  await sheet.getByRole('button', { name: /^通知送达检查/ }).click();
  await sheet.waitFor({ state: 'detached' });
  await seeText(page, BROWSER_INTRO);
}

async function assertNoPhoneTexts(page: Page): Promise<void> {
  for (const text of PHONE_ONLY_TEXTS) {
    assert.equal(await page.getByText(text, { exact: false }).count(), 0, `"${text}" shown`);
  }
}

/**
 * Sets the page's notification permission as the user would in the browser's site settings. The
 * setting lasts as long as the browser session that made it, so the journey keeps one open.
 */
async function browserSiteSettings(j: Journey) {
  const pageSession = await j.context.newCDPSession(j.page);
  const { targetInfo } = await pageSession.send('Target.getTargetInfo');
  await pageSession.detach();
  const session = await j.browser.newBrowserCDPSession();
  return async (setting: 'denied' | 'granted') => {
    await session.send('Browser.setPermission', {
      permission: { name: 'notifications' },
      setting,
      origin: j.origin,
      browserContextId: targetInfo.browserContextId,
    });
  };
}

journey(
  'delivery check: the browser tells its permission, and names the phone-only checks',
  async (j) => {
    const { page } = j;
    await j.open();
    await signIn(page, ACCOUNTS.confirming);
    await openDeliveryCheck(page);

    // What the browser itself says, before the user has decided.
    const before = await page.evaluate(() => Notification.permission);
    const expected = { default: '未允许', denied: '已拒绝', granted: '已允许' }[before];
    await line(page, '通知权限').getByText(expected, { exact: true }).waitFor();
    await line(page, '只有手机能检查的项目')
      .getByText('浏览器无法检查：通知频道、推送登记、电池优化、自启动与后台限制', { exact: false })
      .waitFor();
    assert.equal(
      await page.getByText('发送测试警报', { exact: true }).count(),
      0,
      'no test alarm in a browser',
    );
    assert.equal(
      await page.getByText('电池优化', { exact: true }).count(),
      0,
      'no phone line in a browser',
    );
    await assertNoPhoneTexts(page);
    await j.screenshot('delivery_check');

    // Blocked in the browser's own settings: the line points there, and only there.
    const userSetsNotifications = await browserSiteSettings(j);
    await userSetsNotifications('denied');
    await page.getByRole('button', { name: '重新检查' }).click();
    const permission = line(page, '通知权限');
    await permission.getByText('已拒绝', { exact: true }).waitFor();
    await permission.getByText('请在浏览器的网站设置中更改', { exact: true }).waitFor();
    await permission.getByRole('img', { name: '需要处理' }).waitFor();
    assert.equal(await permission.getByRole('button').count(), 0, 'no action a page cannot take');
    await assertNoPhoneTexts(page);

    // Allowed in the browser's own settings: a new check reads it.
    await userSetsNotifications('granted');
    await page.getByRole('button', { name: '重新检查' }).click();
    await permission.getByText('已允许', { exact: true }).waitFor();
    await permission.getByRole('img', { name: '正常' }).waitFor();

    await page.getByRole('button', { name: '返回' }).click();
    await seeText(page, '账户设置');
  },
);
