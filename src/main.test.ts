import { act, render, screen } from '@testing-library/react-native';
import { createElement } from 'react';
import { AppRegistry } from 'react-native';

import { captureLogs } from '../jest/log_capture';
import { AppConfig } from './config/app_config';
import { main } from './main';
import { envAssetSource } from './platform/env_asset/index.node';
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

beforeEach(() => fakeLocalNotifications.reset());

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

test('after configuration and notifications, the root opens on the login when no one is signed in', async () => {
  envAssetSource.text = VALID_ASSET;
  await render(createElement(RootHost));
  await act(() => main());
  expect(fakeLocalNotifications.initializations).toHaveLength(1);
  expect(await screen.findByLabelText('手机号')).toBeOnTheScreen();
});
