import { readFileSync } from 'node:fs';
import { rm, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';

import {
  withAppBuildGradle,
  withDangerousMod,
  withPlugins,
  withProjectBuildGradle,
  type ConfigPlugin,
} from 'expo/config-plugins';

import { groovyString } from './with_release_apk';

// The phone makers' own push services wake a closed app on their ROMs, where the push SDK's own
// connection is ended when the app is swiped away. Each is turned on by the push SDK's channel
// plugin for that maker, and only when the build environment gives its keys. The versions are
// the ones the bridge library pairs with its bundled gtsdk-3.3.12.0.jar (the commented
// dependencies of node_modules/react-native-getui/android/build.gradle).

type Env = Readonly<Record<string, string | undefined>>;

/** A key of a channel: the build environment variable, and the placeholder its plugin reads. */
type ChannelKey = { env: string; placeholder: string };

/** The build environment names each key as its placeholder, with the push SDK's prefix. */
function keysOf(...placeholders: string[]): ChannelKey[] {
  return placeholders.map((placeholder) => ({ env: `GETUI_${placeholder}`, placeholder }));
}

export const KEYED_CHANNELS: { name: string; keys: ChannelKey[]; dependencies: string[] }[] = [
  {
    name: 'Xiaomi',
    keys: keysOf('XIAOMI_APP_ID', 'XIAOMI_APP_KEY'),
    dependencies: ['com.getui.opt:xmp:3.3.3'],
  },
  {
    name: 'OPPO',
    keys: keysOf('OPPO_APP_KEY', 'OPPO_APP_SECRET'),
    dependencies: ['com.assist-v3:oppo:3.5.0'],
  },
  {
    name: 'vivo',
    keys: keysOf('VIVO_APP_ID', 'VIVO_APP_KEY'),
    dependencies: ['com.assist-v3:vivo:3.2.0'],
  },
  { name: 'Honor', keys: keysOf('HONOR_APP_ID'), dependencies: ['com.getui.opt:honor:3.6.0'] },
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
};

export const GETUI_REPOSITORY = 'https://mvn.getui.com/nexus/content/repositories/releases/';
export const HUAWEI_REPOSITORY = 'https://developer.huawei.com/repo/';

export type PushChannels = {
  on: string[];
  off: string[];
  /** Manifest placeholder → key; the values are secrets and are never printed. */
  placeholders: Record<string, string>;
  dependencies: string[];
  /** The text of Huawei's services file, when Huawei's channel is on. */
  huaweiServices: string | null;
};

function envValue(env: Env, name: string): string {
  return env[name]?.trim() ?? '';
}

/**
 * The channels the build environment turns on. A channel with some of its keys but not all, or a
 * Huawei services file that cannot be read as JSON, stops the build: such a build would look as
 * if the channel were on and still leave the alarms waiting.
 */
export function readPushChannels(env: Env, projectRoot: string): PushChannels {
  const channels: PushChannels = {
    on: [],
    off: [],
    placeholders: {},
    dependencies: [],
    huaweiServices: null,
  };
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
  }
  const servicesPath = envValue(env, HUAWEI_CHANNEL.env);
  if (servicesPath === '') {
    channels.off.push(HUAWEI_CHANNEL.name);
  } else {
    channels.huaweiServices = readHuaweiServices(resolve(projectRoot, servicesPath));
    channels.on.push(HUAWEI_CHANNEL.name);
    channels.dependencies.push(...HUAWEI_CHANNEL.dependencies);
  }
  return channels;
}

function readHuaweiServices(path: string): string {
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
  return text;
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

// Each generated line carries this mark, so that the next prebuild replaces what the last one
// wrote, and a build without keys takes out what a build with keys put in.
const GENERATED = ' // push channel (generated)';

function withoutGenerated(gradle: string): string {
  return gradle
    .split('\n')
    .filter((line) => !line.endsWith(GENERATED))
    .join('\n');
}

/** A block of a generated Gradle file that the channels add lines to. */
type GradleBlock = { file: string; block: string; opening: RegExp };

const APP_GRADLE = 'android/app/build.gradle';
const ROOT_GRADLE = 'android/build.gradle';
const DEFAULT_CONFIG: GradleBlock = {
  file: APP_GRADLE,
  block: 'defaultConfig',
  opening: /^\s*defaultConfig \{\n/m,
};
const APP_DEPENDENCIES: GradleBlock = {
  file: APP_GRADLE,
  block: 'dependencies',
  opening: /^dependencies \{\n/m,
};
const PROJECT_REPOSITORIES: GradleBlock = {
  file: ROOT_GRADLE,
  block: 'allprojects.repositories',
  opening: /^allprojects \{\n\s*repositories \{\n/m,
};
const BUILDSCRIPT_REPOSITORIES: GradleBlock = {
  file: ROOT_GRADLE,
  block: 'buildscript.repositories',
  opening: /^buildscript \{\n\s*repositories \{\n/m,
};
const BUILDSCRIPT_DEPENDENCIES: GradleBlock = {
  file: ROOT_GRADLE,
  block: 'buildscript.dependencies',
  opening: /^buildscript \{\n[\s\S]*?^\s*dependencies \{\n/m,
};
const ANDROID_PLUGIN = /^apply plugin: ["']com\.android\.application["']\n/m;

/** Inserts lines at the start of a block, indented as the block's first line. */
function insertInto(gradle: string, { file, block, opening }: GradleBlock, lines: string[]) {
  if (lines.length === 0) return gradle;
  const match = opening.exec(gradle);
  if (!match) throw new Error(`${file} has no ${block} block to add the push channels to`);
  const end = match.index + match[0].length;
  const indent = /^[ \t]*/.exec(gradle.slice(end))?.[0] ?? '';
  const added = lines.map((line) => `${indent}${line}${GENERATED}\n`).join('');
  return gradle.slice(0, end) + added + gradle.slice(end);
}

function mavenLine(url: string): string {
  return `maven { url ${groovyString(url)} }`;
}

/** android/app/build.gradle: the channel plugins, their keys, and Huawei's Gradle plugin. */
export function appGradleWithChannels(gradle: string, channels: PushChannels): string {
  const placeholders = Object.entries(channels.placeholders).map(
    ([name, value]) => `${name}: ${groovyString(value)}`,
  );
  let result = withoutGenerated(gradle);
  result = insertInto(
    result,
    DEFAULT_CONFIG,
    placeholders.length > 0 ? [`manifestPlaceholders += [${placeholders.join(', ')}]`] : [],
  );
  result = insertInto(
    result,
    APP_DEPENDENCIES,
    channels.dependencies.map((dependency) => `implementation ${groovyString(dependency)}`),
  );
  if (channels.huaweiServices !== null) {
    if (!ANDROID_PLUGIN.test(result))
      throw new Error(`${APP_GRADLE} does not apply the Android plugin`);
    result = result.replace(
      ANDROID_PLUGIN,
      `$&apply plugin: ${groovyString(HUAWEI_CHANNEL.gradlePlugin)}${GENERATED}\n`,
    );
  }
  return result;
}

/** android/build.gradle: the repositories of the channel plugins, and Huawei's Gradle plugin. */
export function rootGradleWithChannels(gradle: string, channels: PushChannels): string {
  const huawei = channels.huaweiServices !== null;
  let result = withoutGenerated(gradle);
  result = insertInto(result, PROJECT_REPOSITORIES, [
    ...(channels.on.length > 0 ? [mavenLine(GETUI_REPOSITORY)] : []),
    ...(huawei ? [mavenLine(HUAWEI_REPOSITORY)] : []),
  ]);
  if (huawei) {
    result = insertInto(result, BUILDSCRIPT_REPOSITORIES, [mavenLine(HUAWEI_REPOSITORY)]);
    result = insertInto(result, BUILDSCRIPT_DEPENDENCIES, [
      `classpath(${groovyString(HUAWEI_CHANNEL.classpath)})`,
    ]);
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

/** Huawei's Gradle plugin reads its services file from android/app/. */
const withHuaweiServicesFile: ConfigPlugin = (config) =>
  withDangerousMod(config, [
    'android',
    async (mod) => {
      const channels = readPushChannels(process.env, mod.modRequest.projectRoot);
      const target = join(mod.modRequest.platformProjectRoot, 'app', HUAWEI_CHANNEL.servicesFile);
      if (channels.huaweiServices === null) await rm(target, { force: true });
      else await writeFile(target, channels.huaweiServices);
      return mod;
    },
  ]);

/** The push SDK's phone-maker channels whose keys the build environment gives. */
const withPushChannels: ConfigPlugin = (config) =>
  withPlugins(config, [withChannelsInAppGradle, withChannelsInRootGradle, withHuaweiServicesFile]);

export default withPushChannels;
