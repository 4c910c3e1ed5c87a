import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createElement } from 'react';
import { AppRegistry } from 'react-native';

import { captureLogs } from '../jest/log_capture';
import { AppConfig } from './config/app_config';
import { PRIVACY_POLICY_VERSION } from './config/legal/policy_version';
import { main } from './main';
import { memoryConsentStore } from './platform/consent_store/index.node';
import { envAssetSource } from './platform/env_asset/index.node';
import { fakeAppExit } from './platform/app_exit/index.node';
import { keyStore } from './platform/key_store/index.node';
import { fakeLocalNotifications } from './platform/local_notifications/index.node';
import { RootHost } from './root_host';

// The test renderer has no native window to measure: the library's stand-in gives fixed metrics.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const VALID_ASSET = [
  `GRAPHQL_ENDPOINT=${process.env.DEV_CLOUD_URL}/graphql`,
  `WEB_URL=${process.env.DEV_CLOUD_URL}/console/`,
  `APK_LATEST_URL=${process.env.DEV_CLOUD_URL}/app/latest.json`,
].join('\n');

beforeEach(() => {
  fakeLocalNotifications.reset();
  memoryConsentStore.reset();
  memoryConsentStore.value = PRIVACY_POLICY_VERSION;
});

test('a failing step logs exactly one error line and starts nothing', async () => {
  envAssetSource.text = 'WEB_URL=http://a';
  const logs = captureLogs();
  await main();
  logs.stop();
  expect(logs.lines()).toEqual([
    'error: Error during app initialization: Bad state: Missing GRAPHQL_ENDPOINT in .env.production',
  ]);
});

test('the root component is registered before start-up waits for anything', () => {
  envAssetSource.text = 'WEB_URL=http://a';
  void main();
  expect(AppRegistry.getAppKeys()).toContain('main');
});

test('the key store starts opening before start-up waits for anything', () => {
  envAssetSource.text = 'WEB_URL=http://a';
  const prepare = jest.spyOn(keyStore, 'prepare');
  void main();
  expect(prepare).toHaveBeenCalledTimes(1);
  prepare.mockRestore();
});

// Runs before the test that starts the root: once shown, the root stays for the process.
test('a notification set-up that fails keeps the configuration but shows no screen', async () => {
  envAssetSource.text = VALID_ASSET;
  fakeLocalNotifications.initializeError = new Error('plugin missing');
  await render(createElement(RootHost));
  const logs = captureLogs();
  await act(() => main());
  logs.stop();
  expect(AppConfig.I.webUrl).toBe(`${process.env.DEV_CLOUD_URL}/console/`);
  expect(logs.lines()).toContain('error: Error during app initialization: Error: plugin missing');
  expect(screen.toJSON()).toBeNull();
});

describe('the consent page comes before notifications and the root', () => {
  test.each([
    ['nothing stored', null, null],
    ['an empty value', '', null],
    ['another version', '2020-01-01', null],
    ['a damaged value', '{"v":', null],
    ['a store out of reach', PRIVACY_POLICY_VERSION, new Error('keystore locked')],
  ])('%s: the page, and nothing set up', async (_, stored, failure) => {
    envAssetSource.text = VALID_ASSET;
    memoryConsentStore.value = stored;
    memoryConsentStore.failure = failure;
    await render(createElement(RootHost));
    void main();
    expect(await screen.findByText('用户协议与隐私政策')).toBeOnTheScreen();
    expect(fakeLocalNotifications.initializations).toHaveLength(0);
  });

  test('"不同意" explains what cannot work and offers to read again or to leave', async () => {
    envAssetSource.text = VALID_ASSET;
    memoryConsentStore.value = null;
    fakeAppExit.reset();
    await render(createElement(RootHost));
    void main();
    await fireEvent.press(await screen.findByText('不同意'));
    expect(screen.getByText(/不能登录，不能查看和确认告警，也收不到告警推送/)).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('重新阅读'));
    await fireEvent.press(await screen.findByText('不同意'));
    await fireEvent.press(screen.getByText('退出应用'));
    expect(fakeAppExit.exits).toBe(1);
    expect(fakeLocalNotifications.initializations).toHaveLength(0);
  });

  test('a notification set-up that fails after "同意": one error line, and no screen', async () => {
    envAssetSource.text = VALID_ASSET;
    memoryConsentStore.value = null;
    fakeLocalNotifications.initializeError = new Error('plugin missing');
    await render(createElement(RootHost));
    const started = main();
    const agree = await screen.findByText('同意');
    const logs = captureLogs();
    await fireEvent.press(agree);
    await act(() => started);
    logs.stop();
    expect(logs.lines().filter((line) => line.startsWith('error:'))).toEqual([
      'error: Error during app initialization: Error: plugin missing',
    ]);
    expect(screen.toJSON()).toBeNull();
  });

  test('a store that refuses the agreement: the app starts all the same', async () => {
    envAssetSource.text = VALID_ASSET;
    memoryConsentStore.failure = new Error('disk full');
    await render(createElement(RootHost));
    const started = main();
    await fireEvent.press(await screen.findByText('同意'));
    await act(() => started);
    expect(await screen.findByLabelText('手机号')).toBeOnTheScreen();
  });
});

test('after "同意", notifications, then the root opens on the login when no one is signed in', async () => {
  envAssetSource.text = VALID_ASSET;
  memoryConsentStore.value = null;
  await render(createElement(RootHost));
  const started = main();
  await fireEvent.press(await screen.findByText('同意'));
  await act(() => started);
  expect(memoryConsentStore.value).toBe(PRIVACY_POLICY_VERSION);
  expect(fakeLocalNotifications.initializations).toHaveLength(1);
  expect(await screen.findByLabelText('手机号')).toBeOnTheScreen();
});
