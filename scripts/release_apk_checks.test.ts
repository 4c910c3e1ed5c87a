import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Finding } from './android_checks';
import {
  guideKeepRuleFindings,
  keepRuleFindings,
  keptResourceFindings,
  releaseAbiFindings,
  releaseDebuggableFindings,
  releaseSigningFindings,
  secretFindings,
  signingRefusalFindings,
} from './release_apk_checks';
import {
  CHANNEL_KEEP_RULES,
  editReleaseBuildType,
  KEPT_RESOURCES,
  keepXml,
  releasePhoneAbisOnly,
  releaseSigning,
  withKeepRules,
} from '../plugins/release_apk';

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

const unsigned = editReleaseBuildType(TEMPLATE, null);

describe('release signing from the build environment', () => {
  test('a named key signs the release, its path and passwords left to Gradle; a rerun changes nothing', () => {
    const keystore = keystoreFile();
    const signing = releaseSigning(signingEnv(keystore), '/project');
    const gradle = editReleaseBuildType(TEMPLATE, signing);

    expect(failed(releaseSigningFindings(gradle, keystore))).toEqual([]);
    expect(failed(releaseDebuggableFindings(gradle))).toEqual([]);
    expect(
      failed(
        secretFindings([{ name: 'build.gradle', text: gradle }], ['store-secret', 'key-secret']),
      ),
    ).toEqual([]);
    expect(gradle).not.toContain(keystore);
    expect(editReleaseBuildType(gradle, signing)).toBe(gradle);
    // The debug build keeps the debug key.
    expect(gradle).toMatch(/debug \{\n\s*signingConfig signingConfigs\.debug\n/);
  });

  test('no key leaves the release unsigned on purpose, also over an earlier signed prebuild', () => {
    const signed = editReleaseBuildType(TEMPLATE, releaseSigning(signingEnv(keystoreFile()), '/'));
    for (const gradle of [unsigned, editReleaseBuildType(signed, null)]) {
      expect(failed(releaseSigningFindings(gradle, null))).toEqual([]);
      expect(failed(signingRefusalFindings(gradle))).toEqual([]);
      expect(gradle).not.toContain('signingConfigs.release');
      expect(gradle.match(/debuggable false/g)).toHaveLength(1);
    }
    expect(editReleaseBuildType(unsigned, null)).toBe(unsigned);
    expect(releaseSigning({ ANDROID_KEY_ALIAS: '  ' }, '/')).toBeNull();
  });

  test('a release build type without a signing rule stops the prebuild', () => {
    const noRule = TEMPLATE.replace(
      /\n\s*signingConfig signingConfigs\.debug\n(\s*minify)/,
      '\n$1',
    );
    for (const gradle of [noRule, TEMPLATE.replace('signingConfigs {', 'other {')]) {
      expect(() => editReleaseBuildType(gradle, null)).toThrow(
        'android/app/build.gradle: the release build type has no signing rule',
      );
    }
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

  test.each([
    ['a second signing rule beside it', 'signingConfig signingConfigs.debug'],
    ['a second, signed rule beside it', 'signingConfig signingConfigs.release'],
  ])('the check refuses signingConfig = null with %s', (_, rule) => {
    const gradle = unsigned.replace(
      'signingConfig = null',
      `signingConfig = null\n            ${rule}`,
    );
    expect(failed(releaseSigningFindings(gradle, null))).toContain(
      'without a release key the release build is unsigned on purpose (signingConfig = null)',
    );
  });

  test('the check refuses a debuggable release', () => {
    expect(failed(releaseDebuggableFindings(TEMPLATE))).toEqual([
      'the release build type is not debuggable',
    ]);
    const flipped = `${unsigned.replace('release {', 'release {\n            debuggable true')}`;
    expect(failed(releaseDebuggableFindings(flipped))).toEqual([
      'the release build type is not debuggable',
    ]);
  });

  test('the check refuses a password or the key path written into the project, and a leaked one', () => {
    const keystore = keystoreFile();
    const signed = editReleaseBuildType(TEMPLATE, releaseSigning(signingEnv(keystore), '/'));
    const password = signed.replace("System.getenv('ANDROID_KEY_PASSWORD')", "'key-secret'");
    expect(failed(releaseSigningFindings(password, keystore))).toEqual([
      'its passwords are read from the environment when Gradle runs',
    ]);
    expect(
      failed(secretFindings([{ name: 'app/build.gradle', text: password }], ['key-secret'])),
    ).toEqual(['no signing password in the generated files or the output (in: app/build.gradle)']);
    const path = signed.replace(/storeFile .*/, `storeFile file('${keystore}')`);
    expect(failed(releaseSigningFindings(path, keystore))).toEqual([
      "signingConfigs.release reads its key's path from ANDROID_KEYSTORE_FILE when Gradle runs",
      `the key's path (${keystore}) is not written into the Gradle file`,
    ]);
  });

  test('the refusal checks fail when they cannot make their case', () => {
    expect(failed(signingRefusalFindings(TEMPLATE))).toEqual([
      'a release build signed with debug.keystore is refused',
      'a release build type with no signing rule is refused',
    ]);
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

describe('release ABIs', () => {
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

  test('run twice, or over other ABIs, the step writes its lines once', () => {
    const once = releasePhoneAbisOnly(TEMPLATE, ['x86', 'x86_64']);
    expect(releasePhoneAbisOnly(once, ['x86', 'x86_64'])).toBe(once);
    expect(releasePhoneAbisOnly(releasePhoneAbisOnly(TEMPLATE, ['x86']), ['x86', 'x86_64'])).toBe(
      once,
    );
    expect(releasePhoneAbisOnly(once, [])).not.toContain('androidComponents');
    const twice = `${once}\n${once.slice(TEMPLATE.length)}`;
    expect(failed(releaseAbiFindings(twice, PROPERTIES))).toEqual([
      'the release ABIs are written once',
    ]);
  });
});

describe('keep rules and kept resources', () => {
  const sdk = '#vendor\n-dontwarn com.igexin.**\n-keep class com.igexin.** { *; }\n';
  const channels = '# Honor\n-keep class com.hihonor.push.** { *; }\n';
  const project = '# project\n-keep class com.facebook.react.turbomodule.** { *; }\n';
  const files = [
    { name: 'sdk.txt', text: sdk },
    { name: 'channels.pro', text: channels },
  ];

  test("the step adds every file's rules after the project's own, once however often it runs", () => {
    const rules = withKeepRules(project, [sdk, channels]);
    expect(rules.startsWith(project)).toBe(true);
    expect(failed(keepRuleFindings(TEMPLATE, rules, files))).toEqual([]);
    expect(withKeepRules(rules, [sdk, channels])).toBe(rules);
    expect(() => withKeepRules(project, [sdk, '# nothing\n'])).toThrow(
      'a keep-rule file for the push SDK holds no rule',
    );
  });

  test.each([
    [
      'a rule left out',
      (rules: string) => rules.replace(/-dontwarn com\.igexin.*\n/, ''),
      files,
      ['proguard-rules.pro holds the keep rules of sdk.txt (not: -dontwarn com.igexin.**)'],
    ],
    [
      'the rules written twice',
      (rules: string) => `${rules}${rules.slice(project.length)}`,
      files,
      ['proguard-rules.pro holds each keep rule no more often than the files give it'],
    ],
    [
      'an empty SDK keep-rule file',
      (rules: string) => rules,
      [{ name: 'sdk.txt', text: '' }, files[1]],
      ['proguard-rules.pro holds the keep rules of sdk.txt (it holds none)'],
    ],
  ])('the check refuses %s', (_, change, ruleFiles, expected) => {
    const rules = change(withKeepRules(project, [sdk, channels]));
    expect(failed(keepRuleFindings(TEMPLATE, rules, ruleFiles))).toEqual(expected);
  });

  test.each([
    ['the channel rule file as committed', (rules: string) => rules, []],
    [
      "OPPO's services left out",
      (rules: string) => rules.replace('-keep public class * extends android.app.Service\n', ''),
      [
        "proguard-rules.pro holds the keep rules of OPPO's guide (not: -keep public class * extends android.app.Service)",
      ],
    ],
    [
      "OPPO's classes left out",
      (rules: string) => rules.replace(/^-keep class com\.heytap\.msp.*\n/m, ''),
      [
        "proguard-rules.pro holds the keep rules of OPPO's guide (not: -keep class com.heytap.msp.** { *; })",
      ],
    ],
  ])("OPPO's guide, with %s", (_, change, expected) => {
    const committed = readFileSync(join(__dirname, '..', CHANNEL_KEEP_RULES), 'utf8');
    const changed = change(committed);
    expect(changed === committed).toBe(expected.length === 0);
    expect(failed(guideKeepRuleFindings(withKeepRules(project, [sdk, changed])))).toEqual(expected);
  });

  test('keep.xml keeps the resources found by name, and the check sees one left out', () => {
    const present = new Set(KEPT_RESOURCES);
    expect(failed(keptResourceFindings(keepXml(KEPT_RESOURCES), KEPT_RESOURCES, present))).toEqual(
      [],
    );
    expect(KEPT_RESOURCES).toEqual(
      expect.arrayContaining(['@raw/alarm_siren', '@drawable/push_small']),
    );
    expect(
      failed(keptResourceFindings(keepXml(['@raw/alarm_siren']), KEPT_RESOURCES, present)),
    ).toEqual(KEPT_RESOURCES.slice(1).map((name) => `res/raw/keep.xml keeps ${name}`));
    expect(failed(keptResourceFindings(null, ['@raw/alarm_siren'], present))).toHaveLength(1);
    expect(
      failed(keptResourceFindings(keepXml(['@raw/alarm_siren']), ['@raw/alarm_siren'], new Set())),
    ).toEqual(['res/raw/keep.xml keeps @raw/alarm_siren, which the project does not hold']);
  });
});
