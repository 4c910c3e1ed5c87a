import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { APP_GRADLE, ROOT_GRADLE } from '../jest/android_gradle_fixtures';
import {
  appGradleWithChannels,
  channelSummary,
  readPushChannels,
  rootGradleWithChannels,
} from './push_channels';
import { groovyString } from './with_release_apk';

const projectRoot = mkdtempSync(join(tmpdir(), 'push-channels-'));
writeFileSync(join(projectRoot, 'agconnect-services.json'), '{"client":{"app_id":"1"}}');
writeFileSync(join(projectRoot, 'broken.json'), '{"client":');
writeFileSync(join(projectRoot, 'list.json'), '[]');

const ALL_KEYS = {
  GETUI_XIAOMI_APP_ID: 'xiaomi-id',
  GETUI_XIAOMI_APP_KEY: 'xiaomi-key',
  GETUI_OPPO_APP_KEY: 'oppo-key',
  GETUI_OPPO_APP_SECRET: 'oppo-secret',
  GETUI_VIVO_APP_ID: 'vivo-id',
  GETUI_VIVO_APP_KEY: 'vivo-key',
  GETUI_HONOR_APP_ID: 'honor-id',
  GETUI_HUAWEI_SERVICES_FILE: 'agconnect-services.json',
};

describe('the channels the build environment turns on', () => {
  it('turns none on without keys, and says so in one line', () => {
    const channels = readPushChannels({ GETUI_XIAOMI_APP_ID: '  ' }, projectRoot);
    expect(channels).toEqual({
      on: [],
      off: ['Xiaomi', 'OPPO', 'vivo', 'Honor', 'Huawei'],
      placeholders: {},
      dependencies: [],
      huaweiServices: null,
    });
    expect(channelSummary(channels)).toBe(
      'Phone-maker push channels off (no keys in the build environment): Xiaomi, OPPO, vivo, Honor, Huawei',
    );
  });

  it('turns each channel on with its keys, and prints no key', () => {
    const channels = readPushChannels(
      { ...ALL_KEYS, GETUI_XIAOMI_APP_ID: ' xiaomi-id\n' },
      projectRoot,
    );
    expect(channels.off).toEqual([]);
    expect(channels.placeholders).toEqual({
      XIAOMI_APP_ID: 'xiaomi-id',
      XIAOMI_APP_KEY: 'xiaomi-key',
      OPPO_APP_KEY: 'oppo-key',
      OPPO_APP_SECRET: 'oppo-secret',
      VIVO_APP_ID: 'vivo-id',
      VIVO_APP_KEY: 'vivo-key',
      HONOR_APP_ID: 'honor-id',
    });
    expect(channels.dependencies).toEqual([
      'com.getui.opt:xmp:3.3.3',
      'com.assist-v3:oppo:3.5.0',
      'com.assist-v3:vivo:3.2.0',
      'com.getui.opt:honor:3.6.0',
      'com.getui.opt:hwp:3.1.2',
      'com.huawei.hms:push:6.12.0.300',
    ]);
    expect(channels.huaweiServices).toBe('{"client":{"app_id":"1"}}');
    const summary = channelSummary(channels);
    expect(summary).toBe('Phone-maker push channels on: Xiaomi, OPPO, vivo, Honor, Huawei');
  });

  it.each([
    [{ GETUI_XIAOMI_APP_ID: 'xiaomi-id' }, 'GETUI_XIAOMI_APP_KEY is not set'],
    [{ GETUI_XIAOMI_APP_KEY: 'xiaomi-key' }, 'GETUI_XIAOMI_APP_ID is not set'],
    [
      { GETUI_OPPO_APP_KEY: 'oppo-key', GETUI_OPPO_APP_SECRET: '' },
      'GETUI_OPPO_APP_SECRET is not set',
    ],
    [{ GETUI_VIVO_APP_KEY: 'vivo-key' }, 'GETUI_VIVO_APP_ID is not set'],
  ])('stops at a half-given channel %j, naming the missing variable', (env, message) => {
    expect(() => readPushChannels(env, projectRoot)).toThrow(message);
    expect(() => readPushChannels(env, projectRoot)).not.toThrow(/-(id|key)\b/);
  });

  it.each([
    ['missing.json', /missing\.json, which cannot be read/],
    ['broken.json', /broken\.json, which is not the JSON object Huawei's file holds/],
    ['list.json', /list\.json, which is not the JSON object/],
  ])('stops at a Huawei services file %s', (file, message) => {
    const env = { GETUI_HUAWEI_SERVICES_FILE: file };
    expect(() => readPushChannels(env, projectRoot)).toThrow(message);
  });
});

describe('the channels in the generated Gradle files', () => {
  const all = readPushChannels(ALL_KEYS, projectRoot);
  const none = readPushChannels({}, projectRoot);

  it('adds the plugins, keys, repositories and Huawei plugin of the channels that are on', () => {
    const app = appGradleWithChannels(APP_GRADLE, all);
    expect(app).toContain(
      "        manifestPlaceholders += [XIAOMI_APP_ID: 'xiaomi-id', XIAOMI_APP_KEY: 'xiaomi-key', OPPO_APP_KEY: 'oppo-key', OPPO_APP_SECRET: 'oppo-secret', VIVO_APP_ID: 'vivo-id', VIVO_APP_KEY: 'vivo-key', HONOR_APP_ID: 'honor-id'] // push channel (generated)\n        applicationId",
    );
    expect(app).toContain(
      "dependencies {\n    implementation 'com.getui.opt:xmp:3.3.3' // push channel (generated)\n",
    );
    expect(app).toMatch(
      /^apply plugin: "com.android.application"\napply plugin: 'com.huawei.agconnect' \/\/ push channel/,
    );
    const root = rootGradleWithChannels(ROOT_GRADLE, all);
    expect(root).toContain(
      "  repositories {\n    maven { url 'https://developer.huawei.com/repo/' } // push channel (generated)\n    google()",
    );
    expect(root).toContain(
      "  dependencies {\n    classpath('com.huawei.agconnect:agcp:1.9.1.301') // push channel (generated)\n",
    );
    expect(root).toContain(
      "allprojects {\n  repositories {\n    maven { url 'https://mvn.getui.com/nexus/content/repositories/releases/' } // push channel (generated)\n    maven { url 'https://developer.huawei.com/repo/' }",
    );
  });

  it('adds nothing without keys, and takes out what an earlier prebuild added', () => {
    expect(appGradleWithChannels(APP_GRADLE, none)).toBe(APP_GRADLE);
    expect(rootGradleWithChannels(ROOT_GRADLE, none)).toBe(ROOT_GRADLE);
    const again = appGradleWithChannels(appGradleWithChannels(APP_GRADLE, all), none);
    expect(again).toBe(APP_GRADLE);
    expect(rootGradleWithChannels(rootGradleWithChannels(ROOT_GRADLE, all), none)).toBe(
      ROOT_GRADLE,
    );
    expect(appGradleWithChannels(appGradleWithChannels(APP_GRADLE, all), all)).toBe(
      appGradleWithChannels(APP_GRADLE, all),
    );
  });

  it('stops when a block it adds to is not there', () => {
    expect(() => appGradleWithChannels('android {\n}\n', all)).toThrow(
      'android/app/build.gradle has no defaultConfig block to add the push channels to',
    );
    expect(() => rootGradleWithChannels('allprojects {\n}\n', all)).toThrow(
      'android/build.gradle has no allprojects.repositories block',
    );
  });

  it.each([
    ['plain-key', "'plain-key'"],
    ["it's", "'it\\'s'"],
    ['a\\b', "'a\\\\b'"],
    ['$HOME ${x}', "'$HOME ${x}'"],
    ['line\nbreak', "'line\\u000abreak'"],
  ])('writes the key %j as a Groovy string that interpolates nothing', (value, literal) => {
    expect(groovyString(value)).toBe(literal);
  });
});
