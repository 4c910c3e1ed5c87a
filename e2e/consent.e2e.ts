import assert from 'node:assert/strict';

import type { BrowserContext, Page } from 'playwright-core';

import { PRIVACY_POLICY_VERSION } from '../src/config/legal/policy_version';
import { PRIVACY_CONSENT_KEY } from '../src/platform/consent_store/types';
import { ACCOUNTS, openSection, phoneField, seeText, signIn } from './harness/app';
import { auditPage, expectOnlyKnownFindings, type AuditResult } from './harness/axe';
import { afterAnswerLands, startAnswerProxy } from './harness/held_answers';
import { journey } from './harness/journey';
import { waitForStillPage } from './harness/page_probes';

const TITLE = '用户协议与隐私政策';
/** A member of no organization. */
const WITHOUT_ORGANIZATION = '13800000004';
const FIRST_START = { firstStart: true };

function consentTitle(page: Page) {
  return page.getByRole('heading', { name: TITLE });
}

function storedConsent(page: Page): Promise<string | null> {
  return page.evaluate((key) => localStorage.getItem(key), PRIVACY_CONSENT_KEY);
}

/** Counts what the context's pages send to the service: GraphQL and the update manifest. */
function countServiceRequests(context: BrowserContext): () => number {
  let requests = 0;
  context.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (pathname === '/graphql' || pathname === '/app/latest.json') requests++;
  });
  return () => requests;
}

async function audit(page: Page, screen: string): Promise<AuditResult> {
  await waitForStillPage(page);
  return auditPage(page, screen, 'light');
}

journey(
  'a first start: the consent page, its texts, and "不同意" with its explanation',
  async (j) => {
    const { page } = j;
    const serviceRequests = countServiceRequests(j.context);
    await j.open();
    await consentTitle(page).waitFor();
    await seeText(page, '• 手机号和密码：用于登录。');
    await j.screenshot('consent');
    const audits = [await audit(page, 'consent page')];

    await page.getByRole('link', { name: '《隐私政策》' }).click();
    await page.getByRole('heading', { name: '二、第三方 SDK 及服务' }).waitFor();
    await page.getByText('提供方：浙江每日互动网络科技股份有限公司', { exact: false }).waitFor();
    audits.push(await audit(page, 'privacy policy'));
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByRole('link', { name: '《用户协议》' }).click();
    await page.getByRole('heading', { name: '四、告警与推送' }).waitFor();
    await page.getByRole('button', { name: '返回' }).click();

    await page.getByRole('button', { name: '不同意' }).click();
    await page.getByRole('heading', { name: '需要您的同意才能使用' }).waitFor();
    await seeText(page, '您可以重新阅读，同意后即可使用。');
    // A browser tab cannot be closed by its page: the web build offers no way out, only back.
    assert.equal(await page.getByRole('button', { name: '退出应用' }).count(), 0);
    audits.push(await audit(page, 'consent declined'));
    await page.getByRole('button', { name: '重新阅读' }).click();
    await consentTitle(page).waitFor();

    expectOnlyKnownFindings(audits, []);
    assert.equal(await storedConsent(page), null);
    assert.equal(serviceRequests(), 0, 'nothing is sent before "同意"');
  },
  FIRST_START,
);

journey(
  '"同意" leads to the login screen, and a reload shows no consent page',
  async (j) => {
    const { page } = j;
    const serviceRequests = countServiceRequests(j.context);
    await j.open();
    await consentTitle(page).waitFor();
    assert.equal(serviceRequests(), 0);

    await page.getByRole('button', { name: '同意', exact: true }).click();
    await phoneField(page).waitFor();
    assert.equal(await storedConsent(page), PRIVACY_POLICY_VERSION);

    await page.reload();
    await phoneField(page).waitFor();
    assert.equal(await consentTitle(page).count(), 0);
  },
  FIRST_START,
);

journey(
  'an agreement to another version, or a damaged one, shows the page again',
  async (j) => {
    const { page } = j;
    await j.open();
    await consentTitle(page).waitFor();
    await page.getByRole('button', { name: '同意', exact: true }).click();
    await phoneField(page).waitFor();

    for (const stored of ['2020-01-01', '', '{"version":"x"}']) {
      await page.evaluate(
        ([key, value]) => localStorage.setItem(key, value),
        [PRIVACY_CONSENT_KEY, stored],
      );
      await page.reload();
      await consentTitle(page).waitFor();
    }
  },
  FIRST_START,
);

journey(
  '"撤回同意" signs out and returns to the consent page, which stays until agreed again',
  async (j) => {
    const { page } = j;
    await j.open();
    await page.getByRole('button', { name: '同意', exact: true }).click();
    await signIn(page, ACCOUNTS.confirming);
    await openSection(page, '个人中心');
    await page.getByRole('button', { name: /^隐私政策/ }).click();
    await page.getByRole('heading', { name: '四、您的权利' }).waitFor();
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByRole('button', { name: /^撤回同意/ }).click();

    await consentTitle(page).waitFor();
    assert.equal(await storedConsent(page), null);
    await page.reload();
    await consentTitle(page).waitFor();
    await page.getByRole('button', { name: '同意', exact: true }).click();
    // Signed out: the token went with the withdrawal.
    await phoneField(page).waitFor();
    await seeText(page, '登录');
  },
  FIRST_START,
);

journey('a GetViewer answer that lands after the withdrawal fills nothing', async (j) => {
  const { page } = j;
  const proxy = await startAnswerProxy(j.context, j.origin);
  await j.open();
  const viewer = proxy.holdNext((asked) => asked.operation === 'GetViewer');
  await signIn(page, ACCOUNTS.confirming);
  await viewer.arrived;
  await openSection(page, '个人中心');
  await page.getByRole('button', { name: /^撤回同意/ }).click();
  await consentTitle(page).waitFor();
  await viewer.release();
  await afterAnswerLands(page);

  await page.getByRole('button', { name: '同意', exact: true }).click();
  await signIn(page, WITHOUT_ORGANIZATION);
  await seeText(page, '欢迎，赵敏！');
  await seeText(page, '当前组织：');
  assert.equal(await page.getByText('华牧农业集团', { exact: false }).count(), 0);
});
