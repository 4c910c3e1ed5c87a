import { readFileSync } from 'node:fs';
import { rm, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';

import {
  withAppBuildGradle,
  withDangerousMod,
  withPlugins,
  withProjectBuildGradle,
  type ConfigPlugin,
} from 'expo/config-plugins';

import {
  groovyString,
  insertIntoBlock,
  markedLine,
  replaceLine,
  restoreLine,
  withoutSection,
  type Section,
} from './gradle_text';

// The phone makers' own push services wake a closed app on their ROMs, where the push SDK's own
// connection is ended when the app is swiped away. Each is turned on by the push SDK's channel
// plugin for that maker, and only when the build environment gives its keys. The versions are
// the ones the bridge library pairs with its bundled gtsdk-3.3.12.0.jar (the commented
// dependencies of node_modules/react-native-getui/android/build.gradle); the makers' own
// libraries are the versions of the makers' partner documents.

type Env = Readonly<Record<string, string | undefined>>;

/** A key of a channel: the build environment variable, and the placeholder its plugin reads. */
type ChannelKey = { env: string; placeholder: string };

/** The build environment names each key as its placeholder, with the push SDK's prefix. */
function keysOf(...placeholders: string[]): ChannelKey[] {
  return placeholders.map((placeholder) => ({ env: `GETUI_${placeholder}`, placeholder }));
}

export const GETUI_REPOSITORY = 'https://mvn.getui.com/nexus/content/repositories/releases/';
export const HUAWEI_REPOSITORY = 'https://developer.huawei.com/repo/';
/** Honor's push library is served only from Honor's own repository. */
export const HONOR_REPOSITORY = 'https://developer.hihonor.com/repo';

type KeyedChannel = {
  name: string;
  keys: ChannelKey[];
  dependencies: string[];
  /** Repositories beyond the push SDK's that its dependencies come from. */
  repositories: string[];
};

export const KEYED_CHANNELS: KeyedChannel[] = [
  {
    name: 'Xiaomi',
    keys: keysOf('XIAOMI_APP_ID', 'XIAOMI_APP_KEY'),
    dependencies: ['com.getui.opt:xmp:3.3.3'],
    repositories: [],
  },
  {
    name: 'OPPO',
    keys: keysOf('OPPO_APP_KEY', 'OPPO_APP_SECRET'),
    // OPPO's push library needs these at run time and declares neither.
    dependencies: [
      'com.assist-v3:oppo:3.5.0',
      'com.google.code.gson:gson:2.6.2',
      'commons-codec:commons-codec:1.6',
    ],
    repositories: [],
  },
  {
    name: 'vivo',
    keys: keysOf('VIVO_APP_ID', 'VIVO_APP_KEY'),
    dependencies: ['com.assist-v3:vivo:3.2.0'],
    repositories: [],
  },
  {
    name: 'Honor',
    keys: keysOf('HONOR_APP_ID'),
    dependencies: ['com.getui.opt:honor:3.6.0', 'com.hihonor.mcs:push:7.0.61.303'],
    repositories: [HONOR_REPOSITORY],
  },
];

/** Huawei's channel takes its keys from AppGallery's services file, read by Huawei's plugin. */
export const HUAWEI_CHANNEL = {
  name: 'Huawei',
  env: 'GETUI_HUAWEI_SERVICES_FILE',
  // The push SDK's plugin works with Huawei's push kit 4.x to 6.x, which the app chooses.
  dependencies: ['com.getui.opt:hwp:3.1.2', 'com.huawei.hms:push:6.12.0.300'],
  classpath: 'com.huawei.agconnect:agcp:1.9.1.301',
  gradlePlugin: 'com.huawei.agconnect',
  servicesFile: 'agconnect-services.json',
  /** The placeholder of older Huawei channel plugins' manifests: the services file's app id. */
  appIdPlaceholder: 'HUAWEI_APP_ID',
};

/** The Android Gradle plugin without a version, as Expo's template puts it on the class path. */
export const ANDROID_GRADLE_PLUGIN = 'com.android.tools.build:gradle';

/**
 * The Android Gradle plugin's version that React Native's version catalog names: Huawei's plugin
 * refuses to apply while the class path names the plugin without one.
 */
export function androidGradlePluginVersion(): string {
  const catalog = join(
    dirname(require.resolve('react-native/package.json')),
    'gradle/libs.versions.toml',
  );
  const version = /^agp\s*=\s*"([^"]+)"/m.exec(readFileSync(catalog, 'utf8'))?.[1];
  if (!version) throw new Error(`${catalog} names no agp version`);
  return version;
}

export type PushChannels = {
  on: string[];
  off: string[];
  /** Manifest placeholder → key; the values are secrets and are never printed. */
  placeholders: Record<string, string>;
  dependencies: string[];
  /** The projects' repositories for the channels that are on. */
  repositories: string[];
  /** The build script's class path: Huawei's Gradle plugin. */
  classpath: string[];
  /** The Android Gradle plugin with its version, in place of the template's line; Huawei only. */
  androidGradlePlugin: string | null;
  /** The text of Huawei's services file, when Huawei's channel is on. */
  huaweiServices: string | null;
};

function envValue(env: Env, name: string): string {
  return env[name]?.trim() ?? '';
}

/**
 * The channels the build environment turns on. A channel with some of its keys but not all, or a
 * Huawei services file that cannot be read as AppGallery's JSON, stops the build: such a build
 * would look as if the channel were on and still leave the alarms waiting.
 */
export function readPushChannels(env: Env, projectRoot: string): PushChannels {
  const channels: PushChannels = {
    on: [],
    off: [],
    placeholders: {},
    dependencies: [],
    repositories: [],
    classpath: [],
    androidGradlePlugin: null,
    huaweiServices: null,
  };
  const repositories = new Set<string>();
  for (const channel of KEYED_CHANNELS) {
    const given = channel.keys.filter((key) => envValue(env, key.env) !== '');
    if (given.length === 0) {
      channels.off.push(channel.name);
      continue;
    }
    const missing = channel.keys.find((key) => !given.includes(key));
    if (missing) {
      throw new Error(
        `${missing.env} is not set, but ${given.map((key) => key.env).join(' and ')} is: ` +
          `set all of ${channel.name}'s keys to turn its push channel on, or none to leave it off.`,
      );
    }
    channels.on.push(channel.name);
    for (const key of channel.keys) channels.placeholders[key.placeholder] = envValue(env, key.env);
    channels.dependencies.push(...channel.dependencies);
    for (const repository of channel.repositories) repositories.add(repository);
  }
  const servicesPath = envValue(env, HUAWEI_CHANNEL.env);
  if (servicesPath === '') {
    channels.off.push(HUAWEI_CHANNEL.name);
  } else {
    const services = readHuaweiServices(resolve(projectRoot, servicesPath));
    channels.huaweiServices = services.text;
    channels.placeholders[HUAWEI_CHANNEL.appIdPlaceholder] = services.appId;
    channels.on.push(HUAWEI_CHANNEL.name);
    channels.dependencies.push(...HUAWEI_CHANNEL.dependencies);
    repositories.add(HUAWEI_REPOSITORY);
    channels.classpath.push(HUAWEI_CHANNEL.classpath);
    channels.androidGradlePlugin = `${ANDROID_GRADLE_PLUGIN}:${androidGradlePluginVersion()}`;
  }
  // Every channel plugin comes from the push SDK's repository, whichever channel is on.
  if (channels.on.length > 0) channels.repositories = [GETUI_REPOSITORY, ...repositories];
  return channels;
}

function readHuaweiServices(path: string): { text: string; appId: string } {
  const name = HUAWEI_CHANNEL.env;
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch {
    throw new Error(`${name} names ${path}, which cannot be read: give the path of Huawei's file.`);
  }
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = null;
  }
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new Error(`${name} names ${path}, which is not the JSON object Huawei's file holds.`);
  }
  const appId = (json as { client?: { app_id?: unknown } }).client?.app_id;
  const given = typeof appId === 'string' || typeof appId === 'number' ? String(appId).trim() : '';
  if (given === '') throw new Error(`${name} names ${path}, which has no client.app_id.`);
  return { text, appId: given };
}

/** One line for the build's output; it names channels only, never a key. */
export function channelSummary(channels: PushChannels): string {
  const parts = [];
  if (channels.on.length > 0) parts.push(`on: ${channels.on.join(', ')}`);
  if (channels.off.length > 0) {
    parts.push(`off (no keys in the build environment): ${channels.off.join(', ')}`);
  }
  return `Phone-maker push channels ${parts.join('; ')}`;
}

const PUSH_CHANNELS: Section = { name: 'push channel', comment: '//' };
const APP_GRADLE = 'android/app/build.gradle';
const ROOT_GRADLE = 'android/build.gradle';
const ANDROID_PLUGIN = /^apply plugin: ["']com\.android\.application["']\n/m;

/** Inserts the channels' lines at the start of the block at `names` of `file`. */
function insertInto(gradle: string, file: string, names: string[], lines: string[]): string {
  return insertIntoBlock(
    gradle,
    names,
    lines,
    PUSH_CHANNELS,
    () => `${file} has no ${names.join('.')} block to add the push channels to`,
  );
}

function mavenLine(url: string): string {
  return `maven { url ${groovyString(url)} }`;
}

export function classpathLine(coordinate: string): string {
  return `classpath(${groovyString(coordinate)})`;
}

/** Expo's template line, which gives Huawei's plugin no version to read. */
export const TEMPLATE_AGP_LINE = classpathLine(ANDROID_GRADLE_PLUGIN);
const VERSIONED_AGP_LINE = /^classpath\('com\.android\.tools\.build:gradle:[^']+'\)$/;

/** android/app/build.gradle: the channel plugins, their keys, and Huawei's Gradle plugin. */
export function appGradleWithChannels(gradle: string, channels: PushChannels): string {
  const placeholders = Object.entries(channels.placeholders).map(
    ([name, value]) => `${name}: ${groovyString(value)}`,
  );
  let result = withoutSection(gradle, PUSH_CHANNELS);
  result = insertInto(
    result,
    APP_GRADLE,
    ['android', 'defaultConfig'],
    placeholders.length > 0 ? [`manifestPlaceholders += [${placeholders.join(', ')}]`] : [],
  );
  result = insertInto(
    result,
    APP_GRADLE,
    ['dependencies'],
    channels.dependencies.map((dependency) => `implementation ${groovyString(dependency)}`),
  );
  if (channels.huaweiServices !== null) {
    if (!ANDROID_PLUGIN.test(result)) {
      throw new Error(`${APP_GRADLE} does not apply the Android plugin`);
    }
    result = result.replace(
      ANDROID_PLUGIN,
      (line) =>
        `${line}${markedLine(`apply plugin: ${groovyString(HUAWEI_CHANNEL.gradlePlugin)}`, PUSH_CHANNELS)}\n`,
    );
  }
  return result;
}

/**
 * android/build.gradle: the channels' repositories, and Huawei's Gradle plugin on the class path.
 * Huawei's plugin reads the Android plugin's version from the class path, and a versioned line
 * beside the template's unversioned one is not enough for it: while Huawei is on, the template's
 * line gives way to one with the version, and once it is off the template's line comes back.
 */
export function rootGradleWithChannels(gradle: string, channels: PushChannels): string {
  let result = withoutSection(
    restoreLine(gradle, TEMPLATE_AGP_LINE, VERSIONED_AGP_LINE, PUSH_CHANNELS),
    PUSH_CHANNELS,
  );
  result = insertInto(
    result,
    ROOT_GRADLE,
    ['allprojects', 'repositories'],
    channels.repositories.map(mavenLine),
  );
  if (channels.classpath.length > 0) {
    result = insertInto(
      result,
      ROOT_GRADLE,
      ['buildscript', 'repositories'],
      [mavenLine(HUAWEI_REPOSITORY)],
    );
    result = insertInto(
      result,
      ROOT_GRADLE,
      ['buildscript', 'dependencies'],
      channels.classpath.map(classpathLine),
    );
  }
  if (channels.androidGradlePlugin !== null) {
    const versioned = replaceLine(
      result,
      TEMPLATE_AGP_LINE,
      classpathLine(channels.androidGradlePlugin),
      PUSH_CHANNELS,
    );
    if (versioned === null) {
      throw new Error(`${ROOT_GRADLE} has no ${TEMPLATE_AGP_LINE} line to give its version`);
    }
    result = versioned;
  }
  return result;
}

const withChannelsInAppGradle: ConfigPlugin = (config) =>
  withAppBuildGradle(config, (mod) => {
    const channels = readPushChannels(process.env, mod.modRequest.projectRoot);
    console.log(channelSummary(channels));
    mod.modResults.contents = appGradleWithChannels(mod.modResults.contents, channels);
    return mod;
  });

const withChannelsInRootGradle: ConfigPlugin = (config) =>
  withProjectBuildGradle(config, (mod) => {
    const channels = readPushChannels(process.env, mod.modRequest.projectRoot);
    mod.modResults.contents = rootGradleWithChannels(mod.modResults.contents, channels);
    return mod;
  });

/**
 * Huawei's Gradle plugin reads its services file from android/app/: written when Huawei's channel
 * is on, and taken away when it is off, so that an earlier prebuild's file is not built in.
 */
export async function writeHuaweiServices(androidDir: string, channels: PushChannels) {
  const target = join(androidDir, 'app', HUAWEI_CHANNEL.servicesFile);
  if (channels.huaweiServices === null) await rm(target, { force: true });
  else await writeFile(target, channels.huaweiServices);
}

const withHuaweiServicesFile: ConfigPlugin = (config) =>
  withDangerousMod(config, [
    'android',
    async (mod) => {
      const channels = readPushChannels(process.env, mod.modRequest.projectRoot);
      await writeHuaweiServices(mod.modRequest.platformProjectRoot, channels);
      return mod;
    },
  ]);

/** The push SDK's phone-maker channels whose keys the build environment gives. */
const withPushChannels: ConfigPlugin = (config) =>
  withPlugins(config, [withChannelsInAppGradle, withChannelsInRootGradle, withHuaweiServicesFile]);

export default withPushChannels;
