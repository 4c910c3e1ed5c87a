import { webBrowserDevice } from '../../../jest/android/expo_web_browser';
import { intentAndroidDevice } from '../../../jest/android/react_native_intent_android';
import { links } from './index';

beforeEach(() => {
  webBrowserDevice.reset();
  intentAndroidDevice.reset();
});

describe('links on expo-web-browser', () => {
  test('an https link opens in a browser tab', async () => {
    await links.open('https://cloud.example/app/livestock-1.1.5.apk');
    expect(webBrowserDevice.opened).toEqual(['https://cloud.example/app/livestock-1.1.5.apk']);
  });

  test('without a browser the open rejects with the module error', async () => {
    webBrowserDevice.hasBrowser = false;
    await expect(links.open('http://cloud.example/app.apk')).rejects.toThrow(
      'No matching browser activity found',
    );
  });
});

describe("links of other schemes on Android's own link opener", () => {
  test('a link of another scheme goes to the activity that handles it, not to a browser tab', async () => {
    await links.open('weixin://dl/business');
    expect(intentAndroidDevice.opened).toEqual(['weixin://dl/business']);
    expect(webBrowserDevice.opened).toEqual([]);
  });

  test('without an app for it the open rejects with the module error', async () => {
    intentAndroidDevice.handles = () => false;
    await expect(links.open('weixin://dl/business')).rejects.toThrow(
      "Could not open URL 'weixin://dl/business': No Activity found",
    );
  });
});
