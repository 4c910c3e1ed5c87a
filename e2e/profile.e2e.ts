/*
 * Walks through the profile section as a user would. One journey opens its sheets, switches the
 * organization, and compares the alarm center with the open alarms read straight from the
 * service's database. The other logs out and checks that neither the screen nor the browser's
 * storage keeps the session. Each journey has its own service and browser, so neither depends on
 * the other's state.
 */
import assert from 'node:assert/strict';

import { expectShownAlarms, TALL_WINDOW } from './harness/alarm_cards';
import { alarmsOfLastWeek } from './harness/alarm_data';
import { ACCOUNTS, loginButton, openSection, seeText, signIn } from './harness/app';
import { journey, PHONE_VIEWPORT } from './harness/journey';
import { indexedDbEntries } from './harness/page_probes';

/** 金穗生态牧场: the confirming account only views there. */
const THIRD_ORGANIZATION = { id: 3, name: '金穗生态牧场' };

journey('profile: switching organization, then the alarm center lists the new one', async (j) => {
  const { page } = j;
  await j.open();
  await signIn(page, ACCOUNTS.confirming);
  await openSection(page, '个人中心');
  await seeText(page, '账户设置');
  await seeText(page, '张伟');
  await seeText(page, ACCOUNTS.confirming);
  await seeText(page, '华牧农业集团');
  await j.screenshot('profile');

  await page.getByRole('button', { name: '通知设置' }).click();
  const notificationSheet = page.getByRole('dialog', { name: '通知设置' });
  await notificationSheet.getByText('高优先级通知频道').waitFor();
  await page.waitForTimeout(300); // the sheet slides up over 250 ms
  await j.screenshot('profile_notification_sheet');
  await notificationSheet.getByRole('button', { name: '关闭' }).click();
  await notificationSheet.waitFor({ state: 'detached' });

  await page.getByRole('button', { name: '组织切换' }).click();
  const organizationSheet = page.getByRole('dialog', { name: '选择组织' });
  await organizationSheet.getByText('绿源养殖合作社').waitFor();
  // Lets this sheet finish its slide as well, so the picture does not catch it halfway.
  await page.waitForTimeout(300);
  await j.screenshot('profile_organization_sheet');
  await organizationSheet
    .getByRole('radio', { name: THIRD_ORGANIZATION.name, exact: true })
    .click();
  await seeText(page, `已切换到 ${THIRD_ORGANIZATION.name}`);
  // Once the sheet is gone, its radio button can't supply the name looked up next.
  await organizationSheet.waitFor({ state: 'detached' });
  await seeText(page, THIRD_ORGANIZATION.name);

  // The new organization's alarms, where this member may only look.
  const open = alarmsOfLastWeek(j.cloud.db, THIRD_ORGANIZATION.id).filter((a) => !a.recovered);
  await openSection(page, '警报中心');
  // The window is enlarged only for the card comparison; phone size returns before the home
  // section opens.
  await page.setViewportSize(TALL_WINDOW);
  const cards = await expectShownAlarms(
    page,
    open.map((alarm) => alarm.id),
  );
  assert.ok(
    cards.every((card) => !card.confirmable),
    'a viewer of the organization gets no button',
  );
  await page.setViewportSize(PHONE_VIEWPORT);
  await openSection(page, '首页');
  await seeText(page, `当前组织：${THIRD_ORGANIZATION.name}`);
});

journey('logout: the login screen, the token gone, and no way back', async (j) => {
  const { page } = j;
  await j.open();
  await signIn(page, ACCOUNTS.confirming);
  await openSection(page, '个人中心');
  await page.getByRole('button', { name: '退出登录' }).click();
  await loginButton(page).waitFor();

  // Reads the store itself, because a login screen alone would not prove that the token was
  // deleted.
  const stored = await indexedDbEntries(page, 'secure-store', 'entries');
  assert.ok(!stored.some((entry) => entry.key === 'value:auth_token'), 'the token is deleted');
  // A stack keeps the screens below the top one mounted; the signed-in ones are gone entirely,
  // and the login screen offers no back action.
  assert.equal(await page.getByText('欢迎，', { exact: false }).count(), 0, 'home is gone');
  // count() does not wait, but it includes hidden elements, so a screen that is merely covered
  // would still be found.
  assert.equal(await page.getByText('账户设置').count(), 0, 'the profile is gone');
  assert.equal(await page.getByRole('button', { name: /back|返回/i }).count(), 0);

  // A reload drops everything held in memory, so what appears now depends on stored data alone.
  await page.reload();
  await loginButton(page).waitFor();
  assert.equal(await page.getByText('欢迎，', { exact: false }).count(), 0);
});
