import { CodedError } from 'expo-modules-core';

// Mirrors expo-web-browser's android/.../WebBrowserModule.kt, openBrowserAsync: a Custom Tabs
// intent for the URL; without a browser that resolves it, NoMatchingActivityException; otherwise
// the tab starts and the call answers { type: "opened" } at once.
export const webBrowserDevice = {
  hasBrowser: true,
  opened: [] as string[],
  reset(): void {
    this.hasBrowser = true;
    this.opened = [];
  },
};

export const ExpoWebBrowser = {
  async openBrowserAsync(url: string): Promise<{ type: 'opened' }> {
    if (!webBrowserDevice.hasBrowser) {
      throw new CodedError('ERR_NO_MATCHING_ACTIVITY', 'No matching browser activity found');
    }
    webBrowserDevice.opened.push(url);
    return { type: 'opened' };
  },
};
