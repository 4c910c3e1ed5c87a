// What check:android decides about the release APK of a generated project: the key it is signed
// with, the ABIs it carries, and the keep rules and kept resources that minify and resource
// shrinking would need.
import type { Finding } from './android_checks';
import { gradleBlock } from '../plugins/gradle_text';
import {
  emulatorAbis,
  KEYSTORE_FROM_ENV,
  PHONE_ABIS,
  ruleLines,
  SIGNED_RULE,
  UNSIGNED_RULE,
} from '../plugins/release_apk';

const RELEASE_BUILD_TYPE = ['android', 'buildTypes', 'release'];
const SIGNING_RULE = /^\s*signingConfig\b.*$/gm;
const LITERAL_PASSWORD = /^\s*(storePassword|keyPassword)\s+['"]/m;

/** A Gradle line without its trailing `//` comment, trimmed. */
function code(line: string): string {
  return line.replace(/\s*\/\/.*$/, '').trim();
}

/** The release build type is not debuggable, whatever else edits it. */
export function releaseDebuggableFindings(gradle: string): Finding[] {
  const release = gradleBlock(gradle, RELEASE_BUILD_TYPE) ?? '';
  return [
    {
      ok: /^\s*debuggable false\b/m.test(release) && !/^\s*debuggable true\b/m.test(release),
      description: 'the release build type is not debuggable',
    },
  ];
}

/**
 * The release build type is signed with the key the build environment named (`keystore`), or,
 * when it named none (null), explicitly with no key. The debug key and a missing rule fail. The
 * key's path is read from the environment when Gradle runs, never written into the file.
 */
export function releaseSigningFindings(gradle: string, keystore: string | null): Finding[] {
  const release = gradleBlock(gradle, RELEASE_BUILD_TYPE);
  if (release === null) return [{ ok: false, description: 'the release build type is there' }];
  const rules = (release.match(SIGNING_RULE) ?? []).map(code);
  const debugKey = rules.some((rule) => /signingConfigs\.debug\b/.test(rule));
  const findings: Finding[] = [
    { ok: rules.length > 0, description: 'the release build type has a signing rule' },
    { ok: !debugKey, description: 'the release build is not signed with the debug key' },
  ];
  if (keystore === null) {
    findings.push({
      ok: rules.length === 1 && rules[0] === UNSIGNED_RULE,
      description: `without a release key the release build is unsigned on purpose (${UNSIGNED_RULE})`,
    });
    return findings;
  }
  const config = gradleBlock(gradle, ['android', 'signingConfigs', 'release']) ?? '';
  const storeFile = /^\s*storeFile (.*)$/m.exec(config)?.[1];
  return [
    ...findings,
    {
      ok: rules.length === 1 && rules[0] === SIGNED_RULE,
      description: `the release build type is signed with signingConfigs.release`,
    },
    {
      ok: storeFile !== undefined && code(storeFile) === KEYSTORE_FROM_ENV,
      description:
        "signingConfigs.release reads its key's path from ANDROID_KEYSTORE_FILE when Gradle runs",
    },
    {
      ok: !gradle.includes(keystore),
      description: `the key's path (${keystore}) is not written into the Gradle file`,
    },
    {
      ok:
        !LITERAL_PASSWORD.test(config) &&
        config.includes("System.getenv('ANDROID_KEYSTORE_PASSWORD')") &&
        config.includes("System.getenv('ANDROID_KEY_PASSWORD')"),
      description: 'its passwords are read from the environment when Gradle runs',
    },
  ];
}

/**
 * The signing check itself, on a generated unsigned release: it refuses the template's debug key
 * and a release build type with no signing rule at all.
 */
export function signingRefusalFindings(unsignedGradle: string): Finding[] {
  const debugSigned = unsignedGradle.replace(UNSIGNED_RULE, 'signingConfig signingConfigs.debug');
  const noRule = unsignedGradle.replace(UNSIGNED_RULE, '');
  return [
    {
      ok:
        debugSigned !== unsignedGradle &&
        !releaseSigningFindings(debugSigned, null).find((f) => /debug key/.test(f.description))?.ok,
      description: 'a release build signed with debug.keystore is refused',
    },
    {
      ok: noRule !== unsignedGradle && !releaseSigningFindings(noRule, null)[0].ok,
      description: 'a release build type with no signing rule is refused',
    },
  ];
}

/** None of `secrets` appears in any of `texts` (generated files, the prebuild's output). */
export function secretFindings(
  texts: { name: string; text: string }[],
  secrets: string[],
): Finding[] {
  const leaks = texts.filter(({ text }) => secrets.some((secret) => text.includes(secret)));
  return [
    {
      ok: leaks.length === 0,
      description: `no signing password in the generated files or the output${leaks.length ? ` (in: ${leaks.map((l) => l.name).join(', ')})` : ''}`,
    },
  ];
}

/**
 * The release APK carries the phone ABIs only: every other ABI that gradle.properties asks React
 * Native to build is excluded from the release variant's packaging, and from no other variant.
 */
export function releaseAbiFindings(gradle: string, gradleProperties: string): Finding[] {
  const abis = (/^reactNativeArchitectures=(.*)$/m.exec(gradleProperties)?.[1] ?? '')
    .split(',')
    .map((abi) => abi.trim())
    .filter(Boolean);
  const others = emulatorAbis(gradleProperties);
  const releaseVariants = gradleBlock(gradle, [
    'androidComponents',
    "onVariants(selector().withBuildType('release'))",
  ]);
  const excluded = [...(releaseVariants ?? '').matchAll(/'lib\/([\w-]+)\/\*\*'/g)].map((m) => m[1]);
  const blocks = gradle.match(/^androidComponents\b/gm) ?? [];
  return [
    {
      ok: PHONE_ABIS.every((abi) => abis.includes(abi) && !excluded.includes(abi)),
      description: `debug and release builds carry ${PHONE_ABIS.join(', ')}`,
    },
    {
      ok: others.every((abi) => excluded.includes(abi)),
      description: `the release APK leaves out ${others.join(', ') || 'no other ABI'}; debug builds keep them`,
    },
    {
      ok: blocks.length <= 1,
      description: 'the release ABIs are written once',
    },
  ];
}

/**
 * Minify may be switched on by a property; the rules the release build's proguard files hold then
 * keep the push SDK and its channels, whose own builds declare no consumer rules. `ruleFiles`
 * are the files whose every rule must be there, by name.
 */
export function keepRuleFindings(
  gradle: string,
  proguardRules: string,
  ruleFiles: { name: string; text: string }[],
): Finding[] {
  const release = gradleBlock(gradle, RELEASE_BUILD_TYPE) ?? '';
  const held = ruleLines(proguardRules);
  const heldOnce = new Set(held);
  return [
    {
      ok: /proguardFiles\b.*"proguard-rules\.pro"/.test(release),
      description: 'the release build type reads proguard-rules.pro',
    },
    ...ruleFiles.map(({ name, text }) => {
      const rules = ruleLines(text);
      const missing = rules.filter((rule) => !heldOnce.has(rule));
      return {
        ok: rules.length > 0 && missing.length === 0,
        description: `proguard-rules.pro holds the keep rules of ${name}${rules.length === 0 ? ' (it holds none)' : ''}${missing.length ? ` (not: ${missing.join('; ')})` : ''}`,
      };
    }),
    {
      ok: writtenOnce(held, ruleFiles),
      description: 'proguard-rules.pro holds each keep rule no more often than the files give it',
    },
  ];
}

/** A rerun of the keep-rule step does not write its rules again. */
function writtenOnce(held: string[], ruleFiles: { text: string }[]): boolean {
  const given = ruleFiles.flatMap(({ text }) => ruleLines(text));
  const count = (lines: string[], rule: string) => lines.filter((line) => line === rule).length;
  return given.every((rule) => count(held, rule) <= count(given, rule));
}

const KEEP_ATTRIBUTE = /tools:keep="([^"]*)"/;

/**
 * Resource shrinking keeps a resource that is found only by name at run time when res/raw/keep.xml
 * names it in tools:keep; each of `resources` must be named there, and be in the project.
 */
export function keptResourceFindings(
  keepXml: string | null,
  resources: string[],
  present: ReadonlySet<string>,
): Finding[] {
  const kept = new Set(
    (KEEP_ATTRIBUTE.exec(keepXml ?? '')?.[1] ?? '').split(',').map((name) => name.trim()),
  );
  return resources.map((resource) => ({
    ok: kept.has(resource) && present.has(resource),
    description: `res/raw/keep.xml keeps ${resource}${present.has(resource) ? '' : ', which the project does not hold'}`,
  }));
}

/**
 * What the phone makers' own integration guides ask proguard-rules.pro to hold for their push
 * libraries, beyond what the files given to keepRuleFindings happen to hold.
 */
const GUIDE_KEEP_RULES = [
  {
    maker: 'OPPO',
    // The services that the system starts by class name, and the library's own classes.
    rules: [
      '-keep public class * extends android.app.Service',
      '-keep class com.heytap.msp.** { *; }',
    ],
  },
];

export function guideKeepRuleFindings(proguardRules: string): Finding[] {
  const held = new Set(ruleLines(proguardRules));
  return GUIDE_KEEP_RULES.map(({ maker, rules }) => {
    const missing = rules.filter((rule) => !held.has(rule));
    return {
      ok: missing.length === 0,
      description: `proguard-rules.pro holds the keep rules of ${maker}'s guide${missing.length ? ` (not: ${missing.join('; ')})` : ''}`,
    };
  });
}
