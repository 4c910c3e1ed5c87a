import { existsSync, readFileSync } from 'node:fs';
import { appendFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';

import {
  withAppBuildGradle,
  withDangerousMod,
  withPlugins,
  type ConfigPlugin,
} from 'expo/config-plugins';

// One file: Expo loads a TypeScript plugin itself but not the relative imports of one.

/** The build environment's names for the release key, in the order the README gives them. */
export const SIGNING_VARIABLES = [
  'ANDROID_KEYSTORE_FILE',
  'ANDROID_KEYSTORE_PASSWORD',
  'ANDROID_KEY_ALIAS',
  'ANDROID_KEY_PASSWORD',
] as const;

/** What the build environment says about the release key: a key to sign with, or none. */
export type ReleaseSigning = { keystore: string; alias: string } | null;

/**
 * The release key that the build environment names, or null when it names none (the release
 * build is then left unsigned, for apksigner). Half a key is refused by name, so a forgotten
 * variable never yields an unsigned release by surprise. The passwords are only checked for
 * presence: Gradle reads them from the environment itself.
 */
export function releaseSigning(
  env: Record<string, string | undefined>,
  projectRoot: string,
): ReleaseSigning {
  const given = SIGNING_VARIABLES.filter((name) => env[name]?.trim());
  if (given.length === 0) return null;
  const missing = SIGNING_VARIABLES.filter((name) => !given.includes(name));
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

/**
 * A single-quoted Groovy string holding exactly `value`: nothing in it is interpolated. Here
 * because Expo loads this plugin without its relative imports; push_channels.ts uses it too.
 */
export function groovyString(value: string): string {
  const escaped = value
    .replace(/[\\']/g, '\\$&')
    .replace(
      /[\u0000-\u001f\u007f]/g,
      (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
    );
  return `'${escaped}'`;
}

/** The release signing config: the key's file and alias, and passwords read when Gradle runs. */
function releaseSigningConfig(
  indent: string,
  { keystore, alias }: { keystore: string; alias: string },
) {
  return [
    `${indent}release {`,
    `${indent}    ${PASSWORDS_NOTE}, never from this file.`,
    `${indent}    storeFile file(${groovyString(keystore)})`,
    `${indent}    storePassword System.getenv('ANDROID_KEYSTORE_PASSWORD')`,
    `${indent}    keyAlias ${groovyString(alias)}`,
    `${indent}    keyPassword System.getenv('ANDROID_KEY_PASSWORD')`,
    `${indent}}`,
  ].join('\n');
}

export const UNSIGNED_RULE = 'signingConfig = null';
const NOT_DEBUGGABLE = 'debuggable false';
// The template's rule, or the one an earlier prebuild of the same project wrote.
const SIGNING_RULE =
  /^(\s*)(?:\/\/ Unsigned on purpose.*\n\s*)?signingConfig(?: = null| signingConfigs\.\w+)\n/m;
const PASSWORDS_NOTE = '// The passwords come from the build environment when Gradle runs';
const WRITTEN_SIGNING_CONFIG = /\n\s*release \{\n\s*\/\/ The passwords come from[^}]*\}/;
const SIGNING_CONFIGS = /\n(\s*)signingConfigs \{\n/;
const RELEASE_BUILD_TYPE = /(\n\s*buildTypes \{[\s\S]*?\n(\s*)release \{\n)([\s\S]*)$/;

/**
 * Rewrites the release build type of `gradle`: not debuggable, so no later edit flips it, and
 * signed with the environment's key or explicitly with none. Expo's template signs the release
 * with the public debug key, so that any APK signed with that key could replace the app, its
 * data and secure store included.
 */
export function editReleaseBuildType(gradle: string, signing: ReleaseSigning): string {
  const release = RELEASE_BUILD_TYPE.exec(gradle);
  const signingRule = release && SIGNING_RULE.exec(release[3]);
  if (!release || !signingRule || !SIGNING_CONFIGS.test(gradle)) {
    throw new Error('android/app/build.gradle: the release build type has no signing rule');
  }
  const indent = signingRule[1];
  const rule = signing
    ? `${indent}signingConfig signingConfigs.release\n`
    : `${indent}// Unsigned on purpose: no release key was named; apksigner signs it later.\n${indent}${UNSIGNED_RULE}\n`;
  const debuggable = release[3].includes(NOT_DEBUGGABLE) ? '' : `${indent}${NOT_DEBUGGABLE}\n`;
  const body = debuggable + release[3].replace(SIGNING_RULE, rule);
  const edited = (gradle.slice(0, release.index) + release[1] + body).replace(
    WRITTEN_SIGNING_CONFIG,
    '',
  );
  if (!signing) return edited;
  return edited.replace(
    SIGNING_CONFIGS,
    (opening, configIndent: string) =>
      `${opening}${releaseSigningConfig(`${configIndent}    `, signing)}\n`,
  );
}

/** The ABIs of phones; the others (x86, x86_64) are emulators'. */
export const PHONE_ABIS = ['armeabi-v7a', 'arm64-v8a'];

/**
 * Leaves the emulator ABIs' native libraries out of the release APK, a smaller download for every
 * self-update. React Native sets its architectures as the default config's abiFilters, which the
 * build types cannot narrow, so the release variant's packaging excludes them instead; debug
 * builds keep them for the emulator.
 */
export function releasePhoneAbisOnly(gradle: string, emulatorAbis: string[]): string {
  if (emulatorAbis.length === 0 || gradle.includes(RELEASE_ABI_MARK)) return gradle;
  const excludes = emulatorAbis.map((abi) => `'lib/${abi}/**'`).join(', ');
  return [
    gradle.trimEnd(),
    '',
    RELEASE_ABI_MARK,
    'androidComponents {',
    "    onVariants(selector().withBuildType('release')) { variant ->",
    `        variant.packaging.jniLibs.excludes.addAll([${excludes}])`,
    '    }',
    '}',
    '',
  ].join('\n');
}

const RELEASE_ABI_MARK = '// Release builds are for phones: only the ARM ABIs.';

/** The emulator ABIs that gradle.properties asks React Native to build. */
export function emulatorAbis(gradleProperties: string): string[] {
  const line = /^reactNativeArchitectures=(.*)$/m.exec(gradleProperties)?.[1] ?? '';
  return line
    .split(',')
    .map((abi) => abi.trim())
    .filter((abi) => abi && !PHONE_ABIS.includes(abi));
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

/** The push SDK ships keep rules but does not declare them to Gradle; R8 would strip it. */
export const PUSH_SDK_KEEP_RULES = 'node_modules/react-native-getui/android/proguard.txt';

const withPushSdkKeepRules: ConfigPlugin = (config) =>
  withDangerousMod(config, [
    'android',
    async (mod) => {
      const path = join(mod.modRequest.platformProjectRoot, 'app/proguard-rules.pro');
      const header = `# The push SDK's keep rules (${PUSH_SDK_KEEP_RULES})`;
      if (readFileSync(path, 'utf8').includes(header)) return mod;
      const rules = readFileSync(join(mod.modRequest.projectRoot, PUSH_SDK_KEEP_RULES), 'utf8');
      await appendFile(path, `\n${header}\n${rules.trim()}\n`);
      return mod;
    },
  ]);

/** What goes into the release APK: its signing key, phone ABIs only, the keep rules for minify. */
const withReleaseApk: ConfigPlugin = (config) =>
  withPlugins(config, [withReleaseBuildType, withReleaseAbis, withPushSdkKeepRules]);

export default withReleaseApk;
