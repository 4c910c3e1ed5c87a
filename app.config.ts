import type { ExpoConfig } from 'expo/config';

// The brand colour behind the app's icons (scripts/generate_app_icons.ts draws them).
const BRAND_COLOR = '#2563EB';

const config: ExpoConfig = {
  name: '畜舍告警',
  slug: 'livestock-alarms',
  version: '1.1.4',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  icon: './assets/images/icon.png',
  assetBundlePatterns: ['assets/**/*'],
  android: {
    package: 'com.livestock.alarms',
    versionCode: 10104,
    adaptiveIcon: {
      foregroundImage: './assets/images/adaptive_icon.png',
      monochromeImage: './assets/images/adaptive_icon.png',
      backgroundColor: BRAND_COLOR,
    },
    // The app keeps nothing but its secure store on the device, and that must not leave it.
    allowBackup: false,
    // Only what the app uses: Expo's defaults (storage, overlay) are not needed.
    permissions: [
      'android.permission.POST_NOTIFICATIONS',
      // the battery exemption request of the notification settings
      'android.permission.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS',
    ],
    // The push SDK's library manifest asks for these; the app uses none of them.
    blockedPermissions: [
      'android.permission.QUERY_ALL_PACKAGES',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_BACKGROUND_LOCATION',
      'android.permission.READ_PHONE_STATE',
      'android.permission.GET_TASKS',
      'android.permission.SCHEDULE_EXACT_ALARM',
      // and these come with Expo's template and its file system module
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
    ],
  },
  web: {
    bundler: 'metro',
    // Drawn into dist/favicon.ico and linked from the page.
    favicon: './assets/images/icon.png',
    output: 'single',
  },
  plugins: [
    'expo-system-ui',
    [
      'expo-splash-screen',
      {
        image: './assets/images/adaptive_icon.png',
        imageWidth: 200,
        resizeMode: 'contain',
        backgroundColor: BRAND_COLOR,
      },
    ],
    // A monochrome status-bar icon; Android draws a full-colour launcher icon as a filled square.
    // The sounds go to res/raw, where the alarm channel finds its own by name.
    [
      'expo-notifications',
      {
        icon: './assets/images/notification_icon.png',
        color: BRAND_COLOR,
        sounds: ['./assets/sounds/alarm_siren.wav'],
      },
    ],
    './plugins/with_android_build',
    './plugins/with_release_apk',
    './plugins/with_endpoints',
    './plugins/with_push_channels',
  ],
};

export default config;
