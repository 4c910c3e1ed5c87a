import { existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { APP_GRADLE, ROOT_GRADLE } from '../jest/android_gradle_fixtures';
import { gradleBlock } from './gradle_text';
import {
  androidGradlePluginVersion,
  appGradleWithChannels,
  channelSummary,
  readPushChannels,
  rootGradleWithChannels,
  writeHuaweiServices,
} from './push_channels';

const projectRoot = mkdtempSync(join(tmpdir(), 'push-channels-'));
const SERVICES = '{"client":{"app_id":"1"}}';
writeFileSync(join(projectRoot, 'agconnect-services.json'), SERVICES);
writeFileSync(join(projectRoot, 'broken.json'), '{"client":');
writeFileSync(join(projectRoot, 'list.json'), '[]');
writeFileSync(join(projectRoot, 'no-app-id.json'), '{"client":{"package_name":"x"}}');
writeFileSync(join(projectRoot, 'empty-app-id.json'), '{"client":{"app_id":" "}}');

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
const GETUI = 'https://mvn.getui.com/nexus/content/repositories/releases/';
const HUAWEI = 'https://developer.huawei.com/repo/';
const HONOR = 'https://developer.hihonor.com/repo';
const AGP = `com.android.tools.build:gradle:${androidGradlePluginVersion()}`;

describe('the channels the build environment turns on', () => {
  it('turns none on without keys, and says so in one line', () => {
    const channels = readPushChannels({ GETUI_XIAOMI_APP_ID: '  ' }, projectRoot);
    expect(channels).toEqual({
      on: [],
      off: ['Xiaomi', 'OPPO', 'vivo', 'Honor', 'Huawei'],
      placeholders: {},
      dependencies: [],
      repositories: [],
      classpath: [],
      androidGradlePlugin: null,
      huaweiServices: null,
    });
    expect(channelSummary(channels)).toBe(
      'Phone-maker push channels off (no keys in the build environment): Xiaomi, OPPO, vivo, Honor, Huawei',
    );
  });

  it('turns each channel on with its keys and libraries, and prints no key', () => {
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
      HUAWEI_APP_ID: '1',
    });
    expect(channels.dependencies).toEqual([
      'com.getui.opt:xmp:3.3.3',
      'com.assist-v3:oppo:3.5.0',
      'com.google.code.gson:gson:2.6.2',
      'commons-codec:commons-codec:1.6',
      'com.assist-v3:vivo:3.2.0',
      'com.getui.opt:honor:3.6.0',
      'com.hihonor.mcs:push:7.0.61.303',
      'com.getui.opt:hwp:3.1.2',
      'com.huawei.hms:push:6.12.0.300',
    ]);
    expect(channels.repositories).toEqual([GETUI, HONOR, HUAWEI]);
    expect(channels.classpath).toEqual(['com.huawei.agconnect:agcp:1.9.1.301']);
    expect(channels.androidGradlePlugin).toBe(AGP);
    expect(channels.huaweiServices).toBe(SERVICES);
    const summary = channelSummary(channels);
    expect(summary).toBe('Phone-maker push channels on: Xiaomi, OPPO, vivo, Honor, Huawei');
  });

  it.each([
    [{ GETUI_XIAOMI_APP_ID: 'x', GETUI_XIAOMI_APP_KEY: 'k' }, [GETUI]],
    [{ GETUI_HONOR_APP_ID: 'h' }, [GETUI, HONOR]],
    [{ GETUI_HUAWEI_SERVICES_FILE: 'agconnect-services.json' }, [GETUI, HUAWEI]],
  ])('with one channel alone on %j, resolves from the push SDK repository too', (env, repos) => {
    const root = rootGradleWithChannels(ROOT_GRADLE, readPushChannels(env, projectRoot));
    const repositories = gradleBlock(root, ['allprojects', 'repositories']) ?? '';
    expect(
      [...repositories.matchAll(/maven \{ url '([^']+)' \} \/\/ push channel/g)].map((m) => m[1]),
    ).toEqual(repos);
  });

  it("puts the Android Gradle plugin on Huawei's class path with a version", () => {
    expect(AGP).toMatch(/^com\.android\.tools\.build:gradle:\d+\.\d+\.\d+$/);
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
    ['no-app-id.json', /no-app-id\.json, which has no client\.app_id/],
    ['empty-app-id.json', /empty-app-id\.json, which has no client\.app_id/],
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
      "        manifestPlaceholders += [XIAOMI_APP_ID: 'xiaomi-id', XIAOMI_APP_KEY: 'xiaomi-key', OPPO_APP_KEY: 'oppo-key', OPPO_APP_SECRET: 'oppo-secret', VIVO_APP_ID: 'vivo-id', VIVO_APP_KEY: 'vivo-key', HONOR_APP_ID: 'honor-id', HUAWEI_APP_ID: '1'] // push channel (generated)\n        applicationId",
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
      `  dependencies {\n    classpath('com.huawei.agconnect:agcp:1.9.1.301') // push channel (generated)\n    classpath('${AGP}') // push channel (generated)\n    classpath('org.jetbrains.kotlin:kotlin-gradle-plugin')\n`,
    );
    expect(root).not.toContain("classpath('com.android.tools.build:gradle')");
    expect(root).toContain(
      "allprojects {\n  repositories {\n    maven { url 'https://mvn.getui.com/nexus/content/repositories/releases/' } // push channel (generated)\n    maven { url 'https://developer.hihonor.com/repo' } // push channel (generated)\n    maven { url 'https://developer.huawei.com/repo/' }",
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
    // An earlier prebuild under another React Native wrote another version.
    const older = rootGradleWithChannels(ROOT_GRADLE, all).replace(AGP, `${AGP}-older`);
    expect(rootGradleWithChannels(older, none)).toBe(ROOT_GRADLE);
    expect(rootGradleWithChannels(older, all)).toBe(rootGradleWithChannels(ROOT_GRADLE, all));
    expect(appGradleWithChannels(appGradleWithChannels(APP_GRADLE, all), all)).toBe(
      appGradleWithChannels(APP_GRADLE, all),
    );
    expect(rootGradleWithChannels(rootGradleWithChannels(ROOT_GRADLE, all), all)).toBe(
      rootGradleWithChannels(ROOT_GRADLE, all),
    );
  });

  it('stops when a block it adds to, or the Android plugin Huawei needs, is not there', () => {
    expect(() => appGradleWithChannels('android {\n}\n', all)).toThrow(
      'android/app/build.gradle has no android.defaultConfig block to add the push channels to',
    );
    expect(() => rootGradleWithChannels('allprojects {\n}\n', all)).toThrow(
      'android/build.gradle has no allprojects.repositories block',
    );
    expect(() =>
      rootGradleWithChannels(ROOT_GRADLE.replace("gradle')", "gradle:8.0.0')"), all),
    ).toThrow(
      "android/build.gradle has no classpath('com.android.tools.build:gradle') line to give its version",
    );
    const withoutPlugin = APP_GRADLE.replace('apply plugin: "com.android.application"\n', '');
    expect(() => appGradleWithChannels(withoutPlugin, all)).toThrow(
      'android/app/build.gradle does not apply the Android plugin',
    );
    // Only Huawei's Gradle plugin is applied after it.
    const xiaomi = readPushChannels({ GETUI_XIAOMI_APP_ID: 'x', GETUI_XIAOMI_APP_KEY: 'k' }, '/');
    expect(appGradleWithChannels(withoutPlugin, xiaomi)).toContain('xmp');
  });

  it.each([
    ["it's", "'it\\'s'"],
    ['a\\b', "'a\\\\b'"],
    ["x'] ; apply plugin: 'evil' ; //", "'x\\'] ; apply plugin: \\'evil\\' ; //'"],
    ['line\nbreak', "'line\\u000abreak'"],
  ])(
    'writes a key %j as an escaped string on its one line, never as Gradle code',
    (key, literal) => {
      const channels = readPushChannels({ GETUI_HONOR_APP_ID: key }, projectRoot);
      const app = appGradleWithChannels(APP_GRADLE, channels);
      expect(app).toContain(
        `manifestPlaceholders += [HONOR_APP_ID: ${literal}] // push channel (generated)\n`,
      );
      expect(app.split('\n')).toHaveLength(APP_GRADLE.split('\n').length + 3);
      expect(appGradleWithChannels(app, none)).toBe(APP_GRADLE);
    },
  );
});

describe("Huawei's services file in the generated project", () => {
  it('is written while Huawei is on and taken away once it is off', async () => {
    const androidDir = mkdtempSync(join(tmpdir(), 'huawei-services-'));
    mkdirSync(join(androidDir, 'app'));
    const target = join(androidDir, 'app/agconnect-services.json');
    await writeHuaweiServices(androidDir, readPushChannels(ALL_KEYS, projectRoot));
    expect(readFileSync(target, 'utf8')).toBe(SERVICES);
    await writeHuaweiServices(androidDir, readPushChannels({}, projectRoot));
    expect(existsSync(target)).toBe(false);
    await writeHuaweiServices(androidDir, readPushChannels({}, projectRoot));
    expect(existsSync(target)).toBe(false);
  });
});
