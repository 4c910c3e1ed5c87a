/*
 * Opens the delivery check from the notification settings and compares its lines with what the
 * browser reports. The permission is read first as it stands, then granted and checked again, so
 * the same line is seen following a change. Between the two, the journey makes sure that
 * phone-only items do not appear as lines of their own.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { ACCOUNTS, openSection, seeText, signIn } from './harness/app';
import { journey } from './harness/journey';

/** The texts of the delivery check's line with this title (the line's own test id). */
function line(page: Page, title: string) {
  return page.getByTestId(`check-line ${title}`);
}

async function openDeliveryCheck(page: Page): Promise<void> {
  await openSection(page, '个人中心');
  await page.getByRole('button', { name: '通知设置' }).click();
  const sheet = page.getByRole('dialog', { name: '通知设置' });
  await sheet.getByRole('button', { name: /^通知送达检查/ }).click();
  // Waiting for the sheet to leave the page keeps its texts from being mixed up with those of the
  // check.
  await sheet.waitFor({ state: 'detached' });
  await seeText(page, '逐项检查警报能否送达本机。每一项都可以在这里直接处理。');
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
    // The starting permission depends on the browser, so the expected words are looked up from it:
    // 'denied', for example, expects '已拒绝，只能在系统设置中开启'.
    const expected = {
      default: '未允许',
      denied: '已拒绝，只能在系统设置中开启',
      granted: '已允许',
    }[before];
    await line(page, '通知权限').getByText(expected, { exact: true }).waitFor();
    await line(page, '只有手机能检查的项目')
      .getByText('浏览器无法检查：通知频道、推送登记、电池优化、自启动与后台限制', { exact: false })
      .waitFor();
    assert.equal(
      await page.getByText('发送测试警报', { exact: true }).count(),
      0,
      'no test alarm in a browser',
    );
    // The exact match matters: '电池优化' also occurs inside the longer phone-only text awaited above,
    // and a substring match would count that.
    assert.equal(
      await page.getByText('电池优化', { exact: true }).count(),
      0,
      'no phone line in a browser',
    );
    await j.screenshot('delivery_check');

    // Allowed in the browser's own settings: a new check reads it.
    await j.context.grantPermissions(['notifications'], { origin: j.origin });
    // The line is expected to change only after this new check, which reads the permission granted
    // just before.
    await page.getByRole('button', { name: '重新检查' }).click();
    await line(page, '通知权限').getByText('已允许', { exact: true }).waitFor();

    await page.getByRole('button', { name: '返回' }).click();
    await seeText(page, '账户设置');
  },
);
