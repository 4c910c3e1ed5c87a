import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Finding } from './android_checks';
import {
  keepRuleFindings,
  releaseAbiFindings,
  releaseSigningFindings,
  secretFindings,
} from './release_apk_checks';
import {
  editReleaseBuildType,
  releasePhoneAbisOnly,
  releaseSigning,
} from '../plugins/with_release_apk';

// The part of Expo's template that the release edits touch.
const TEMPLATE = `
android {
    defaultConfig {
        buildConfigField "String", "LEVEL", "\\"\${findProperty('level') ?: 'stable'}\\""
    }
    signingConfigs {
        debug {
            storeFile file('debug.keystore')
            storePassword 'android'
            keyAlias 'androiddebugkey'
            keyPassword 'android'
        }
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            signingConfig signingConfigs.debug
            minifyEnabled enableMinifyInReleaseBuilds
            proguardFiles getDefaultProguardFile("proguard-android.txt"), "proguard-rules.pro"
        }
    }
}
`;
const PROPERTIES = 'reactNativeArchitectures=armeabi-v7a,arm64-v8a,x86,x86_64\n';

const failed = (findings: Finding[]) => findings.filter((f) => !f.ok).map((f) => f.description);

function keystoreFile(): string {
  const path = join(mkdtempSync(join(tmpdir(), 'release-key-')), "farm's key.jks");
  writeFileSync(path, 'not a real key');
  return path;
}

function signingEnv(keystore: string): Record<string, string> {
  return {
    ANDROID_KEYSTORE_FILE: keystore,
    ANDROID_KEYSTORE_PASSWORD: 'store-secret',
    ANDROID_KEY_ALIAS: 'upload',
    ANDROID_KEY_PASSWORD: 'key-secret',
  };
}

describe('release signing from the build environment', () => {
  test('a named key signs the release, its passwords left to Gradle; a rerun changes nothing', () => {
    const keystore = keystoreFile();
    const signing = releaseSigning(signingEnv(keystore), '/project');
    const gradle = editReleaseBuildType(TEMPLATE, signing);

    expect(failed(releaseSigningFindings(gradle, keystore))).toEqual([]);
    expect(
      failed(
        secretFindings([{ name: 'build.gradle', text: gradle }], ['store-secret', 'key-secret']),
      ),
    ).toEqual([]);
    expect(editReleaseBuildType(gradle, signing)).toBe(gradle);
    // The debug build keeps the debug key.
    expect(gradle).toMatch(/debug \{\n\s*signingConfig signingConfigs\.debug\n/);
  });

  test('no key leaves the release unsigned on purpose, also over an earlier signed prebuild', () => {
    const signed = editReleaseBuildType(TEMPLATE, releaseSigning(signingEnv(keystoreFile()), '/'));
    for (const gradle of [
      editReleaseBuildType(TEMPLATE, null),
      editReleaseBuildType(signed, null),
    ]) {
      expect(failed(releaseSigningFindings(gradle, null))).toEqual([]);
      expect(gradle).not.toContain('signingConfigs.release');
      expect(gradle.match(/debuggable false/g)).toHaveLength(1);
    }
    expect(releaseSigning({ ANDROID_KEY_ALIAS: '  ' }, '/')).toBeNull();
  });

  test.each([
    ['the debug key', TEMPLATE, ['the release build is not signed with the debug key']],
    [
      'no rule at all',
      TEMPLATE.replace(/\n\s*signingConfig signingConfigs\.debug\n(\s*minify)/, '\n$1'),
      ['the release build type has a signing rule'],
    ],
  ])('the check refuses a release signed with %s', (_, gradle, expected) => {
    for (const keystore of [null, '/keys/release.jks']) {
      expect(failed(releaseSigningFindings(gradle, keystore))).toEqual(
        expect.arrayContaining(expected),
      );
    }
  });

  test('the check refuses a password written into the project and a leaked one', () => {
    const keystore = keystoreFile();
    const gradle = editReleaseBuildType(
      TEMPLATE,
      releaseSigning(signingEnv(keystore), '/'),
    ).replace("System.getenv('ANDROID_KEY_PASSWORD')", "'key-secret'");
    expect(failed(releaseSigningFindings(gradle, keystore))).toEqual([
      'its passwords are read from the environment when Gradle runs',
    ]);
    expect(
      failed(secretFindings([{ name: 'app/build.gradle', text: gradle }], ['key-secret'])),
    ).toEqual(['no signing password in the generated files or the output (in: app/build.gradle)']);
  });

  test.each([
    [
      { ANDROID_KEYSTORE_PASSWORD: 'x' },
      'not set: ANDROID_KEYSTORE_FILE, ANDROID_KEY_ALIAS, ANDROID_KEY_PASSWORD',
    ],
    [{ ...signingEnv('/k.jks'), ANDROID_KEY_PASSWORD: '' }, 'not set: ANDROID_KEY_PASSWORD'],
    [
      signingEnv('keys/none.jks'),
      'ANDROID_KEYSTORE_FILE names /project/keys/none.jks, which does not exist',
    ],
  ])('half a key or a missing file stops the build, naming what is wrong: %j', (env, message) => {
    let error: Error | undefined;
    try {
      releaseSigning(env, '/project');
    } catch (thrown) {
      error = thrown as Error;
    }
    expect(error?.message).toContain(message);
    // The message names variables, never their values.
    expect(error?.message).not.toMatch(/x'|store-secret|key-secret/);
  });
});

describe('release ABIs and keep rules', () => {
  test('the release APK leaves out the emulator ABIs; the check sees when it does not', () => {
    const gradle = releasePhoneAbisOnly(TEMPLATE, ['x86', 'x86_64']);
    expect(failed(releaseAbiFindings(gradle, PROPERTIES))).toEqual([]);
    expect(failed(releaseAbiFindings(TEMPLATE, PROPERTIES))).toEqual([
      'the release APK leaves out x86, x86_64; debug builds keep them',
    ]);
    expect(
      failed(releaseAbiFindings(releasePhoneAbisOnly(TEMPLATE, ['x86']), PROPERTIES)),
    ).toHaveLength(1);
  });

  test("the push SDK's keep rules must all be in proguard-rules.pro", () => {
    const sdk = '#vendor\n-dontwarn com.igexin.**\n-keep class com.igexin.** { *; }\n';
    const rules = `# project\n-keep class com.facebook.react.turbomodule.** { *; }\n${sdk}`;
    expect(failed(keepRuleFindings(TEMPLATE, rules, sdk))).toEqual([]);
    expect(
      failed(keepRuleFindings(TEMPLATE, rules.replace('-dontwarn com.igexin.**\n', ''), sdk)),
    ).toEqual([
      "proguard-rules.pro holds the push SDK's keep rules (not: -dontwarn com.igexin.**)",
    ]);
  });
});
