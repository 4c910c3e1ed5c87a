import type { ExpoConfig } from 'expo/config';

const config: ExpoConfig = {
  name: '畜舍告警',
  slug: 'livestock-alarms',
  version: '1.1.4',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  assetBundlePatterns: ['assets/**/*'],
  android: {
    package: 'com.livestock.alarms',
    versionCode: 10104,
  },
  web: {
    bundler: 'metro',
    output: 'single',
  },
  plugins: [],
};

export default config;
