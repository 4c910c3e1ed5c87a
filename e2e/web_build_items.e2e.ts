// What the web build does where a phone would do more, or where a browser can fail a phone's way:
// code that does not arrive, settings only a phone has, and the page before the app draws.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { ACCOUNTS, openSection, seeText, signIn, submitLogin } from './harness/app';
import { journey } from './harness/journey';
import { emulateSlowPhone } from './harness/slow_phone';
import { demoPassword } from '../dev-cloud/test_instance';

journey(
  'a first sign-in without network reads as a network failure; the next one signs in',
  async (j) => {
    const { page, context } = j;
    await j.open();
    await seeText(page, '登录');
    const deviceCode = { failed: 0, fetched: 0 };
    const isDeviceCode = (url: string) => /\/Device-[0-9a-f]+\.js$/.test(new URL(url).pathname);
    page.on('requestfailed', (request) => isDeviceCode(request.url()) && deviceCode.failed++);
    page.on('requestfinished', (request) => isDeviceCode(request.url()) && deviceCode.fetched++);

    // The code that the sign-in fetches on demand cannot come either.
    await context.setOffline(true);
    await submitLogin(page, ACCOUNTS.confirming, demoPassword());
    const failure = page
      .getByText(/^Exception: 登录失败: 网络连接失败（/)
      .filter({ visible: true });
    await failure.waitFor();
    assert.equal(await page.getByText(/AsyncRequireError/).count(), 0);
    assert.deepEqual(deviceCode, { failed: 1, fetched: 0 });
    await j.screenshot('sign_in_offline');

    await context.setOffline(false);
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await seeText(page, '欢迎，张伟！');
    await failure.waitFor({ state: 'detached' });
    assert.deepEqual(deviceCode, { failed: 1, fetched: 1 }, 'fetched again at the next attempt');
  },
);

journey("the notification sheet's Android shortcuts say they need the phone", async (j) => {
  const { page } = j;
  await j.open();
  await signIn(page, ACCOUNTS.confirming);
  await openSection(page, '个人中心');
  for (const row of ['自启动设置', '系统通知设置', '高优先级通知频道', '申请忽略电池优化']) {
    await page.getByRole('button', { name: '通知设置' }).click();
    const sheet = page.getByRole('dialog', { name: '通知设置' });
    await sheet.getByText(row, { exact: true }).click();
    await sheet.waitFor({ state: 'detached' });
    await seeText(page, '此设置仅在手机上可用');
  }
  await j.screenshot('profile_shortcut_phone_only');
});

/** The colour that the element at the middle of the window shows, from its nearest painter. */
function backgroundAtMiddle(page: Page): Promise<string> {
  return page.evaluate(() => {
    let element = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
    while (element) {
      const colour = getComputedStyle(element).backgroundColor;
      if (colour !== 'rgba(0, 0, 0, 0)') return colour;
      element = element.parentElement;
    }
    return getComputedStyle(document.documentElement).backgroundColor;
  });
}

for (const colorScheme of ['light', 'dark'] as const) {
  journey(
    `on a slow link the page shows the splash background until the app draws (${colorScheme})`,
    async (j) => {
      const { page } = j;
      await emulateSlowPhone(page);
      await page.goto(`${j.origin}/`, { waitUntil: 'commit' });
      await page.waitForSelector('body');
      assert.equal(await page.locator('#root > *').count(), 0, 'the app has not drawn yet');
      const beforeDraw = await backgroundAtMiddle(page);
      await j.screenshot(`before_draw_${colorScheme}`);

      await seeText(page, '登录');
      assert.equal(beforeDraw, await backgroundAtMiddle(page), 'the app draws the same ground');
      assert.notEqual(beforeDraw, 'rgb(255, 255, 255)');
    },
    { colorScheme },
  );
}
