import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after } from 'node:test';

import type { Page } from 'playwright-core';

import { expectShownAlarms, shownCards, TALL_WINDOW } from './harness/alarm_cards';
import { alarmsOfLastWeek } from './harness/alarm_data';
import { ACCOUNTS, openSection, seeText, signIn } from './harness/app';
import { journey, type Journey } from './harness/journey';
import { serveAppFromDisk } from './harness/service_outage';

const FIRST_ORGANIZATION = 1;
/** How often the open alarm center refreshes by itself. */
const INTERVAL_MS = 60_000;

async function openAlarmCenter(j: Journey): Promise<void> {
  await j.open();
  await signIn(j.page, ACCOUNTS.confirming);
  await openSection(j.page, '警报中心');
  await seeText(j.page, '近7日警报');
  await j.page.getByRole('button', { name: '设备分组：显示全部' }).waitFor();
}

/** The open alarms of two devices of the organization, newest first, none confirmed yet. */
function openAlarmsOfTwoDevices(j: Journey): { newer: number; older: number } {
  const rows = j.cloud.db
    .prepare(
      `SELECT a.id, a.device_id FROM alarms a JOIN devices d ON d.id = a.device_id
       WHERE d.organization_id = ? AND a.recovered_at IS NULL AND a.confirmed_at IS NULL
       ORDER BY a.created_at DESC, a.id DESC`,
    )
    .all(FIRST_ORGANIZATION) as { id: number; device_id: number }[];
  const newer = rows[0];
  const older = rows.find((row) => row.device_id !== newer.device_id);
  assert.ok(older, 'the seed has open alarms on two devices');
  return { newer: newer.id, older: older.id };
}

journey('two alarms under one id are both listed, and each is confirmed', async (j) => {
  const { page, cloud } = j;
  const { newer, older } = openAlarmsOfTwoDevices(j);
  // As two devices that number their alarms alike: the service lists both under one id.
  cloud.listAlarmUnder(older, newer);
  const sharedId = String(newer);
  const listed = alarmsOfLastWeek(cloud.db, FIRST_ORGANIZATION)
    .filter((alarm) => !alarm.recovered)
    .map((alarm) => (alarm.id === String(older) ? sharedId : alarm.id));
  const confirmations: string[] = [];
  page.on('request', (request) => {
    const body = request.postData() ?? '';
    if (body.includes('ConfirmAlarm')) confirmations.push(JSON.parse(body).variables.id);
  });

  await openAlarmCenter(j);
  await page.setViewportSize(TALL_WINDOW);
  await expectShownAlarms(page, listed);
  const cards = page.getByTestId(`alarm-card-${sharedId}`);
  assert.equal(await cards.count(), 2, 'both cards show');
  const statuses = async () =>
    (await shownCards(page))
      .filter((card) => card.id === sharedId)
      .map((card) => [card.status, card.confirmable]);
  assert.deepEqual(await statuses(), [
    ['待确认未恢复', true],
    ['待确认未恢复', true],
  ]);

  // The request names the id alone; the service confirms the newest alarm under it still open,
  // which is the first card's.
  await cards.nth(0).getByRole('button', { name: '确认告警' }).click();
  await cards.nth(0).getByText('已确认未恢复').waitFor();
  assert.deepEqual(await statuses(), [
    ['已确认未恢复', false],
    ['待确认未恢复', true],
  ]);
  await cards.nth(1).getByRole('button', { name: '确认告警' }).click();
  await cards.nth(1).getByText('已确认未恢复').waitFor();
  assert.deepEqual(await statuses(), [
    ['已确认未恢复', false],
    ['已确认未恢复', false],
  ]);
  assert.deepEqual(confirmations, [sharedId, sharedId]);
  const confirmedRows = cloud.db
    .prepare('SELECT id FROM alarms WHERE id IN (?, ?) AND confirmed_at IS NOT NULL ORDER BY id')
    .all(newer, older);
  assert.equal(confirmedRows.length, 2, 'both alarms are confirmed in the database');
  await expectShownAlarms(page, listed);
});

/** The first card whose top is in the list's view, and how far the list is scrolled. */
function topOfList(page: Page): Promise<{ id: string | null; scrollTop: number }> {
  return page.getByTestId('alarm-list').evaluate((list) => {
    const { top, bottom } = list.getBoundingClientRect();
    const inView = [...list.querySelectorAll<HTMLElement>('[data-testid^="alarm-card-"]')]
      .filter((card) => {
        const rect = card.getBoundingClientRect();
        return rect.bottom > top + 1 && rect.top < bottom;
      })
      .sort((a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top);
    return {
      id: inView[0]?.dataset.testid?.replace('alarm-card-', '') ?? null,
      scrollTop: list.scrollTop,
    };
  });
}

/** Scrolls far down; again while the list is still laying out its rows, as a finger would. */
async function scrollDeep(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const list = document.querySelector('[data-testid="alarm-list"]');
      if (list === null) return false;
      list.scrollTop = list.scrollHeight;
      return list.scrollTop > 600;
    },
    undefined,
    { polling: 100 },
  );
}

journey('a filter change deep in the list shows the new list from the newest alarm', async (j) => {
  const { page } = j;
  const stored = alarmsOfLastWeek(j.cloud.db, FIRST_ORGANIZATION);
  const newest = (recovered: boolean, unconfirmedOnly = false) =>
    stored.find((a) => a.recovered === recovered && (!unconfirmedOnly || !a.confirmed))?.id;
  await openAlarmCenter(j);

  const steps: [string, () => Promise<void>, string | undefined][] = [
    [
      'the chip 已恢复',
      () => page.getByRole('tab', { name: '已恢复', exact: true }).click(),
      newest(true),
    ],
    [
      'the box 待确认',
      () => page.getByRole('checkbox', { name: '待确认', exact: true }).click(),
      newest(true, true),
    ],
    [
      'the chip 未恢复',
      () => page.getByRole('tab', { name: '未恢复', exact: true }).click(),
      newest(false, true),
    ],
  ];
  for (const [name, tap, expected] of steps) {
    assert.ok(expected, `the seed has an alarm for ${name}`);
    await scrollDeep(page);
    await tap();
    // The cells at the top are drawn once the list has scrolled there, a frame or two later.
    const deadline = Date.now() + 2_000;
    let shown = await topOfList(page);
    while (shown.id !== expected && Date.now() < deadline) {
      await page.waitForTimeout(50);
      shown = await topOfList(page);
    }
    assert.deepEqual(shown, { id: expected, scrollTop: 0 }, `after ${name}`);
  }
});

const outageFolder = mkdtempSync(join(tmpdir(), 'journey-midnight-'));
after(() => rmSync(outageFolder, { recursive: true, force: true }));

journey(
  'the unchanged notice names the day after midnight while the service is away',
  async (j) => {
    const { page } = j;
    // Today at 23:56 on the page's clock, which the journey drives from here on.
    const now = new Date();
    await page.clock.install({
      time: new Date(now.getFullYear(), now.getMonth(), now.getDate(), 23, 56),
    });
    await serveAppFromDisk(j.context, j.origin);
    await openAlarmCenter(j);
    await page.getByText('更新于 23:56', { exact: true }).waitFor();

    await j.cloud.stop();
    await page.clock.fastForward(INTERVAL_MS);
    await page.getByText('列表自 23:56 起未更新', { exact: true }).waitFor();

    // Past midnight, with no refresh since that could draw the line again.
    await page.clock.fastForward('04:00');
    const day = `${now.getMonth() + 1}月${now.getDate()}日`;
    await page.getByText(`列表自 ${day} 23:56 起未更新`, { exact: true }).waitFor();
    await j.screenshot('alarm_center_unchanged_after_midnight');
  },
  { devCloud: { dbPath: join(outageFolder, 'dev-cloud.sqlite') } },
);
