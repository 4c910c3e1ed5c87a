import { webBrowserDevice } from '../../../jest/android/expo_web_browser';
import { links } from './index';

beforeEach(() => webBrowserDevice.reset());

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
