// What check:android decides about the release APK of a generated project: the key it is signed
// with, the ABIs it carries, and the keep rules that minify would need.
import type { Finding } from './android_checks';
import { PHONE_ABIS, UNSIGNED_RULE } from '../plugins/with_release_apk';

/**
 * The body of the block reached through `names` (e.g. ["android", "buildTypes", "release"]),
 * found by matching braces, or null. Only the top level of each block is searched for the next.
 */
export function gradleBlock(text: string, names: string[]): string | null {
  let body = text;
  for (const name of names) {
    const found = topLevelBlock(body, name);
    if (found === null) return null;
    body = found;
  }
  return body;
}

function topLevelBlock(text: string, name: string): string | null {
  const opening = new RegExp(`(^|\\s)${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\s*$`);
  let depth = 0;
  for (let i = 0; i < text.length; i++) {
    if (text[i] === '}') depth--;
    if (text[i] !== '{') continue;
    if (depth === 0 && opening.test(text.slice(0, i))) {
      const end = closingBrace(text, i);
      return end < 0 ? null : text.slice(i + 1, end);
    }
    depth++;
  }
  return null;
}

function closingBrace(text: string, open: number): number {
  let depth = 0;
  for (let i = open; i < text.length; i++) {
    if (text[i] === '{') depth++;
    if (text[i] === '}' && --depth === 0) return i;
  }
  return -1;
}

const SIGNING_RULE = /^\s*signingConfig\b.*$/gm;
const LITERAL_PASSWORD = /^\s*(storePassword|keyPassword)\s+['"]/m;

/**
 * The release build type is signed with the key the build environment named (`keystore`), or,
 * when it named none (null), explicitly with no key. The debug key and a missing rule fail.
 */
export function releaseSigningFindings(gradle: string, keystore: string | null): Finding[] {
  const release = gradleBlock(gradle, ['android', 'buildTypes', 'release']);
  if (release === null) return [{ ok: false, description: 'the release build type is there' }];
  const rules = (release.match(SIGNING_RULE) ?? []).map((rule) => rule.trim());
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
  const storeFile = /storeFile file\('((?:[^'\\]|\\.)*)'\)/.exec(config)?.[1];
  return [
    ...findings,
    {
      ok: rules.length === 1 && rules[0] === 'signingConfig signingConfigs.release',
      description: 'the release build type is signed with signingConfigs.release',
    },
    {
      ok: storeFile !== undefined && storeFile.replace(/\\(.)/g, '$1') === keystore,
      description: `signingConfigs.release uses ANDROID_KEYSTORE_FILE's key (${storeFile})`,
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
  const others = abis.filter((abi) => !PHONE_ABIS.includes(abi));
  const releaseVariants = gradleBlock(gradle, [
    'androidComponents',
    "onVariants(selector().withBuildType('release'))",
  ]);
  const excluded = [...(releaseVariants ?? '').matchAll(/'lib\/([\w-]+)\/\*\*'/g)].map((m) => m[1]);
  return [
    {
      ok: PHONE_ABIS.every((abi) => abis.includes(abi) && !excluded.includes(abi)),
      description: `debug and release builds carry ${PHONE_ABIS.join(', ')}`,
    },
    {
      ok: others.every((abi) => excluded.includes(abi)),
      description: `the release APK leaves out ${others.join(', ') || 'no other ABI'}; debug builds keep them`,
    },
  ];
}

const RULE_LINE = /^-(keep|dontwarn)\S*\s.*$/gm;

/**
 * Minify may be switched on by a property; the rules the release build's proguard files hold then
 * keep the push SDK, whose own build declares no consumer rules.
 */
export function keepRuleFindings(
  gradle: string,
  proguardRules: string,
  sdkRules: string,
): Finding[] {
  const release = gradleBlock(gradle, ['android', 'buildTypes', 'release']) ?? '';
  const held = new Set((proguardRules.match(RULE_LINE) ?? []).map((line) => line.trim()));
  const missing = (sdkRules.match(RULE_LINE) ?? []).filter((line) => !held.has(line.trim()));
  return [
    {
      ok: /proguardFiles\b.*"proguard-rules\.pro"/.test(release),
      description: 'the release build type reads proguard-rules.pro',
    },
    {
      ok: missing.length === 0 && held.size > 0,
      description: `proguard-rules.pro holds the push SDK's keep rules${missing.length ? ` (not: ${missing.join('; ')})` : ''}`,
    },
  ];
}
