/*
 * Covers three ways a start can differ from the usual one: a newer version is published, the
 * service is down, or the stored token is no longer accepted. The last two sign in first and then
 * reload the page, which makes the app start again with what it has stored. The outage journey
 * keeps its database in a temporary folder that is removed after the tests.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after } from 'node:test';

import { ACCOUNTS, loginButton, seeText, signIn } from './harness/app';
import { journey } from './harness/journey';
import { indexedDbEntries } from './harness/page_probes';
import { serveAppFromDisk, startServiceAgain } from './harness/service_outage';

journey(
  'a published newer version: the dialog with that version, and its download link',
  async (j) => {
    const { page, context } = j;
    await j.open();
    await seeText(page, '发现新版本');
    await seeText(page, '1.1.5');
    await j.screenshot('update_dialog');

    // The wait for the new tab has to begin before the click, or a tab that opens at once would be
    // missed.
    const [download] = await Promise.all([
      context.waitForEvent('page'),
      page.getByRole('button', { name: '立即更新' }).click(),
    ]);
    await download.locator('#download-version').filter({ hasText: '1.1.5' }).waitFor();
    assert.equal(new URL(download.url()).pathname, '/app/');
    await seeText(page, '发现新版本'); // the dialog stays open
  },
  { devCloud: { publishedVersion: '1.1.5' } },
);

const outageFolder = mkdtempSync(join(tmpdir(), 'journey-outage-'));
const outageDb = join(outageFolder, 'dev-cloud.sqlite');
after(() => rmSync(outageFolder, { recursive: true, force: true }));

journey(
  'the service stopped at start: the maintenance screen; started again, "重试" leads home',
  async (j) => {
    const { page } = j;
    // The reload below happens while the service is stopped, so the app's own files must not
    // depend on it.
    await serveAppFromDisk(j.context, j.origin);
    await j.open();
    await signIn(page, ACCOUNTS.confirming);

    await j.cloud.stop();
    await page.reload();
    await seeText(page, '服务器维护中');
    await seeText(page, '服务器正在维护，请稍后再试');
    await j.screenshot('maintenance');
    const retry = page.getByRole('button', { name: '重试' });
    await retry.click();
    // The maintenance text is already on screen when the button is clicked; without the pause the
    // next check could pass before the retry had any effect.
    await page.waitForTimeout(500);
    await seeText(page, '服务器维护中');

    // Started on the same database file, the service still knows the earlier sign-in, so the retry
    // reaches the welcome text without a second login.
    await startServiceAgain(j, outageDb);
    await retry.click();
    await seeText(page, '欢迎，张伟！');
  },
  { devCloud: { dbPath: outageDb } },
);

journey('a token revoked on the server: the next start lands on the login screen', async (j) => {
  const { page } = j;
  await j.open();
  await signIn(page, ACCOUNTS.confirming);
  // Exactly one token, from the sign-in above; with 0 the reload would test nothing.
  assert.equal(j.cloud.revokeTokensOf(ACCOUNTS.confirming), 1);

  await page.reload();
  await loginButton(page).waitFor();
  const stored = await indexedDbEntries(page, 'secure-store', 'entries');
  assert.ok(
    !stored.some((entry) => entry.key === 'value:auth_token'),
    'the rejected token is deleted',
  );
});
