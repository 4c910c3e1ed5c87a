import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { APP_GRADLE, ROOT_GRADLE } from '../jest/android_gradle_fixtures';
import {
  androidGradlePluginVersion,
  appGradleWithChannels,
  channelSummary,
  readPushChannels,
  rootGradleWithChannels,
} from '../plugins/push_channels';
import {
  channelKeysUnprintedFindings,
  channelsOffFindings,
  channelsOffSummaryFindings,
  channelsOnFindings,
  halfGivenChannelFindings,
  type GeneratedProject,
} from './push_channel_checks';

const SERVICES = '{"client":{"app_id":"check"}}';
const HUAWEI = { services: SERVICES, appId: 'check', agpVersion: androidGradlePluginVersion() };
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

const on = generated({ ...KEYS, GETUI_HUAWEI_SERVICES_FILE: 'agconnect-services.json' });
const off = generated({});
const without = (text: string, pattern: RegExp) => {
  const changed = text.replace(pattern, '');
  expect(changed).not.toBe(text);
  return changed;
};

describe('the push channel checks', () => {
  it('hold for what the plugin writes, with all keys and with none', () => {
    expect(failed(channelsOnFindings(on, KEYS, HUAWEI))).toEqual([]);
    expect(failed(channelsOffFindings(off))).toEqual([]);
  });

  it.each([
    [
      'a channel plugin left out',
      () => ({ ...on, appGradle: without(on.appGradle, /.*com\.assist-v3:vivo.*\n/) }),
      ['vivo: the app depends on com.assist-v3:vivo:3.2.0'],
    ],
    [
      "OPPO's run-time library left out",
      () => ({ ...on, appGradle: without(on.appGradle, /.*commons-codec.*\n/) }),
      ['OPPO: the app depends on commons-codec:commons-codec:1.6'],
    ],
    [
      "Honor's push library and repository left out",
      () => ({
        ...on,
        appGradle: without(on.appGradle, /.*com\.hihonor\.mcs.*\n/),
        rootGradle: without(on.rootGradle, /.*hihonor.*\n/),
      }),
      [
        'Honor: the app depends on com.hihonor.mcs:push:7.0.61.303',
        'Honor: the projects resolve from https://developer.hihonor.com/repo',
      ],
    ],
    [
      'the versioned Android Gradle plugin line left out',
      () => ({ ...on, rootGradle: without(on.rootGradle, /.*tools\.build:gradle:.*\n/) }),
      [
        `Huawei: next to it, com.android.tools.build:gradle:${HUAWEI.agpVersion}, in place of the template's line without a version`,
      ],
    ],
    [
      "the template's unversioned line kept beside the versioned one",
      () => ({
        ...on,
        rootGradle: on.rootGradle.replace(
          /(.*tools\.build:gradle:.*\n)/,
          "$1    classpath('com.android.tools.build:gradle')\n",
        ),
      }),
      [
        `Huawei: next to it, com.android.tools.build:gradle:${HUAWEI.agpVersion}, in place of the template's line without a version`,
      ],
    ],
    [
      'no Huawei app id placeholder',
      () => ({ ...on, appGradle: on.appGradle.replace(", HUAWEI_APP_ID: 'check'", '') }),
      [
        "Huawei: manifest placeholder HUAWEI_APP_ID comes from agconnect-services.json's client.app_id",
      ],
    ],
    [
      'a key in the manifest in clear',
      () => ({ ...on, manifest: MANIFEST.replace('/>', ' XIAOMI="check-xiaomi-key"/>') }),
      ['no channel key is written into the manifest in clear'],
    ],
    [
      'no services file',
      () => ({ ...on, huaweiServices: null }),
      ['Huawei: android/app/agconnect-services.json is the file given'],
    ],
    [
      'a services file of the same length but other content',
      () => ({ ...on, huaweiServices: SERVICES.replace('check', 'other') }),
      ['Huawei: android/app/agconnect-services.json is the file given'],
    ],
  ])('fail with %s', (_, project, descriptions) => {
    expect(failed(channelsOnFindings(project(), KEYS, HUAWEI))).toEqual(descriptions);
  });

  it.each([
    [
      'a leftover placeholder line with no channel',
      {
        appGradle: off.appGradle.replace(
          '    defaultConfig {\n',
          "    defaultConfig {\n        manifestPlaceholders += [XIAOMI_APP_ID: 'x'] // push channel (generated)\n",
        ),
      },
      ['no channel plugin, Huawei plugin or placeholder is in the Gradle files'],
    ],
    [
      'a leftover Honor repository',
      {
        rootGradle: ROOT_GRADLE.replace(
          '  repositories {\n    google()\n    mavenCentral()\n    maven',
          "  repositories {\n    google()\n    mavenCentral()\n    maven { url 'https://developer.hihonor.com/repo' }\n    maven",
        ),
      },
      ["no channel plugin's repository is in the Gradle files"],
    ],
    [
      'a leftover versioned Android Gradle plugin line',
      { rootGradle: ROOT_GRADLE.replace("gradle')", "gradle:8.12.0')") },
      ["the class path keeps the template's Android Gradle plugin line"],
    ],
    [
      "the template's Android Gradle plugin line lost",
      { rootGradle: without(ROOT_GRADLE, /.*tools\.build:gradle'.*\n/) },
      ["the class path keeps the template's Android Gradle plugin line"],
    ],
    [
      'a leftover services file',
      { huaweiServices: SERVICES },
      ['no android/app/agconnect-services.json'],
    ],
  ])('fail when a build without keys keeps %s', (_, leftover, descriptions) => {
    expect(failed(channelsOffFindings({ ...off, ...leftover }))).toEqual(descriptions);
  });

  it('fail when a build without keys still has every channel in it', () => {
    const stale = { ...off, rootGradle: on.rootGradle, huaweiServices: SERVICES };
    expect(failed(channelsOffFindings(stale))).toEqual([
      'no channel plugin, Huawei plugin or placeholder is in the Gradle files',
      "the class path keeps the template's Android Gradle plugin line",
      "no channel plugin's repository is in the Gradle files",
      'no android/app/agconnect-services.json',
    ]);
  });
});

describe('what prebuild prints about the push channels', () => {
  const offSummary = channelSummary(readPushChannels({}, projectRoot));
  const onSummary = channelSummary(
    readPushChannels(
      { ...KEYS, GETUI_HUAWEI_SERVICES_FILE: 'agconnect-services.json' },
      projectRoot,
    ),
  );
  const halfGiven = (() => {
    try {
      readPushChannels({ GETUI_XIAOMI_APP_ID: KEYS.GETUI_XIAOMI_APP_ID }, projectRoot);
      return 'no error';
    } catch (error) {
      return `Error: ${(error as Error).message}`;
    }
  })();
  const XIAOMI = { missing: 'GETUI_XIAOMI_APP_KEY', value: KEYS.GETUI_XIAOMI_APP_ID };

  it.each([
    ["the plugin's summary among other lines", `› Config\n${offSummary}\n› done`, []],
    ['no summary', '› Config\n› done', ['one line names the phone-maker channels that are off']],
    [
      'the summary twice',
      `${offSummary}\n${offSummary}`,
      ['one line names the phone-maker channels that are off'],
    ],
    [
      'a summary of channels that are on',
      onSummary,
      ['one line names the phone-maker channels that are off'],
    ],
  ])('without keys, %s', (_, output, expected) => {
    expect(failed(channelsOffSummaryFindings(output))).toEqual(expected);
  });

  it.each([
    ["the plugin's summary", onSummary, []],
    [
      'a key in a log line',
      `${onSummary}\nplaceholder OPPO_APP_SECRET=check-oppo-secret`,
      ['prebuild prints no phone-maker channel key'],
    ],
  ])('with every key, %s', (_, output, expected) => {
    expect(failed(channelKeysUnprintedFindings(output, KEYS))).toEqual(expected);
  });

  it.each([
    ["the plugin's refusal", halfGiven, []],
    ['no refusal', 'no error', ['naming the missing GETUI_XIAOMI_APP_KEY']],
    [
      'the given key echoed',
      `${halfGiven}\n  GETUI_XIAOMI_APP_ID=${KEYS.GETUI_XIAOMI_APP_ID}`,
      ['without printing the key that was given'],
    ],
  ])('with a Xiaomi id and no key, %s', (_, output, expected) => {
    expect(failed(halfGivenChannelFindings(output, XIAOMI))).toEqual(expected);
  });
});
