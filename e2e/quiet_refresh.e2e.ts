import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after } from 'node:test';

import type { Page, Request } from 'playwright-core';

import { simulateNewAlarm } from './harness/alarm_data';
import { ACCOUNTS, openSection, seeText, signIn } from './harness/app';
import { journey, type Journey } from './harness/journey';
import { serveAppFromDisk, startServiceAgain } from './harness/service_outage';

const FIRST_ORGANIZATION = 1;
/** How often the open alarm center refreshes by itself. */
const INTERVAL_MS = 60_000;
/** How long after its refresh is due a new alarm may take to show. */
const GRACE_MS = 5_000;

const card = (page: Page, id: string) => page.getByTestId(`alarm-card-${id}`);
const updatedLine = (page: Page) => page.getByText(/^更新于 \d\d:\d\d$/).filter({ visible: true });

/**
 * Signs in on a page whose clock the journey drives, opens the alarm center and waits until its
 * loads have ended, so that no request is on its way when the clock jumps.
 */
async function openAlarmCenter(j: Journey): Promise<void> {
  await j.page.clock.install();
  await j.open();
  await signIn(j.page, ACCOUNTS.confirming);
  await openSection(j.page, '警报中心');
  await seeText(j.page, '近7日警报');
  await j.page.getByRole('button', { name: '设备分组：显示全部' }).waitFor();
  await updatedLine(j.page).waitFor();
}

function isAlarmFetch(request: Request): boolean {
  return request.url().endsWith('/graphql') && (request.postData() ?? '').includes('GetAlarms');
}

function nextFrame(page: Page): Promise<void> {
  return page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())),
  );
}

/** Where a card's top is on screen, or null while it is not laid out. */
function cardTop(page: Page, id: string): Promise<number | null> {
  return page.evaluate((testId) => {
    const node = document.querySelector(`[data-testid="${testId}"]`);
    return node ? Math.round(node.getBoundingClientRect().top) : null;
  }, `alarm-card-${id}`);
}

/** Waits until the card's top is at `top`; fails with where it is when it does not get there. */
async function expectCardAt(page: Page, id: string, top: number): Promise<void> {
  try {
    await page.waitForFunction(
      ([testId, expected]) => {
        const node = document.querySelector(`[data-testid="${testId}"]`);
        return node !== null && Math.round(node.getBoundingClientRect().top) === expected;
      },
      [`alarm-card-${id}`, top] as const,
      { timeout: 2_000 },
    );
  } catch {
    assert.equal(await cardTop(page, id), top, `card ${id} stays where it was`);
  }
}

/** The ids of the cards shown, top to bottom (recycled cells keep their place in the page). */
const cardIds = (page: Page) =>
  page
    .locator('[data-testid^="alarm-card-"]')
    .filter({ visible: true })
    .evaluateAll((nodes) =>
      nodes
        .sort((a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top)
        .map((node) => node.getAttribute('data-testid')!.slice(11)),
    );

journey('new alarms from the simulator appear by themselves, the cards in view kept', async (j) => {
  const { page, cloud } = j;
  await openAlarmCenter(j);
  const [first] = await cardIds(page);
  const firstCard = await card(page, first).elementHandle();
  const firstTop = await cardTop(page, first);

  // At the top of the list: the new alarm shows first, where the first card was.
  const raised = simulateNewAlarm(cloud.db, FIRST_ORGANIZATION);
  await page.waitForTimeout(300);
  assert.equal(await card(page, raised).count(), 0, 'not shown before the refresh is due');
  await page.clock.fastForward(INTERVAL_MS); // a minute passes, without any user action
  await card(page, raised).waitFor({ timeout: GRACE_MS });
  await expectCardAt(page, raised, firstTop!);
  assert.equal(await firstCard!.evaluate((node) => node.isConnected), true, 'cards stay');
  assert.equal(await page.getByLabel('正在加载告警').count(), 0, 'no loading state');

  // Scrolled down: the cards in view stay where they are, the new one arrives above them.
  // React Native Web gives the list's node its own scrollTo; the DOM's property is plain.
  await page.getByTestId('alarm-list').evaluate((list) => {
    list.scrollTop = 240;
  });
  const inView = (await cardIds(page))[2];
  const inViewTop = await cardTop(page, inView);
  const second = simulateNewAlarm(cloud.db, FIRST_ORGANIZATION);
  await page.clock.fastForward(INTERVAL_MS);
  await card(page, second).waitFor({ state: 'attached', timeout: GRACE_MS });
  await expectCardAt(page, inView, inViewTop!);
  assert.deepEqual((await cardIds(page)).slice(0, 2), [second, raised]);

  // The web's refresh button: the fetch with its loading state, as pulling does on a phone.
  const third = simulateNewAlarm(cloud.db, FIRST_ORGANIZATION);
  await page.getByRole('button', { name: '刷新', exact: true }).click();
  await card(page, third).waitFor({ state: 'attached' });
  assert.equal(await firstCard!.evaluate((node) => node.isConnected), false, 'list rebuilt');
});

journey('a failed quiet refresh keeps the list and says since when it is unchanged', async (j) => {
  const { page, cloud } = j;
  await openAlarmCenter(j);
  const time = (await updatedLine(page).textContent())?.replace('更新于 ', '');
  const notice = page.getByText(`列表自 ${time} 起未更新`, { exact: true });
  const cards = page.locator('[data-testid^="alarm-card-"]').filter({ visible: true });
  const shownIds = () =>
    cards.evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid')));
  const before = await shownIds();
  assert.ok(before.length > 0, 'cards are shown');

  cloud.faults.set('GetAlarms', { error: 'http500' });
  await page.clock.fastForward(INTERVAL_MS);
  await notice.waitFor();
  await j.screenshot('alarm_center_unchanged');
  // Failing again, the connection dropped this time: the same list, one notice.
  cloud.faults.set('GetAlarms', { error: 'drop' });
  const dropped = page.waitForEvent('requestfailed', isAlarmFetch);
  await page.clock.fastForward(INTERVAL_MS);
  await dropped;
  await nextFrame(page);
  assert.equal(await notice.count(), 1, 'one notice');
  // Rows are laid out lazily, so more may have joined below: the ones shown before stay, in order.
  assert.deepEqual((await shownIds()).slice(0, before.length), before, 'the list stays');
  assert.equal(await page.getByText(/^Error: /).count(), 0, 'no error screen');

  cloud.faults.clear();
  await page.clock.fastForward(INTERVAL_MS);
  await notice.waitFor({ state: 'detached' });
  await updatedLine(page).waitFor();
});

const outageFolder = mkdtempSync(join(tmpdir(), 'journey-quiet-outage-'));
const outageDb = join(outageFolder, 'dev-cloud.sqlite');
after(() => rmSync(outageFolder, { recursive: true, force: true }));

journey(
  'after a failed 刷新 the list comes back by itself once the service does',
  async (j) => {
    const { page } = j;
    await serveAppFromDisk(j.context, j.origin);
    await openAlarmCenter(j);
    const shown = await cardIds(page);

    await j.cloud.stop();
    await page.getByRole('button', { name: '刷新', exact: true }).click();
    const failure = page.getByText(/^Error: Exception: 获取警报失败: /).filter({ visible: true });
    await failure.waitFor();

    await startServiceAgain(j, outageDb);
    const raised = simulateNewAlarm(j.cloud.db, FIRST_ORGANIZATION);
    // Two intervals, no tap; each refresh is let finish before the clock moves on, as the app's
    // own 5 s limit would otherwise run out inside the jump.
    for (let interval = 0; interval < 2; interval++) {
      const answered = page.waitForResponse((response) => isAlarmFetch(response.request()));
      await page.clock.fastForward(INTERVAL_MS);
      await answered;
      await nextFrame(page);
    }
    await card(page, raised).waitFor({ timeout: GRACE_MS });
    assert.equal(await failure.count(), 0, 'the failure text is gone');
    assert.deepEqual((await cardIds(page)).slice(0, 2), [raised, shown[0]], 'the list is back');
  },
  { devCloud: { dbPath: outageDb } },
);
