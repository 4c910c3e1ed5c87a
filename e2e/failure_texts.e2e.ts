import assert from 'node:assert/strict';

import type { Page, Route } from 'playwright-core';

import { ACCOUNTS, openSection, signIn, submitLogin } from './harness/app';
import { journey } from './harness/journey';
import { demoPassword } from '../dev-cloud/test_instance';

/** One way for an answer to go wrong, and the plain words the farmer then reads first. */
interface FailureKind {
  kind: string;
  answer: (route: Route) => Promise<void>;
  reads: string;
}

const FAILURES: FailureKind[] = [
  {
    kind: 'no connection',
    answer: (route) => route.abort('connectionrefused'),
    reads: '网络连接失败（',
  },
  {
    kind: 'a 502',
    answer: (route) =>
      route.fulfill({ status: 502, contentType: 'text/html', body: 'Bad Gateway' }),
    reads: '服务器返回错误 502（',
  },
  {
    kind: 'a GraphQL error',
    answer: (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          data: null,
          errors: [{ message: 'Service paused', path: ['x'], extensions: { code: 'PAUSED' } }],
        }),
      }),
    reads: '服务器拒绝：Service paused（',
  },
  {
    kind: 'an unreadable answer',
    answer: (route) => route.fulfill({ contentType: 'application/json', body: '<html>' }),
    reads: '服务器的应答无法读取（',
  },
  // Held past the app's 5-second limit; answered only when the journey ends.
  {
    kind: 'no answer in time',
    answer: () => new Promise(() => undefined),
    reads: '服务器 5 秒内未响应（',
  },
];

/** The operation a GraphQL request runs, read from its document (the app names no operation). */
function operationOf(route: Route): string | undefined {
  const query: unknown = route.request().postDataJSON()?.query;
  return typeof query === 'string' ? /^\s*(?:query|mutation)\s+(\w+)/.exec(query)?.[1] : undefined;
}

/** Answers the page's `operation` requests as `failure` says until the next call; others pass. */
async function failOperation(page: Page, operation: string, { answer }: FailureKind) {
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  await page.route('**/graphql', (route) =>
    operationOf(route) === operation ? answer(route) : route.fallback(),
  );
}

/** The one text on screen that starts with `prefix`, once it shows. */
async function textStartingWith(page: Page, prefix: string): Promise<string> {
  const escaped = prefix.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const text = page
    .getByText(new RegExp(`^${escaped}`))
    .filter({ visible: true })
    .first();
  await text.waitFor();
  return (await text.textContent()) ?? '';
}

journey(
  'failure texts: each kind of failure reads in plain words at login and in alarms',
  async (j) => {
    const { page } = j;
    await j.open();
    const seen: string[] = [];

    for (const failure of FAILURES) {
      await failOperation(page, 'LoginAndroid', failure);
      await submitLogin(page, ACCOUNTS.confirming, demoPassword());
      seen.push(await textStartingWith(page, `Exception: 登录失败: ${failure.reads}`));
    }

    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await signIn(page, ACCOUNTS.confirming);
    await openSection(page, '警报中心');
    await page.getByRole('button', { name: '知道了' }).click();
    for (const failure of FAILURES) {
      await failOperation(page, 'GetAlarms', failure);
      // The failure text takes the list's place, 刷新 with it: a tap on the tab fetches again.
      await openSection(page, '警报中心');
      seen.push(await textStartingWith(page, `Error: Exception: 获取警报失败: ${failure.reads}`));
    }
    await page.unrouteAll({ behavior: 'ignoreErrors' });

    // Never JavaScript's text of an object, and the technical detail always in its brackets.
    for (const text of seen) {
      assert.doesNotMatch(text, /\[object Object\]|GraphQLFailure/, text);
      assert.match(text, /（.+）/, text);
    }
  },
);
