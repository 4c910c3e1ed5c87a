import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after } from 'node:test';

import type { Page } from 'playwright-core';

import { ACCOUNTS, openSection, seeText, signIn } from './harness/app';
import { journey } from './harness/journey';
import { serveAppFromDisk, startServiceAgain } from './harness/service_outage';

const outageFolder = mkdtempSync(join(tmpdir(), 'journey-console-outage-'));
const outageDb = join(outageFolder, 'dev-cloud.sqlite');
after(() => rmSync(outageFolder, { recursive: true, force: true }));

function consoleFrame(page: Page) {
  return page.frameLocator('iframe[title="web console"]');
}

async function consoleShows(page: Page, id: string, text: string): Promise<void> {
  await consoleFrame(page).locator(`#${id}`).filter({ hasText: text }).waitFor();
}

/** Waits until the console's frame shows the browser's page for a page it could not load. */
async function untilConsoleBroken(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const frame = document.querySelector<HTMLIFrameElement>('iframe[title="web console"]');
    return frame !== null && frame.contentDocument === null;
  });
}

/** Counts the page's requests for console pages (the frame's documents). */
function countConsoleLoads(page: Page): () => number {
  let loads = 0;
  page.on('request', (request) => {
    if (request.resourceType() === 'document' && new URL(request.url()).pathname === '/console/') {
      loads++;
    }
  });
  return () => loads;
}

journey(
  'the console after an outage: broken while the service is away, healed by selecting it again',
  async (j) => {
    const { page } = j;
    await serveAppFromDisk(j.context, j.origin);
    await j.open();
    await signIn(page, ACCOUNTS.confirming);
    await openSection(page, '云平台');
    await consoleShows(page, 'console-status', '已登录：张伟');

    // The switch reloads the console while the service is away: the frame shows no page.
    await j.cloud.stop();
    await openSection(page, '个人中心');
    await page.getByRole('button', { name: '组织切换' }).click();
    await page.getByRole('radio', { name: '绿源养殖合作社', exact: true }).click();
    await seeText(page, '已切换到 绿源养殖合作社');
    await untilConsoleBroken(page);
    const consoleLoads = countConsoleLoads(page);
    await openSection(page, '云平台');
    for (let wait = 0; consoleLoads() === 0 && wait < 200; wait++) await page.waitForTimeout(50);
    await untilConsoleBroken(page);
    await page.waitForTimeout(300);
    assert.equal(consoleLoads(), 1, 'one load for the selection, none after it');
    await j.screenshot('console_outage');

    await startServiceAgain(j, outageDb);
    await openSection(page, '首页');
    await openSection(page, '云平台');
    await consoleShows(page, 'console-status', '已登录：张伟');
    await consoleShows(page, 'console-in-webview', '应用内');
    await consoleShows(page, 'console-org', '绿源养殖合作社');
    await j.screenshot('console_healed');

    // A page that loaded stays: neither a selection nor the return to the foreground reloads it.
    const healed = consoleLoads();
    await openSection(page, '首页');
    await openSection(page, '云平台');
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await page.waitForTimeout(300);
    assert.equal(consoleLoads(), healed, 'the healed console is not loaded again');
  },
  { devCloud: { dbPath: outageDb } },
);
