import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { APP_GRADLE, ROOT_GRADLE } from '../jest/android_gradle_fixtures';
import {
  appGradleWithChannels,
  readPushChannels,
  rootGradleWithChannels,
} from '../plugins/push_channels';
import {
  channelsOffFindings,
  channelsOnFindings,
  gradleBlock,
  type GeneratedProject,
} from './push_channel_checks';

const SERVICES = '{"client":{"app_id":"check"}}';
const projectRoot = mkdtempSync(join(tmpdir(), 'push-channel-checks-'));
writeFileSync(join(projectRoot, 'agconnect-services.json'), SERVICES);

const KEYS = {
  GETUI_XIAOMI_APP_ID: 'check-xiaomi-id',
  GETUI_XIAOMI_APP_KEY: 'check-xiaomi-key',
  GETUI_OPPO_APP_KEY: 'check-oppo-key',
  GETUI_OPPO_APP_SECRET: 'check-oppo-secret',
  GETUI_VIVO_APP_ID: 'check-vivo-id',
  GETUI_VIVO_APP_KEY: 'check-vivo-key',
  GETUI_HONOR_APP_ID: 'check-honor-id',
};
const MANIFEST = '<manifest><application android:name=".MainApplication"/></manifest>';

function generated(env: Record<string, string>): GeneratedProject {
  const channels = readPushChannels(env, projectRoot);
  return {
    appGradle: appGradleWithChannels(APP_GRADLE, channels),
    rootGradle: rootGradleWithChannels(ROOT_GRADLE, channels),
    manifest: MANIFEST,
    huaweiServices: channels.huaweiServices,
  };
}

const failed = (findings: { ok: boolean; description: string }[]) =>
  findings.filter((f) => !f.ok).map((f) => f.description);

describe('the push channel checks', () => {
  const on = generated({ ...KEYS, GETUI_HUAWEI_SERVICES_FILE: 'agconnect-services.json' });
  const off = generated({});

  it('hold for what the plugin writes, with all keys and with none', () => {
    expect(failed(channelsOnFindings(on, KEYS, SERVICES))).toEqual([]);
    expect(failed(channelsOffFindings(off))).toEqual([]);
  });

  it.each([
    [
      'a channel plugin left out',
      { ...on, appGradle: on.appGradle.replace(/.*com\.assist-v3:vivo.*\n/, '') },
      ['vivo: the app depends on com.assist-v3:vivo:3.2.0'],
    ],
    [
      'a key in the manifest in clear',
      { ...on, manifest: MANIFEST.replace('/>', ' XIAOMI="check-xiaomi-key"/>') },
      ['no channel key is written into the manifest in clear'],
    ],
    [
      'no services file',
      { ...on, huaweiServices: null },
      ['Huawei: android/app/agconnect-services.json is the file given'],
    ],
  ])('fail with %s', (_, project, descriptions) => {
    expect(failed(channelsOnFindings(project, KEYS, SERVICES))).toEqual(descriptions);
  });

  it('fail when a build without keys still has a channel in it', () => {
    const stale = { ...off, rootGradle: on.rootGradle, huaweiServices: SERVICES };
    expect(failed(channelsOffFindings(stale))).toEqual([
      'no channel plugin, Huawei plugin or placeholder is in the Gradle files',
      "no channel plugin's repository is in the Gradle files",
      'no android/app/agconnect-services.json',
    ]);
  });

  it('read a nested Gradle block, strings with braces included', () => {
    expect(gradleBlock(APP_GRADLE, ['android', 'defaultConfig'])).toContain(
      "findProperty('reactNativeReleaseLevel')",
    );
    expect(gradleBlock(ROOT_GRADLE, ['buildscript', 'dependencies']).trim()).toBe(
      "classpath('com.android.tools.build:gradle')\n    classpath('org.jetbrains.kotlin:kotlin-gradle-plugin')",
    );
    expect(gradleBlock(ROOT_GRADLE, ['subprojects'])).toBe('');
  });
});
