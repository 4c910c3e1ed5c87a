/*
 * Drives the login screen in a browser twice: from a start without a token through refused
 * attempts, then through a successful sign-in and a reload. Besides the texts on screen, the
 * journeys check what the app sends and what it keeps in IndexedDB. The watchers are attached
 * before the app opens, because they cannot report what went by earlier.
 */
import assert from 'node:assert/strict';

import {
  ACCOUNTS,
  loginButton,
  passwordField,
  phoneField,
  seeText,
  signIn,
  submitLogin,
} from './harness/app';
import { journey } from './harness/journey';
import {
  indexedDbEntries,
  recordOperations,
  textsSeen,
  watchForTexts,
} from './harness/page_probes';

journey(
  'first start without a token: splash, login, field messages, a refused password',
  async (j) => {
    const { page } = j;
    await watchForTexts(j.context, ['加载中...']);
    const operations = recordOperations(page);
    await j.open();

    await loginButton(page).waitFor();
    assert.deepEqual(await textsSeen(page), ['加载中...'], 'the splash screen came first');
    assert.equal(j.envAssetRequests(), 1, 'the environment asset was read from the journey origin');
    await j.screenshot('login');

    await loginButton(page).click();
    await seeText(page, '请输入手机号');
    await seeText(page, '请输入密码');
    assert.ok(!operations.includes('LoginAndroid'), 'empty fields send nothing');

    await submitLogin(page, ACCOUNTS.confirming, 'not-the-password');
    await seeText(page, 'Exception: 手机号或密码错误');
    assert.equal(await phoneField(page).inputValue(), ACCOUNTS.confirming);
    assert.equal(await passwordField(page).inputValue(), 'not-the-password');
    // The array keeps filling while the page runs, so this exact list shows that the empty submit
    // sent nothing and that the refused password went out once, without a retry.
    assert.deepEqual(operations, ['LoginAndroid']);
  },
);

journey('sign-in: the welcome section, and a reload stays signed in', async (j) => {
  const { page } = j;
  let bearer = '';
  const graphqlOrigins = new Set<string>();
  page.on('response', async (response) => {
    if (!response.url().endsWith('/graphql')) return;
    graphqlOrigins.add(new URL(response.url()).origin);
    const body = (await response.json().catch(() => null)) as {
      data?: { loginAndroid?: { token?: { bearer?: string } } };
    } | null;
    // Answers to other operations, and bodies that are not JSON, yield no bearer here; the
    // fallback keeps the one already found.
    bearer = body?.data?.loginAndroid?.token?.bearer ?? bearer;
  });
  await j.open();
  await signIn(page, ACCOUNTS.confirming);
  await seeText(page, '欢迎，张伟！');
  await seeText(page, '当前组织：华牧农业集团');
  await j.screenshot('home');

  assert.ok(bearer.length > 0, 'the service handed out a token');
  assert.deepEqual([...graphqlOrigins], [j.origin], 'the app talks to the origin that serves it');
  const stored = await indexedDbEntries(page, 'secure-store', 'entries');
  assert.ok(
    stored.some((entry) => entry.key === 'value:auth_token'),
    'the token is stored',
  );
  // The entry under value:auth_token is checked too: the token has to be there, but not as
  // readable text.
  for (const entry of stored) {
    assert.ok(!entry.value.includes(bearer), `entry ${entry.key} holds the token in the clear`);
  }

  await page.reload();
  await seeText(page, '欢迎，张伟！');
  await seeText(page, '当前组织：华牧农业集团');
  assert.equal(await loginButton(page).count(), 0, 'no login screen after the reload');
});
