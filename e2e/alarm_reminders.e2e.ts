import assert from 'node:assert/strict';

import { ACCOUNTS, openSection, signIn } from './harness/app';
import { journey } from './harness/journey';

const REMINDER_ROW = '未确认告警提醒';
const PHONE_ONLY = '提醒需要在手机上使用：浏览器关闭后无法提醒';

journey('alarm reminders: the browser says that they need the phone', async (j) => {
  const { page } = j;
  await j.open();
  await signIn(page, ACCOUNTS.confirming);
  await openSection(page, '个人中心');
  await page.getByRole('button', { name: '通知设置' }).click();
  const sheet = page.getByRole('dialog', { name: '通知设置' });

  await sheet.getByText(REMINDER_ROW, { exact: true }).waitFor();
  await sheet.getByText(PHONE_ONLY, { exact: true }).waitFor();
  // The row tells and offers nothing: a browser cannot remind once its page is closed.
  assert.equal(await sheet.getByRole('button', { name: new RegExp(REMINDER_ROW) }).count(), 0);
  assert.equal(await sheet.getByText('每 10 分钟').count(), 0, 'no choices in a browser');
  // The rows beside it are as they were.
  for (const row of [
    '自启动设置',
    '系统通知设置',
    '高优先级通知频道',
    '申请忽略电池优化',
    '通知送达检查',
  ]) {
    await sheet.getByRole('button', { name: new RegExp(row) }).waitFor();
  }
  await page.waitForTimeout(300); // the sheet slides up over 250 ms
  await j.screenshot('profile_reminder_row');

  // The delivery check says the same, on a line of its own.
  await sheet.getByRole('button', { name: /^通知送达检查/ }).click();
  await sheet.waitFor({ state: 'detached' });
  const line = page.getByTestId(`check-line ${REMINDER_ROW}`);
  await line.getByText(PHONE_ONLY, { exact: true }).waitFor();
  assert.equal(await line.getByRole('button').count(), 0, 'nothing to change in a browser');
});
