import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { expectShownAlarms, TALL_WINDOW, type ShownCard } from './harness/alarm_cards';
import { alarmsOfLastWeek, groupByPath, subtreeOf, type StoredAlarm } from './harness/alarm_data';
import { ACCOUNTS, openSection, seeText, signIn } from './harness/app';
import { journey, PHONE_VIEWPORT } from './harness/journey';

const FIRST_ORGANIZATION = 1;
const BANNER = '发现未知告警类型，请检查后端或更新映射';

/** The status colours of the four labels, as the browser reports them. */
const STATUS_COLOURS: Record<string, string> = {
  待确认未恢复: 'rgb(220, 38, 38)',
  待确认已恢复: 'rgb(37, 99, 235)',
  已确认未恢复: 'rgb(249, 115, 22)',
  已确认已恢复: 'rgb(22, 163, 74)',
};
/** The outline of a card of an unknown type (its width, 1.5, the browser snaps to whole pixels). */
const DANGER_OUTLINE = 'rgb(239, 68, 68)';
/** A few catalog titles, including both spellings of "Abnormal(s)". */
const TITLES: Record<string, string> = {
  Offline: '离线',
  TemperatureHigh: '高温报警',
  PressureCommunicationAbnormal: '负压模块通讯异常',
  FanCommunicationAbnormals: '风机扩展通讯异常',
};
/** Types the seed gives every organization that the app's catalog does not know. */
const UNKNOWN_TYPES = new Set<string | null>(['WaterLevelLow', 'offline', null]);

function statusLabel(alarm: StoredAlarm): string {
  return `${alarm.confirmed ? '已确认' : '待确认'}${alarm.recovered ? '已恢复' : '未恢复'}`;
}

/** Each card against its row in the database. */
function checkCards(cards: ShownCard[], stored: StoredAlarm[], mayConfirm: boolean): void {
  const byId = new Map(stored.map((alarm) => [alarm.id, alarm]));
  for (const card of cards) {
    const alarm = byId.get(card.id);
    assert.ok(alarm, `card ${card.id} is an alarm of the organization`);
    const label = statusLabel(alarm);
    assert.equal(card.status, label, `status of alarm ${card.id}`);
    assert.equal(card.stripColor, STATUS_COLOURS[label], `strip colour of alarm ${card.id}`);
    assert.equal(card.confirmable, mayConfirm && !alarm.confirmed, `button of alarm ${card.id}`);
    if (UNKNOWN_TYPES.has(alarm.type)) {
      assert.equal(card.title, '未知类型', `title of alarm ${card.id} (${alarm.type})`);
      assert.equal(card.outlineColor, DANGER_OUTLINE, `outline of alarm ${card.id}`);
    } else {
      assert.notEqual(card.outlineColor, DANGER_OUTLINE, `outline of alarm ${card.id}`);
      const title = alarm.type === null ? undefined : TITLES[alarm.type];
      if (title) assert.equal(card.title, title, `title of alarm ${card.id}`);
    }
  }
}

const chip = (page: Page, name: '未恢复' | '已恢复') =>
  page.getByRole('tab', { name, exact: true });
const onlyUnconfirmedBox = (page: Page) =>
  page.getByRole('checkbox', { name: '待确认', exact: true });
const groupField = (page: Page) => page.getByRole('button', { name: /^设备分组：/ });
const groupSheet = (page: Page) => page.getByRole('dialog', { name: '选择设备分组' });

const ids = (alarms: StoredAlarm[]) => alarms.map((alarm) => alarm.id);

journey(
  'alarm center: cards, the unknown-type banner, the filters and the group sheet',
  async (j) => {
    const { page } = j;
    const stored = alarmsOfLastWeek(j.cloud.db, FIRST_ORGANIZATION);
    const unrecovered = stored.filter((alarm) => !alarm.recovered);
    const recovered = stored.filter((alarm) => alarm.recovered);
    assert.ok(
      stored.some((alarm) => UNKNOWN_TYPES.has(alarm.type)),
      'the seed has unknown types',
    );

    await j.open();
    await signIn(page, ACCOUNTS.confirming);
    await openSection(page, '警报中心');
    await seeText(page, '近7日警报');
    await seeText(page, BANNER);
    assert.equal(await page.getByText(BANNER).count(), 1, 'one banner');
    await page.getByRole('button', { name: '知道了' }).click();
    await page.getByText(BANNER).waitFor({ state: 'hidden' });

    await j.screenshot('alarm_center');
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.waitForTimeout(400); // the theme change fades over 200 ms
    await j.screenshot('alarm_center_dark');
    await page.emulateMedia({ colorScheme: 'light' });

    // Back from another section the list is fetched again; the banner stays dismissed.
    await openSection(page, '首页');
    await openSection(page, '警报中心');
    await page.setViewportSize(TALL_WINDOW);
    checkCards(await expectShownAlarms(page, ids(unrecovered)), stored, true);
    await page.waitForTimeout(300); // a banner would come a frame after the list
    assert.equal(await page.getByText(BANNER).count(), 0, 'the banner does not come back');

    await chip(page, '已恢复').click();
    checkCards(await expectShownAlarms(page, ids(recovered)), stored, true);
    await onlyUnconfirmedBox(page).click();
    await expectShownAlarms(page, ids(recovered.filter((alarm) => !alarm.confirmed)));
    await chip(page, '未恢复').click();
    await expectShownAlarms(page, ids(unrecovered.filter((alarm) => !alarm.confirmed)));
    await onlyUnconfirmedBox(page).click();
    await expectShownAlarms(page, ids(unrecovered));

    // A house of the first farm: the list narrows to the alarms of its subtree.
    const house = subtreeOf(
      j.cloud.db,
      groupByPath(j.cloud.db, FIRST_ORGANIZATION, ['一分场', '育肥区', '1号舍']),
    );
    const inHouse = unrecovered.filter(
      (alarm) => alarm.groupId !== null && house.has(alarm.groupId),
    );
    assert.ok(inHouse.length > 0, 'the seed gives the house open alarms');
    await page.setViewportSize(PHONE_VIEWPORT);
    await groupField(page).click();
    await groupSheet(page).getByText('选择设备分组').waitFor();
    await j.screenshot('group_sheet');
    await groupSheet(page).getByRole('treeitem', { name: '1号舍', exact: true }).first().click();
    await groupSheet(page).waitFor({ state: 'detached' });
    await page.getByRole('button', { name: '设备分组：1号舍' }).waitFor();
    await page.setViewportSize(TALL_WINDOW);
    await expectShownAlarms(page, ids(inHouse));

    await page.setViewportSize(PHONE_VIEWPORT);
    await groupField(page).click();
    await groupSheet(page).getByRole('treeitem', { name: '显示全部', exact: true }).click();
    await page.getByRole('button', { name: '设备分组：显示全部' }).waitFor();
    await page.setViewportSize(TALL_WINDOW);
    await expectShownAlarms(page, ids(unrecovered));
  },
);
