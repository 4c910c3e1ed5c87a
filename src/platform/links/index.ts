import * as WebBrowser from 'expo-web-browser';
import { Linking } from 'react-native';

import type { Links } from './types';

export * from './types';

const IN_APP_BROWSER_SCHEME = /^https?:/i;

export const links = {
  async open(url) {
    if (IN_APP_BROWSER_SCHEME.test(url)) await WebBrowser.openBrowserAsync(url);
    else await Linking.openURL(url);
  },
} satisfies Links;
