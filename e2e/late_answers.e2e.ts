// Late answers against a logout and organization switches: the proxy holds chosen answers back
// and marks every device and group name with its organization, so that the screen must show
// only the current organization's data, whatever lands last.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { ACCOUNTS, loginButton, openSection, seeText, signIn } from './harness/app';
import {
  afterAnswerLands,
  marksShown,
  organizationMark,
  startAnswerProxy,
  type AnswerProxy,
} from './harness/held_answers';
import { journey, type Journey } from './harness/journey';

/**
 * The keys are the service's organization ids; the type below takes them from here, so a switch to
 * an unlisted id does not compile.
 */
const ORGANIZATIONS = { 1: '华牧农业集团', 2: '绿源养殖合作社', 3: '金穗生态牧场' } as const;
type OrganizationId = keyof typeof ORGANIZATIONS;
/** A member of no organization. */
const WITHOUT_ORGANIZATION = '13800000004';

const CARDS = '[data-testid^="alarm-card-"]';

/**
 * Builds the test by which the proxy picks the answer to hold. The asked id is text, so the number
 * is converted first: asks('GetAlarms', 1) matches a GetAlarms request with '1', but not one with
 * '2' or null. Without an id, the operation name alone decides.
 */
const asks =
  (operation: string, organizationId?: OrganizationId) =>
  (asked: { operation: string; organizationId: string | null }) =>
    asked.operation === operation &&
    (organizationId === undefined || asked.organizationId === String(organizationId));

/**
 * Starts the proxy before the app loads, so that no request gets past it, and returns once home
 * names organization 1, the starting point for the switches.
 */
async function signedIn(j: Journey): Promise<AnswerProxy> {
  const proxy = await startAnswerProxy(j.context, j.origin);
  await j.open();
  await signIn(j.page, ACCOUNTS.confirming);
  await seeText(j.page, `当前组织：${ORGANIZATIONS[1]}`);
  return proxy;
}

/** Switches in the profile's organization sheet, and waits for the message that confirms it. */
async function switchTo(page: Page, id: OrganizationId): Promise<void> {
  await openSection(page, '个人中心');
  await page.getByRole('button', { name: '组织切换' }).click();
  const sheet = page.getByRole('dialog', { name: '选择组织' });
  await sheet.getByRole('radio', { name: ORGANIZATIONS[id], exact: true }).click();
  await seeText(page, `已切换到 ${ORGANIZATIONS[id]}`);
  await sheet.waitFor({ state: 'detached' });
}

/** Waits until the alarm center lists cards, all of them marked with `id`. */
async function seeAlarmsOf(page: Page, id: OrganizationId): Promise<void> {
  await page.waitForFunction(
    ([selector, mark]) => {
      // Sections that stay mounted but hidden have no offsetParent; their cards must not count.
      const shown = [...document.querySelectorAll(selector)].filter(
        (node) => (node as HTMLElement).offsetParent !== null,
      );
      // The length check matters: every() is true for an empty list, so a list still loading would
      // pass.
      return shown.length > 0 && shown.every((node) => node.textContent?.includes(mark));
    },
    [CARDS, organizationMark(String(id))] as const,
  );
}

/**
 * The open alarm center shows `id`'s alarms and, in the group sheet, only `id`'s groups; the
 * welcome section names `id`.
 */
async function expectOnlyOrganization(page: Page, id: OrganizationId): Promise<void> {
  assert.deepEqual(await marksShown(page, CARDS), [String(id)], 'the cards');
  await page.getByRole('button', { name: '设备分组：显示全部' }).click();
  const sheet = page.getByRole('dialog', { name: '选择设备分组' });
  // nth counts from zero, so this waits for the second row; reading the marks earlier could catch
  // a tree that is not filled yet.
  await sheet.getByRole('treeitem').nth(1).waitFor();
  assert.deepEqual(await marksShown(page, '[role="treeitem"]'), [String(id)], 'the groups');
  await page.keyboard.press('Escape');
  await sheet.waitFor({ state: 'detached' });
  await openSection(page, '首页');
  await seeText(page, `当前组织：${ORGANIZATIONS[id]}`);
}

journey('a GetViewer answer that lands after the logout fills nothing', async (j) => {
  const { page } = j;
  const proxy = await startAnswerProxy(j.context, j.origin);
  await j.open();
  // Set before the sign-in, whose GetViewer request could otherwise go through unheld.
  const viewer = proxy.holdNext(asks('GetViewer'));
  await signIn(page, ACCOUNTS.confirming);
  // The logout must happen while the answer is held, so the request has to reach the proxy first.
  await viewer.arrived;
  await openSection(page, '个人中心');
  await page.getByRole('button', { name: '退出登录' }).click();
  await loginButton(page).waitFor();
  await viewer.release();
  await afterAnswerLands(page);

  // An account without an organization makes leftovers visible: any name or alarm of the first
  // user would be wrong here.
  await signIn(page, WITHOUT_ORGANIZATION);
  await seeText(page, '欢迎，赵敏！');
  await seeText(page, '当前组织：');
  await openSection(page, '警报中心');
  await seeText(page, '暂无告警');
  assert.equal(await page.getByText(/^Error: /).count(), 0, 'no failure text');
  assert.equal(await page.getByText(ORGANIZATIONS[1], { exact: false }).count(), 0);
});

journey(
  "a switch while GetAlarms is on its way: the old organization's list never lands",
  async (j) => {
    const { page } = j;
    const proxy = await signedIn(j);
    // Holds only organization 1's list; the one for organization 2 passes and is on screen before
    // the release, so the old answer lands last.
    const late = proxy.holdNext(asks('GetAlarms', 1));
    await openSection(page, '警报中心');
    await late.arrived;
    await switchTo(page, 2);
    await openSection(page, '警报中心');
    await seeAlarmsOf(page, 2);
    await late.release();
    await afterAnswerLands(page);
    await expectOnlyOrganization(page, 2);
  },
);

journey('two quick switches, 1 → 2 → 3: the third organization, its tree included', async (j) => {
  const { page } = j;
  const proxy = await signedIn(j);
  // Each hold is placed before the step that triggers its request: the tree before the switch, the
  // alarms before the alarm center opens.
  const tree = proxy.holdNext(asks('Org', 2));
  await switchTo(page, 2);
  const alarms = proxy.holdNext(asks('GetAlarms', 2));
  await openSection(page, '警报中心');
  await Promise.all([tree.arrived, alarms.arrived]);
  // Starts listening before the switch, since waitForResponse misses answers that came earlier.
  // Awaiting it before the release puts organization 3's answer ahead of both late ones for
  // organization 2.
  const third = page.waitForResponse((response) =>
    (response.request().postData() ?? '').includes('"organizationId":"3"'),
  );
  await switchTo(page, 3);
  await openSection(page, '警报中心');
  await third;
  await Promise.all([alarms.release(), tree.release()]);
  await afterAnswerLands(page);
  await seeAlarmsOf(page, 3);
  await expectOnlyOrganization(page, 3);
});

journey('a switch during a tree load asks for the new tree; the old one never lands', async (j) => {
  const { page } = j;
  const proxy = await startAnswerProxy(j.context, j.origin);
  await j.open();
  const tree = proxy.holdNext(asks('Org', 1));
  await signIn(page, ACCOUNTS.confirming);
  await tree.arrived;
  // Both texts are needed: the query name alone would also match the held request for organization
  // 1.
  const second = page.waitForResponse((response) => {
    const body = response.request().postData() ?? '';
    return body.includes('query Org') && body.includes('"id":"2"');
  });
  await switchTo(page, 2);
  await second;
  await tree.release();
  await afterAnswerLands(page);
  await openSection(page, '警报中心');
  await seeAlarmsOf(page, 2);
  // Opens the group sheet too, which is where a late tree of organization 1 would show.
  await expectOnlyOrganization(page, 2);
});
