import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';

import {
  AndroidConfig,
  WarningAggregator,
  withAndroidManifest,
  withDangerousMod,
  withPlugins,
  type ConfigPlugin,
} from 'expo/config-plugins';

/** Manifest meta-data the push SDK reads its credentials from, by build environment variable. */
export const GETUI_KEYS = {
  PUSH_APPID: 'GETUI_APP_ID',
  PUSH_APPKEY: 'GETUI_APP_KEY',
  PUSH_APPSECRET: 'GETUI_APP_SECRET',
} as const;

/**
 * Writes the push SDK's app id, key and secret into the manifest from the environment of the
 * build, so that they never appear in code or in the repository. A missing one is left out with a
 * warning: the app still builds, and push stays silent until the key is supplied.
 */
const withGetuiKeys: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    for (const [metaName, envName] of Object.entries(GETUI_KEYS)) {
      const value = process.env[envName]?.trim();
      if (value) {
        AndroidConfig.Manifest.addMetaDataItemToMainApplication(application, metaName, value);
      } else {
        AndroidConfig.Manifest.removeMetaDataItemFromMainApplication(application, metaName);
        WarningAggregator.addWarningAndroid(
          'getui',
          `${envName} is not set: ${metaName} is left out of the manifest and push will not work.`,
        );
      }
    }
    return mod;
  });

const PUSH_ICON_VALUES = 'res/values/push_icons.xml';
// The local notifications' monochrome icon, written by the expo-notifications config plugin.
const NOTIFICATION_ICON = '@drawable/notification_icon';

/**
 * The push SDK looks its status-bar icon up by the name `push_small` (a drawable, else a mipmap)
 * and otherwise falls back to other icons (a resource named `push`, the message's `logo`), which
 * Android draws as filled shapes. An alias resource gives it the local notifications' monochrome
 * icon.
 */
const withPushSmallIcon: ConfigPlugin = (config) =>
  withDangerousMod(config, [
    'android',
    async (mod) => {
      const path = join(mod.modRequest.platformProjectRoot, 'app/src/main', PUSH_ICON_VALUES);
      await mkdir(dirname(path), { recursive: true });
      await writeFile(
        path,
        [
          '<?xml version="1.0" encoding="utf-8"?>',
          '<resources>',
          `  <drawable name="push_small">${NOTIFICATION_ICON}</drawable>`,
          '</resources>',
          '',
        ].join('\n'),
      );
      return mod;
    },
  ]);

export const MIUI_SECURITY_CENTER = 'com.miui.securitycenter';
export const MIUI_ACTIONS = [
  'miui.intent.action.OP_AUTO_START',
  'miui.intent.action.APP_PERM_EDITOR',
];

type Manifest = AndroidConfig.Manifest.AndroidManifest;

/**
 * Android 11 and later hide other apps' activities unless the manifest declares the query; the
 * autostart and permission shortcuts need MIUI's security center to be resolvable. The query an
 * earlier prebuild of the same project wrote is replaced, not repeated.
 */
export function manifestWithSettingsQueries(manifest: Manifest): Manifest {
  const others = (manifest.manifest.queries ?? []).filter(
    (query) => !query.package?.some(({ $ }) => $['android:name'] === MIUI_SECURITY_CENTER),
  );
  manifest.manifest.queries = [
    ...others,
    {
      package: [{ $: { 'android:name': MIUI_SECURITY_CENTER } }],
      intent: MIUI_ACTIONS.map((action) => ({ action: [{ $: { 'android:name': action } }] })),
    },
  ];
  return manifest;
}

const withSettingsQueries: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    mod.modResults = manifestWithSettingsQueries(mod.modResults);
    return mod;
  });

/** The app's own additions to the generated Android project. */
const withAndroidBuild: ConfigPlugin = (config) =>
  withPlugins(config, [withGetuiKeys, withPushSmallIcon, withSettingsQueries]);

export default withAndroidBuild;
