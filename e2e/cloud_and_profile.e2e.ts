/*
 * Walks one signed-in user through the web console embedded in the app: read it on the current
 * organization, switch organization in the profile section, read it again, then log out. The
 * console is checked from two sides, the text inside its iframe and the entries in localStorage.
 * The steps share one page and session, so each depends on the state the previous one left.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { ACCOUNTS, loginButton, openSection, seeText, signIn } from './harness/app';
import { journey } from './harness/journey';

/** The console page inside the cloud section's frame. */
function consoleFrame(page: Page) {
  return page.frameLocator('iframe[title="web console"]');
}

async function consoleShows(page: Page, id: string, text: string): Promise<void> {
  await consoleFrame(page).locator(`#${id}`).filter({ hasText: text }).waitFor();
}

/**
 * Runs in the top page, not in the frame, and still sees the console's entries because both share
 * one origin. A key that is not set reads as null.
 */
function consoleEntries(page: Page) {
  return page.evaluate(() => ({
    inWebView: localStorage.getItem('inWebView'),
    token: localStorage.getItem('token'),
    currentOrganization: localStorage.getItem('currentOrganization'),
  }));
}

journey(
  'the web console inside the app: signed in, on the current organization, following a switch',
  async (j) => {
    const { page } = j;
    await j.open();
    await signIn(page, ACCOUNTS.confirming);

    await openSection(page, '云平台');
    await consoleShows(page, 'console-status', '已登录：张伟');
    await consoleShows(page, 'console-in-webview', '应用内');
    await consoleShows(page, 'console-org', '华牧农业集团');
    const entries = await consoleEntries(page);
    assert.equal(entries.inWebView, 'true');
    assert.ok(entries.token && entries.token.length > 0, 'the console got the token');
    await j.screenshot('console');

    await openSection(page, '个人中心');
    await seeText(page, '账户设置');
    await seeText(page, '13800000001');
    await page.getByRole('button', { name: '组织切换' }).click();
    await seeText(page, '选择组织');
    await page.getByRole('radio', { name: '绿源养殖合作社', exact: true }).click();
    await seeText(page, '已切换到 绿源养殖合作社');
    await j.screenshot('profile_switched');

    await openSection(page, '云平台');
    await consoleShows(page, 'console-org', '绿源养殖合作社');
    // The wait above comes first so that storage is read after the console has followed the
    // switch. localStorage holds only strings, hence '2' and not 2.
    assert.equal((await consoleEntries(page)).currentOrganization, '2');

    // The console shares the app's origin here, so logout can take the session out of it.
    await openSection(page, '个人中心');
    await page.getByRole('button', { name: '退出登录' }).click();
    // The returned login button marks the end of the logout; reading storage sooner could still
    // find the old entries.
    await loginButton(page).waitFor();
    const left = await consoleEntries(page);
    assert.equal(left.token, null, 'no token left in the console');
    assert.equal(left.currentOrganization, null, 'no organization left in the console');
  },
);
