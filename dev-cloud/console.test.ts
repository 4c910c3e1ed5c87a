import type { Browser, Page } from 'playwright-core';

import { launchChromium } from '../e2e/harness/chromium';
import { DEMO_ACCOUNTS, startDevCloud, type DevCloud } from './test_instance';
import { login } from './app_requests';

// The web console in a real Chromium, fed through local storage the way the app's bridge does it.
jest.setTimeout(20_000);
let cloud: DevCloud;
let browser: Browser;
let page: Page;
let token: string;

beforeAll(async () => {
  cloud = await startDevCloud();
  browser = await launchChromium();
  token = await login(cloud.graphqlUrl, DEMO_ACCOUNTS[0].phone);
});
afterAll(async () => {
  await browser?.close();
  await cloud?.stop();
});
beforeEach(async () => {
  page = await (await browser.newContext()).newPage();
});
afterEach(() => page.context().close());

/** Opens the console with exactly these entries in its local storage. */
async function openConsole(entries: Record<string, string>): Promise<void> {
  await page.goto(`${cloud.url}/console/`);
  await page.evaluate(`localStorage.clear(); Object.entries(${JSON.stringify(entries)}).forEach(
    ([key, value]) => localStorage.setItem(key, value))`);
  await page.reload();
  await page.waitForSelector('#console-status:not([data-state="loading"])');
}

async function shown(): Promise<Record<string, string | null>> {
  const text = (id: string) => page.textContent(`#${id}`);
  return {
    state: await page.getAttribute('#console-status', 'data-state'),
    status: await text('console-status'),
    user: await text('console-user'),
    org: await text('console-org'),
    orgId: await text('console-org-id'),
    inWebView: await text('console-in-webview'),
  };
}

test('signed in through the bridge: the user and the current organization', async () => {
  await openConsole({ inWebView: 'true', token, currentOrganization: '2' });
  expect(await shown()).toEqual({
    state: 'signed-in',
    status: '已登录：张伟',
    user: '张伟',
    org: '绿源养殖合作社',
    orgId: '2',
    inWebView: '应用内',
  });
  expect(await page.textContent('#console-phone')).toBe(DEMO_ACCOUNTS[0].phone);
});

test('without a token it says that it is not signed in', async () => {
  await openConsole({});
  expect(await shown()).toMatchObject({
    state: 'signed-out',
    status: '未登录',
    orgId: '未选择',
    inWebView: '浏览器',
  });
});

test('a revoked token is reported as signed out', async () => {
  const revoked = await login(cloud.graphqlUrl, DEMO_ACCOUNTS[2].phone);
  cloud.revokeTokensOf(DEMO_ACCOUNTS[2].phone);
  await openConsole({ token: revoked, currentOrganization: '1' });
  expect(await shown()).toMatchObject({ state: 'rejected', user: '未登录' });
});

test('an organization of someone else is named as such', async () => {
  const operator = await login(cloud.graphqlUrl, DEMO_ACCOUNTS[2].phone);
  await openConsole({ token: operator, currentOrganization: '3' });
  expect(await shown()).toMatchObject({
    state: 'signed-in',
    org: '不属于当前用户的组织',
    orgId: '3',
  });
});

test('markup in the data is shown as text, never run', async () => {
  cloud.db
    .prepare('UPDATE users SET name = ? WHERE phone = ?')
    .run('<img src=x onerror="window.hit=1">', DEMO_ACCOUNTS[1].phone);
  const manager = await login(cloud.graphqlUrl, DEMO_ACCOUNTS[1].phone);
  await openConsole({ token: manager, currentOrganization: '"><script>window.hit=2</script>' });
  expect(await shown()).toMatchObject({
    user: '<img src=x onerror="window.hit=1">',
    orgId: '"><script>window.hit=2</script>',
  });
  expect(await page.evaluate('document.querySelectorAll("main img, main script").length')).toBe(0);
  expect(await page.evaluate('window.hit')).toBeUndefined();
});
