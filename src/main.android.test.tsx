import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { createElement } from 'react';

import { demoPassword } from '../dev-cloud/demo_accounts';
import { deviceReads } from '../jest/android/expo_device';
import { notificationsDevice } from '../jest/android/expo_notifications';
import { secureStoreDevice } from '../jest/android/expo_secure_store';
import { getuiDevice } from '../jest/android/react_native_getui';
import { DEMO_PHONES, devCloudUrl } from '../jest/dev_cloud_session';
import { operationName, startRecordingProxy, type RecordingProxy } from '../jest/recording_proxy';
import { PRIVACY_POLICY_VERSION } from './config/legal/policy_version';
import { main } from './main';
import { envAssetSource } from './platform/env_asset/index.node';
import { AUTH_TOKEN_KEY } from './platform/key_store';
import { PRIVACY_CONSENT_KEY } from './platform/consent_store';
import { RootHost } from './root_host';

// The test renderer has no native window to measure: the library's stand-in gives fixed metrics.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const CID = 'cid-of-this-phone';
let proxy: RecordingProxy;

beforeAll(async () => {
  proxy = await startRecordingProxy(devCloudUrl());
  envAssetSource.text = [
    `GRAPHQL_ENDPOINT=${proxy.url}/graphql`,
    `WEB_URL=${proxy.url}/console/`,
    `APK_LATEST_URL=${proxy.url}/app/latest.json`,
  ].join('\n');
  // A first start on Android 14: nothing stored, notifications not yet allowed.
  secureStoreDevice.reset();
  notificationsDevice.reset();
  getuiDevice.reset();
  getuiDevice.clientId = CID;
  deviceReads.length = 0;
});

afterAll(() => proxy.close());

/** What the app has collected or sent, and asked of the user, so far. */
function collected() {
  return {
    pushSdkCalls: getuiDevice.calls,
    deviceReads,
    permissionPrompts: notificationsDevice.prompts,
    requests: proxy.operations(),
    keysRead: secureStoreDevice.reads,
  };
}

// The two tests are one process's life: the second starts again where the first left off.
test('first start: nothing is read, sent or asked before "同意"; then the usual start-up', async () => {
  await render(createElement(RootHost));
  // Start-up waits at the consent page until "同意".
  const started = main();

  expect(await screen.findByText('用户协议与隐私政策')).toBeOnTheScreen();
  await fireEvent.press(screen.getByText('《隐私政策》'));
  expect(await screen.findByText('二、第三方 SDK 及服务')).toBeOnTheScreen();
  await fireEvent.press(screen.getByLabelText('返回'));
  await screen.findByText('同意');
  expect(collected()).toEqual({
    pushSdkCalls: [],
    deviceReads: [],
    permissionPrompts: 0,
    requests: [],
    keysRead: [PRIVACY_CONSENT_KEY],
  });

  await fireEvent.press(screen.getByText('同意'));
  await act(() => started);
  expect(await screen.findByLabelText('手机号')).toBeOnTheScreen();
  expect(secureStoreDevice.stored(PRIVACY_CONSENT_KEY)).toEqual({ value: PRIVACY_POLICY_VERSION });
  // The notification set-up's prompt, then the start-up check, which finds no token.
  expect(collected()).toMatchObject({
    pushSdkCalls: [],
    deviceReads: [],
    permissionPrompts: 1,
    requests: [],
    keysRead: [PRIVACY_CONSENT_KEY, AUTH_TOKEN_KEY],
  });

  await fireEvent.changeText(screen.getByLabelText('手机号'), DEMO_PHONES.owner);
  await fireEvent.changeText(screen.getByLabelText('密码'), demoPassword());
  await fireEvent.press(screen.getByLabelText('登录'));
  expect(await screen.findByText(/欢迎，/, {}, { timeout: 10_000 })).toBeOnTheScreen();
  await waitFor(() => expect(proxy.operations()).toContain('RegisterPushClient'));
  expect(deviceReads).toContain('modelName');
  expect(getuiDevice.calls).toEqual(expect.arrayContaining(['initPush', 'turnOnPush']));
});

test('"撤回同意" signs out, withdraws the client id, stops push and shows the page again', async () => {
  // The next start: agreed already, so the start-up check runs at once and finds the token.
  proxy.requests.length = 0;
  await render(createElement(RootHost));
  expect(await screen.findByText(/欢迎，/, {}, { timeout: 10_000 })).toBeOnTheScreen();
  expect(proxy.operations()[0]).toBe('GetUser');

  // The bar takes taps once it has been measured; the test renderer measures nothing.
  await fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 80 } },
  });
  await fireEvent.press(screen.getByLabelText('个人中心'));
  await fireEvent.press(await screen.findByText('撤回同意', {}, { timeout: 10_000 }));

  expect(await screen.findByText('用户协议与隐私政策')).toBeOnTheScreen();
  const unregister = proxy.requests.find(
    (request) => operationName(request) === 'UnregisterPushClient',
  );
  expect(unregister?.json?.variables).toEqual({ cid: CID });
  expect(unregister?.headers.authorization).toMatch(/^Bearer /);
  expect(getuiDevice.calls.at(-1)).toBe('turnOffPush');
  expect(getuiDevice.pushTurnedOn).toBe(false);
  expect(secureStoreDevice.stored(AUTH_TOKEN_KEY)).toBeUndefined();
  expect(secureStoreDevice.stored(PRIVACY_CONSENT_KEY)).toBeUndefined();
  // The login screen never showed in between: no update check went out after the withdrawal.
  expect(proxy.requests.at(-1)?.url).toBe('/graphql');
  expect(screen.queryByLabelText('手机号')).toBeNull();
});
