import { existsSync, readFileSync } from 'node:fs';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';

import {
  withAppBuildGradle,
  withDangerousMod,
  withPlugins,
  type ConfigPlugin,
} from 'expo/config-plugins';

import {
  findBlock,
  groovyString,
  insertIntoBlock,
  replaceSectionAtEnd,
  withoutSection,
  type Section,
} from './gradle_text';

/** The build environment's names for the release key, in the order the README gives them. */
export const SIGNING_VARIABLES = [
  'ANDROID_KEYSTORE_FILE',
  'ANDROID_KEYSTORE_PASSWORD',
  'ANDROID_KEY_ALIAS',
  'ANDROID_KEY_PASSWORD',
] as const;

type Env = Readonly<Record<string, string | undefined>>;

/** What the build environment says about the release key: a key to sign with, or none. */
export type ReleaseSigning = { keystore: string; alias: string } | null;

/** Whether the build environment names any part of a release key: a build for release. */
export function namesReleaseKey(env: Env): boolean {
  return SIGNING_VARIABLES.some((name) => env[name]?.trim());
}

/**
 * The release key that the build environment names, or null when it names none (the release
 * build is then left unsigned, for apksigner). Half a key is refused by name, so a forgotten
 * variable never yields an unsigned release by surprise. The passwords and the key's path are
 * only checked: Gradle reads them from the environment itself.
 */
export function releaseSigning(env: Env, projectRoot: string): ReleaseSigning {
  if (!namesReleaseKey(env)) return null;
  const missing = SIGNING_VARIABLES.filter((name) => !env[name]?.trim());
  if (missing.length > 0) {
    throw new Error(
      `Release signing needs all of ${SIGNING_VARIABLES.join(', ')}; not set: ${missing.join(', ')}`,
    );
  }
  const keystore = resolve(projectRoot, (env.ANDROID_KEYSTORE_FILE as string).trim());
  if (!existsSync(keystore)) {
    throw new Error(`ANDROID_KEYSTORE_FILE names ${keystore}, which does not exist`);
  }
  return { keystore, alias: (env.ANDROID_KEY_ALIAS as string).trim() };
}

const RELEASE_SIGNING: Section = { name: 'release signing', comment: '//' };
export const UNSIGNED_RULE = 'signingConfig = null';
export const SIGNED_RULE = 'signingConfig signingConfigs.release';
/**
 * The key's file as Gradle reads it: ANDROID_KEYSTORE_FILE when Gradle runs, relative to the
 * project as prebuild reads it. Unset, the path names the variable in Gradle's "not found".
 */
export const KEYSTORE_FROM_ENV =
  "rootProject.file('..').toPath().resolve(System.getenv('ANDROID_KEYSTORE_FILE') ?: 'ANDROID_KEYSTORE_FILE is not set').toFile()";
const RELEASE_BUILD_TYPE = ['android', 'buildTypes', 'release'];
const SIGNING_CONFIGS = ['android', 'signingConfigs'];
const SIGNING_RULE = /^[ \t]*signingConfig\b.*\n/m;
const ANY_SIGNING_RULE = new RegExp(SIGNING_RULE.source, 'gm');
const ANY_DEBUGGABLE = /^[ \t]*debuggable\b.*\n/gm;

/** The release signing config: the key's alias; its file and passwords read when Gradle runs. */
function releaseSigningConfig(alias: string): string[] {
  return [
    'release {',
    "    // The key's file and passwords come from the build environment when Gradle runs.",
    `    storeFile ${KEYSTORE_FROM_ENV}`,
    "    storePassword System.getenv('ANDROID_KEYSTORE_PASSWORD')",
    `    keyAlias ${groovyString(alias)}`,
    "    keyPassword System.getenv('ANDROID_KEY_PASSWORD')",
    '}',
  ];
}

function noSigningRule(): string {
  return 'android/app/build.gradle: the release build type has no signing rule';
}

/**
 * Rewrites the release build type of `gradle`: not debuggable, so no later edit flips it, and
 * signed with the environment's key or explicitly with none. Expo's template signs the release
 * with the public debug key, so that any APK signed with that key could replace the app, its
 * data and secure store included. Any other signing rule of the release build type goes.
 */
export function editReleaseBuildType(gradle: string, signing: ReleaseSigning): string {
  const cleared = withoutSection(gradle, RELEASE_SIGNING);
  const release = findBlock(cleared, RELEASE_BUILD_TYPE);
  if (!release || !findBlock(cleared, SIGNING_CONFIGS)) throw new Error(noSigningRule());
  const body = cleared.slice(release.start, release.end);
  // The template's rule, or the one that an earlier prebuild of the same project wrote.
  const wroteBefore = cleared !== gradle;
  if (!wroteBefore && !SIGNING_RULE.test(body)) throw new Error(noSigningRule());
  const stripped =
    cleared.slice(0, release.start) +
    body.replace(ANY_SIGNING_RULE, '').replace(ANY_DEBUGGABLE, '') +
    cleared.slice(release.end);
  const rules = signing
    ? [SIGNED_RULE]
    : [
        '// Unsigned on purpose: no release key was named; apksigner signs it later.',
        UNSIGNED_RULE,
      ];
  const edited = insertIntoBlock(
    stripped,
    RELEASE_BUILD_TYPE,
    ['debuggable false', ...rules],
    RELEASE_SIGNING,
    noSigningRule,
  );
  if (!signing) return edited;
  return insertIntoBlock(
    edited,
    SIGNING_CONFIGS,
    releaseSigningConfig(signing.alias),
    RELEASE_SIGNING,
    noSigningRule,
  );
}

/** The ABIs of phones; the others (x86, x86_64) are emulators'. */
export const PHONE_ABIS = ['armeabi-v7a', 'arm64-v8a'];
const RELEASE_ABIS: Section = { name: 'release ABIs', comment: '//' };

/**
 * Leaves the emulator ABIs' native libraries out of the release APK, a smaller download for every
 * self-update. React Native sets its architectures as the default config's abiFilters, which the
 * build types cannot narrow, so the release variant's packaging excludes them instead; debug
 * builds keep them for the emulator.
 */
export function releasePhoneAbisOnly(gradle: string, emulatorAbis: string[]): string {
  const excludes = emulatorAbis.map((abi) => `'lib/${abi}/**'`).join(', ');
  const lines =
    emulatorAbis.length === 0
      ? []
      : [
          '// Release builds are for phones: only the ARM ABIs.',
          'androidComponents {',
          "    onVariants(selector().withBuildType('release')) { variant ->",
          `        variant.packaging.jniLibs.excludes.addAll([${excludes}])`,
          '    }',
          '}',
        ];
  return replaceSectionAtEnd(gradle, lines, RELEASE_ABIS);
}

/** The emulator ABIs that gradle.properties asks React Native to build. */
export function emulatorAbis(gradleProperties: string): string[] {
  const line = /^reactNativeArchitectures=(.*)$/m.exec(gradleProperties)?.[1] ?? '';
  return line
    .split(',')
    .map((abi) => abi.trim())
    .filter((abi) => abi && !PHONE_ABIS.includes(abi));
}

/** The push SDK ships keep rules but does not declare them to Gradle; R8 would strip it. */
export const PUSH_SDK_KEEP_RULES = 'node_modules/react-native-getui/android/proguard.txt';
/** The phone makers' push libraries and the SDK's channel plugins, which the SDK's rules miss. */
export const CHANNEL_KEEP_RULES = 'plugins/push_channel_rules.pro';
const KEEP_RULES: Section = { name: 'keep rules', comment: '#' };

/** The rule lines of a ProGuard file: its comments and blank lines left out. */
export function ruleLines(rules: string): string[] {
  return rules
    .split('\n')
    .map((line) => line.replace(/#.*$/, '').trim())
    .filter(Boolean);
}

/** proguard-rules.pro with the push SDK's keep rules and the channels' after the project's own. */
export function withKeepRules(proguardRules: string, ruleFiles: string[]): string {
  if (ruleFiles.some((rules) => ruleLines(rules).length === 0)) {
    throw new Error('a keep-rule file for the push SDK holds no rule');
  }
  const lines = ruleFiles.flatMap(ruleLines);
  return replaceSectionAtEnd(proguardRules, lines, KEEP_RULES);
}

const withReleaseBuildType: ConfigPlugin = (config) =>
  withAppBuildGradle(config, (mod) => {
    const signing = releaseSigning(process.env, mod.modRequest.projectRoot);
    mod.modResults.contents = editReleaseBuildType(mod.modResults.contents, signing);
    return mod;
  });

const withReleaseAbis: ConfigPlugin = (config) =>
  withAppBuildGradle(config, (mod) => {
    const properties = readFileSync(
      join(mod.modRequest.platformProjectRoot, 'gradle.properties'),
      'utf8',
    );
    mod.modResults.contents = releasePhoneAbisOnly(
      mod.modResults.contents,
      emulatorAbis(properties),
    );
    return mod;
  });

const withPushSdkKeepRules: ConfigPlugin = (config) =>
  withDangerousMod(config, [
    'android',
    async (mod) => {
      const path = join(mod.modRequest.platformProjectRoot, 'app/proguard-rules.pro');
      const ruleFiles = await Promise.all(
        [PUSH_SDK_KEEP_RULES, CHANNEL_KEEP_RULES].map((file) =>
          readFile(join(mod.modRequest.projectRoot, file), 'utf8'),
        ),
      );
      await writeFile(path, withKeepRules(await readFile(path, 'utf8'), ruleFiles));
      return mod;
    },
  ]);

/**
 * Resources that the app finds only by name at run time: resource shrinking, once it is switched
 * on, keeps them only when res/raw/keep.xml names them.
 */
export const KEPT_RESOURCES = [
  '@raw/alarm_siren',
  '@drawable/push_small',
  '@drawable/notification_icon',
];
export const KEEP_XML = 'app/src/main/res/raw/keep.xml';

export function keepXml(resources: string[]): string {
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    `<resources xmlns:tools="http://schemas.android.com/tools" tools:keep="${resources.join(',')}" />`,
    '',
  ].join('\n');
}

const withKeptResources: ConfigPlugin = (config) =>
  withDangerousMod(config, [
    'android',
    async (mod) => {
      const path = join(mod.modRequest.platformProjectRoot, KEEP_XML);
      await mkdir(dirname(path), { recursive: true });
      await writeFile(path, keepXml(KEPT_RESOURCES));
      return mod;
    },
  ]);

/**
 * What goes into the release APK: its signing key, phone ABIs only, and the keep rules and kept
 * resources for the day minify and resource shrinking are switched on.
 */
const withReleaseApk: ConfigPlugin = (config) =>
  withPlugins(config, [
    withReleaseBuildType,
    withReleaseAbis,
    withPushSdkKeepRules,
    withKeptResources,
  ]);

export default withReleaseApk;
