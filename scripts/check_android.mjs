// Generates the Android project into temporary copies of this one (never into the repository)
// and checks what prebuild decides: the manifest merged with the libraries' manifests, the
// release build, the endpoints and their cleartext policy, the icons. A Gradle build is out of
// reach here; what only Gradle can see is listed, not guessed. Run with tsx (npm run check:android).
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { ALARM_SOUND_FILE } from './alarm_sound.ts';
import {
  applicationFindings,
  cleartextRefusalFindings,
  committedAssetFindings,
  debugCleartextFindings,
  endpointAssetFindings,
  keylessPushSdkFindings,
  metaData,
  namesNetworkConfigFindings,
  pushSdkKeyFindings,
  pushSdkLoggingFindings,
  releaseCleartextFindings,
  rerunFindings,
  resourceNames,
  settingsQueryFindings,
  webViewDebuggingFindings,
} from './android_checks.ts';
import {
  applicationIdOf,
  mavenDependencies,
  mergePermissions,
  PERMISSION_POLICY,
  permissionFindings,
} from './permission_checks.ts';
import {
  channelKeysUnprintedFindings,
  channelsOffFindings,
  channelsOffSummaryFindings,
  channelsOnFindings,
  halfGivenChannelFindings,
} from './push_channel_checks.ts';
import {
  guideKeepRuleFindings,
  keepRuleFindings,
  keptResourceFindings,
  releaseAbiFindings,
  releaseDebuggableFindings,
  releaseSigningFindings,
  secretFindings,
  signingRefusalFindings,
} from './release_apk_checks.ts';
import { aapt2Findings, alarmSoundFindings, iconFindings } from './resource_checks.ts';
import { GETUI_KEYS, MIUI_ACTIONS, MIUI_SECURITY_CENTER } from '../plugins/android_build.ts';
import { DEV_CLOUD_ENDPOINTS, DEVELOPMENT_HOSTS } from '../plugins/endpoints.ts';
import {
  androidGradlePluginVersion,
  HUAWEI_CHANNEL,
  KEYED_CHANNELS,
} from '../plugins/push_channels.ts';
import {
  CHANNEL_KEEP_RULES,
  KEEP_XML,
  KEPT_RESOURCES,
  PUSH_SDK_KEEP_RULES,
  SIGNING_VARIABLES,
} from '../plugins/release_apk.ts';

/**
 * The project root is found from this script's own location, so the check does not depend on the
 * folder it is started in.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Resolves expo's config plugins as the project itself would, starting from its package.json.
 */
const require = createRequire(join(root, 'package.json'));
const { AndroidConfig } = require('expo/config-plugins');

// Stand-ins for the push SDK's credentials: the check never sees the real ones.
const GETUI_ENV = {
  GETUI_APP_ID: 'check-app-id',
  GETUI_APP_KEY: 'check-app-key',
  GETUI_APP_SECRET: 'check-app-secret',
};
// Stand-ins for the phone-maker channels' keys, and for Huawei's services file.
const CHANNEL_KEYS = Object.fromEntries(
  KEYED_CHANNELS.flatMap((channel) => channel.keys).map(({ env }) => [
    env,
    `check-${env.toLowerCase().replaceAll('_', '-')}`,
  ]),
);
const HUAWEI_APP_ID = 'check-huawei-app-id';
const HUAWEI_SERVICES = `{"client":{"app_id":"${HUAWEI_APP_ID}"}}\n`;
const CHANNEL_NAMES = [...Object.keys(CHANNEL_KEYS), HUAWEI_CHANNEL.env];
const ENDPOINT_NAMES = Object.keys(DEV_CLOUD_ENDPOINTS);
const LAN_ENDPOINTS = {
  GRAPHQL_ENDPOINT: 'http://192.168.1.20:8080/graphql',
  WEB_URL: 'https://cloud.example.com/console/',
  APK_LATEST_URL: 'https://cloud.example.com/app/latest.json',
};
const HTTPS_ENDPOINTS = { ...LAN_ENDPOINTS, GRAPHQL_ENDPOINT: 'https://cloud.example.com/graphql' };
const BROKEN_ENDPOINT = 'http://exa mple/graphql';
const ENV_ASSET = 'assets/config/.env.production';
const SKIPPED = new Set([
  'node_modules',
  '.git',
  'android',
  'ios',
  'dist',
  '.data',
  '.expo',
  'coverage',
]);

// Prebuild resizes the icons for every density; one cache for all the copies saves it doing so
// again for each.
const imageCache = mkdtempSync(join(tmpdir(), 'check-android-expo-'));

/** Copies the project to a temporary folder and runs prebuild there; returns folder and output. */
function prebuild(env) {
  const dir = mkdtempSync(join(tmpdir(), 'check-android-'));
  cpSync(root, dir, {
    recursive: true,
    filter: (source) =>
      source === root || !SKIPPED.has(basename(source)) || dirname(source) !== root,
  });
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  symlinkSync(imageCache, join(dir, '.expo'), 'dir');
  return { dir, ...runPrebuild(dir, env, []) };
}

/**
 * Runs prebuild once more in a copy that `prebuild` made, over what it generated there: with
 * --no-clean, as a developer does to keep the native folder, so that the plugins edit their own
 * earlier output rather than the template's.
 */
function prebuildAgain(dir, env) {
  return runPrebuild(dir, env, ['--no-clean']);
}

function runPrebuild(dir, env, flags) {
  const args = ['expo', 'prebuild', '--platform', 'android', '--no-install', ...flags];
  const result = spawnSync('npx', args, {
    cwd: dir,
    env: { ...env, CI: '1', EXPO_NO_TELEMETRY: '1' },
    encoding: 'utf8',
  });
  return { status: result.status, output: `${result.stdout}\n${result.stderr}` };
}

/**
 * The build environment with the push SDK's keys, the phone-maker channels' keys, the
 * endpoints and the release key given, and nothing else.
 */
function buildEnv({ keys, endpoints, channels = {}, signing = {} }) {
  // Works on a copy, so the deletions do not touch this process's own environment. Keys, endpoints
  // or signing variables set in the developer's shell are removed first; otherwise the build
  // without keys could pick up real ones and its result would differ between machines.
  const env = { ...process.env };
  for (const name of [
    ...Object.keys(GETUI_ENV),
    ...CHANNEL_NAMES,
    ...ENDPOINT_NAMES,
    ...SIGNING_VARIABLES,
  ]) {
    delete env[name];
  }
  // The given values are spread after the deletions. Leaving signing out gives an unsigned
  // release, and empty endpoints leave the project to its own defaults.
  return { ...env, ...(keys ? GETUI_ENV : {}), ...channels, ...endpoints, ...signing };
}

/** A stand-in for Huawei's services file, outside the project as a real one would be. */
function huaweiServicesFile() {
  // The folder is made for this one file, so the caller deletes the file's parent folder along
  // with it.
  const path = join(
    mkdtempSync(join(tmpdir(), 'check-android-huawei-')),
    'agconnect-services.json',
  );
  writeFileSync(path, HUAWEI_SERVICES);
  return path;
}

/** The generated files that the phone-maker channels touch. */
function channelFiles(dir) {
  // The Huawei file may be missing, which reads as null; the other three must exist, and reading
  // them throws if they do not.
  return {
    appGradle: readFileSync(join(dir, 'android/app/build.gradle'), 'utf8'),
    rootGradle: readFileSync(join(dir, 'android/build.gradle'), 'utf8'),
    manifest: readFileSync(join(dir, 'android/app/src/main/AndroidManifest.xml'), 'utf8'),
    huaweiServices: readXmlIfPresent(join(dir, 'android/app', HUAWEI_CHANNEL.servicesFile)),
  };
}

// A stand-in release key: prebuild only needs its file to exist, and the passwords must show up
// nowhere in what it writes or prints.
const keyDir = mkdtempSync(join(tmpdir(), 'check-android-key-'));
const RELEASE_KEY = join(keyDir, 'release.jks');
writeFileSync(RELEASE_KEY, 'stand-in');
const SIGNING_ENV = {
  ANDROID_KEYSTORE_FILE: RELEASE_KEY,
  ANDROID_KEYSTORE_PASSWORD: 'check-store-password-7c1e',
  ANDROID_KEY_ALIAS: 'release',
  ANDROID_KEY_PASSWORD: 'check-key-password-93ab',
};
const PASSWORDS = [SIGNING_ENV.ANDROID_KEYSTORE_PASSWORD, SIGNING_ENV.ANDROID_KEY_PASSWORD];

/**
 * Walks the tree with a list of folders still to visit instead of recursion. A symbolic link does
 * not count as a directory here, so links are listed as files and not followed.
 */
function filesUnder(dir) {
  const files = [];
  const pending = [dir];
  while (pending.length > 0) {
    const current = pending.pop();
    for (const entry of readdirSync(current, { withFileTypes: true })) {
      const path = join(current, entry.name);
      if (entry.isDirectory()) pending.push(path);
      else files.push(path);
    }
  }
  return files;
}

/**
 * Kotlin, Java and TypeScript sources, the places where web-view debugging could be switched on.
 */
function sourcesUnder(dir) {
  return filesUnder(dir).filter((path) => /\.(kt|java|tsx?)$/.test(path));
}

/** The libraries' own Android folders: node_modules/<name>/android and the scoped ones. */
function libraryAndroidDirs() {
  const modules = join(root, 'node_modules');
  const names = readdirSync(modules).flatMap((name) =>
    name.startsWith('@') ? readdirSync(join(modules, name)).map((n) => `${name}/${n}`) : [name],
  );
  return names
    .map((name) => ({ name, dir: join(modules, name, 'android') }))
    .filter(({ dir }) => existsSync(join(dir, 'src/main/AndroidManifest.xml')));
}

/** The text of a library's own Gradle file, or '' when it has none. */
function libraryGradle(androidDir) {
  const gradle = join(androidDir, 'build.gradle');
  return existsSync(gradle) ? readFileSync(gradle, 'utf8') : '';
}

/**
 * null tells a missing file from an empty one; debugCleartextFindings reports null as a missing
 * config instead of trying to parse it.
 */
function readXmlIfPresent(path) {
  return existsSync(path) ? readFileSync(path, 'utf8') : null;
}

/** The res/xml files of a source set, by resource name. */
function xmlResources(dir) {
  if (!existsSync(dir)) return new Map();
  return new Map(
    readdirSync(dir)
      .filter((file) => file.endsWith('.xml'))
      .map((file) => [file.slice(0, -'.xml'.length), readFileSync(join(dir, file), 'utf8')]),
  );
}

/**
 * Collected over all the builds; the end of the script turns a non-empty list into exit status 1.
 */
const failures = [];
/**
 * Records a failure without throwing, so one run shows everything that does not hold. Callers must
 * return by themselves when later steps need what has just failed.
 */
function check(ok, description) {
  console.log(`${ok ? '  ok  ' : '  FAIL'}  ${description}`);
  if (!ok) failures.push(description);
}
function report(findings) {
  for (const finding of findings) check(finding.ok, finding.description);
}

/**
 * The debug source sets have manifests of their own, which Gradle lays over main; pass their name
 * to read one of them unmerged.
 */
async function readManifest(dir, sourceSet = 'main') {
  return AndroidConfig.Manifest.readAndroidManifestAsync(
    join(dir, 'android/app/src', sourceSet, 'AndroidManifest.xml'),
  );
}

async function checkMergedPermissions(dir, manifest) {
  const applicationId = applicationIdOf(
    readFileSync(join(dir, 'android/app/build.gradle'), 'utf8'),
  );
  const libraries = [];
  const maven = new Set();
  for (const { name, dir: androidDir } of libraryAndroidDirs()) {
    libraries.push({
      name,
      manifest: await AndroidConfig.Manifest.readAndroidManifestAsync(
        join(androidDir, 'src/main/AndroidManifest.xml'),
      ),
    });
    for (const coordinate of mavenDependencies(libraryGradle(androidDir))) maven.add(coordinate);
  }
  const merged = mergePermissions({ manifest, applicationId }, libraries);
  report(permissionFindings(merged, PERMISSION_POLICY));
  const short = [...merged.granted.keys()].map((p) => p.replace('android.permission.', ''));
  console.log(`\n  merged permissions (app + ${libraries.length} library manifests):`);
  console.log(`    ${short.join(', ')}`);
  console.log('  not seen here, merged in only by Gradle: the manifests of the Maven libraries');
  console.log(`  that the libraries depend on (${maven.size}):`);
  console.log(`    ${[...maven].sort().join(', ')}`);
  console.log('  and placeholders other than ${applicationId}. See README, "Running on an Android');
  console.log('  device", for the merged manifest of a real build.\n');
}

/** The generated project's files and the environment asset, each text by its path. */
function generatedFiles(dir) {
  const paths = [...filesUnder(join(dir, 'android')), join(dir, ENV_ASSET)];
  return new Map(paths.map((path) => [path.slice(dir.length + 1), readFileSync(path, 'latin1')]));
}

async function checkDefaultBuild() {
  const servicesFile = huaweiServicesFile();
  const channels = { ...CHANNEL_KEYS, [HUAWEI_CHANNEL.env]: servicesFile };
  const env = buildEnv({ keys: true, endpoints: {}, channels });
  const { dir, status, output } = prebuild(env);
  try {
    check(
      status === 0,
      'prebuild with the push SDK keys and every phone-maker channel key succeeds',
    );
    if (status !== 0) {
      console.log(output);
      return;
    }
    report(
      channelsOnFindings(channelFiles(dir), CHANNEL_KEYS, {
        services: HUAWEI_SERVICES,
        appId: HUAWEI_APP_ID,
        agpVersion: androidGradlePluginVersion(),
      }),
    );
    report(channelKeysUnprintedFindings(output, CHANNEL_KEYS));
    const manifest = await readManifest(dir);
    report(pushSdkKeyFindings(manifest, GETUI_KEYS, GETUI_ENV));
    await checkMergedPermissions(dir, manifest);
    report(settingsQueryFindings(manifest, MIUI_SECURITY_CENTER, MIUI_ACTIONS));
    report(applicationFindings(manifest));
    checkReleaseApk(dir, null);
    const sources = [
      ...sourcesUnder(join(dir, 'android/app/src')),
      ...sourcesUnder(join(dir, 'src')),
    ].map((path) => ({ name: path.slice(dir.length + 1), text: readFileSync(path, 'utf8') }));
    report(webViewDebuggingFindings(sources));
    checkPushSdkLogging(dir);
    report(iconFindings(metaData(manifest), mainResFiles(dir)));
    checkAlarmSound(dir);
    checkResources(dir);

    const written = readFileSync(join(dir, ENV_ASSET), 'utf8');
    report(committedAssetFindings(written, readFileSync(join(root, ENV_ASSET), 'utf8'), ENV_ASSET));
    await checkCleartext(dir, DEV_CLOUD_ENDPOINTS);
    report(await cleartextRefusalFindings(DEV_CLOUD_ENDPOINTS, manifest));
    checkSecondPrebuild(dir, env);
  } finally {
    rmSync(dir, { recursive: true, force: true });
    rmSync(dirname(servicesFile), { recursive: true, force: true });
  }
}

/**
 * Prebuild again in the same copy: with the same environment it writes what it wrote the first
 * time; then without any channel key it takes every channel out, Huawei's services file too.
 */
function checkSecondPrebuild(dir, env) {
  const first = generatedFiles(dir);
  const again = prebuildAgain(dir, env);
  check(again.status === 0, 'a second prebuild in the same copy succeeds');
  if (again.status !== 0) {
    console.log(again.output);
    return;
  }
  report(rerunFindings(first, generatedFiles(dir)));
  const off = prebuildAgain(dir, buildEnv({ keys: true, endpoints: {} }));
  check(off.status === 0, 'a third prebuild in the same copy, without channel keys, succeeds');
  if (off.status === 0) {
    report(
      channelsOffFindings(channelFiles(dir)).map((f) => ({
        ...f,
        description: `over the earlier prebuild: ${f.description}`,
      })),
    );
  }
}

/**
 * The release APK's key (the environment's, or none: unsigned on purpose), its ABIs, its keep
 * rules and kept resources. `keystore` is the key the build was given, or null.
 */
function checkReleaseApk(dir, keystore) {
  const gradle = readFileSync(join(dir, 'android/app/build.gradle'), 'utf8');
  report(releaseDebuggableFindings(gradle));
  report(releaseSigningFindings(gradle, keystore));
  if (keystore === null) report(signingRefusalFindings(gradle));
  const properties = readFileSync(join(dir, 'android/gradle.properties'), 'utf8');
  report(releaseAbiFindings(gradle, properties));
  const ruleFiles = [PUSH_SDK_KEEP_RULES, CHANNEL_KEEP_RULES].map((name) => ({
    name,
    text: readFileSync(join(root, name), 'utf8'),
  }));
  const proguardRules = readFileSync(join(dir, 'android/app/proguard-rules.pro'), 'utf8');
  report(keepRuleFindings(gradle, proguardRules, ruleFiles));
  report(guideKeepRuleFindings(proguardRules));
  report(
    keptResourceFindings(
      readXmlIfPresent(join(dir, 'android', KEEP_XML)),
      KEPT_RESOURCES,
      resourceNames(mainResFiles(dir)),
    ),
  );
}

/** The main source set's res/ files, by path relative to res/; the XML ones with their text. */
function mainResFiles(dir) {
  const res = join(dir, 'android/app/src/main/res');
  return filesUnder(res).map((path) => ({
    path: path.slice(res.length + 1),
    text: path.endsWith('.xml') ? readFileSync(path, 'utf8') : '',
  }));
}

/** aapt2 compiles every resource of each source set: XML names and values, PNG and WebP. */
function checkResources(dir) {
  for (const sourceSet of ['main', 'debug', 'debugOptimized']) {
    const res = join(dir, 'android/app/src', sourceSet, 'res');
    if (!existsSync(res)) continue;
    const out = join(dir, `compiled-${sourceSet}.zip`);
    const result = spawnSync('aapt2', ['compile', '--dir', res, '-o', out], { encoding: 'utf8' });
    report(aapt2Findings(sourceSet, result));
  }
}

/** What autolinking builds the push SDK's bridge package with. */
function checkPushSdkLogging(dir) {
  const result = spawnSync(
    'npx',
    ['expo-modules-autolinking', 'react-native-config', '--platform', 'android', '--json'],
    { cwd: dir, encoding: 'utf8' },
  );
  report(pushSdkLoggingFindings(result));
}

function checkAlarmSound(dir) {
  const built = join(dir, 'android/app/src/main/res/raw/alarm_siren.wav');
  const committed = readFileSync(join(root, ALARM_SOUND_FILE));
  report(alarmSoundFindings(existsSync(built) ? readFileSync(built) : null, committed));
}

async function checkCleartext(dir, endpoints) {
  const manifest = await readManifest(dir);
  const release = xmlResources(join(dir, 'android/app/src/main/res/xml'));
  report(await releaseCleartextFindings(endpoints, manifest, release));
  for (const sourceSet of ['debug', 'debugOptimized']) {
    const config = readXmlIfPresent(
      join(dir, 'android/app/src', sourceSet, 'res/xml/network_security_config.xml'),
    );
    const findings = await debugCleartextFindings(endpoints, DEVELOPMENT_HOSTS, config);
    report(findings.map((f) => ({ ...f, description: `${sourceSet}: ${f.description}` })));
    const named = namesNetworkConfigFindings(await readManifest(dir, sourceSet));
    report(named.map((f) => ({ ...f, description: `${sourceSet}: ${f.description}` })));
  }
}

async function checkEndpointBuild(title, endpoints, signing) {
  const { dir, status, output } = prebuild(buildEnv({ keys: true, endpoints, signing }));
  try {
    check(status === 0, `prebuild with ${title} succeeds`);
    if (status !== 0) {
      console.log(output);
      return;
    }
    const written = readFileSync(join(dir, ENV_ASSET), 'utf8');
    report(endpointAssetFindings(written, endpoints, ENV_ASSET));
    await checkCleartext(dir, endpoints);
    if (signing) checkSignedBuild(dir, output);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Signed with the environment's key, and its passwords nowhere in the project or the output. */
function checkSignedBuild(dir, output) {
  checkReleaseApk(dir, RELEASE_KEY);
  const texts = filesUnder(join(dir, 'android')).map((path) => ({
    name: path.slice(dir.length + 1),
    text: readFileSync(path, 'latin1'),
  }));
  report(secretFindings([...texts, { name: 'the prebuild output', text: output }], PASSWORDS));
}

/**
 * Prebuild must stop, and for the right reason: a non-zero status alone could come from an
 * unrelated failure, so the message is checked too.
 */
function checkBrokenEndpoint() {
  const endpoints = { GRAPHQL_ENDPOINT: BROKEN_ENDPOINT };
  const { dir, status, output } = prebuild(buildEnv({ keys: true, endpoints }));
  try {
    check(status !== 0, `prebuild with GRAPHQL_ENDPOINT="${BROKEN_ENDPOINT}" stops`);
    const message = `Invalid URL format in .env.production: "${BROKEN_ENDPOINT}" contains white space`;
    check(output.includes(message), `with the app's own message: ${message}`);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** A release key with endpoints left out stops the build rather than ship the dev cloud's. */
function checkReleaseWithoutEndpoints() {
  const endpoints = { GRAPHQL_ENDPOINT: HTTPS_ENDPOINTS.GRAPHQL_ENDPOINT };
  const env = buildEnv({ keys: true, endpoints, signing: SIGNING_ENV });
  const { dir, status, output } = prebuild(env);
  try {
    check(status !== 0, 'prebuild with a release key and only GRAPHQL_ENDPOINT stops');
    const message = 'A release build needs every endpoint; not set: WEB_URL, APK_LATEST_URL';
    check(output.includes(message), `naming the variables: ${message}`);
    report(secretFindings([{ name: 'the prebuild output', text: output }], PASSWORDS));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

function checkBuildWithoutKeys() {
  const { dir, status, output } = prebuild(buildEnv({ keys: false, endpoints: {} }));
  try {
    check(status === 0, 'prebuild without the push SDK keys still succeeds');
    if (status !== 0) {
      console.log(output);
      return;
    }
    const files = channelFiles(dir);
    report(keylessPushSdkFindings(output, files.manifest, Object.keys(GETUI_ENV)));
    report(channelsOffSummaryFindings(output));
    report(channelsOffFindings(files));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** A channel's id without its key stops the build before anything is built. */
function checkHalfGivenChannel() {
  const [id, key] = KEYED_CHANNELS[0].keys.map((k) => k.env);
  const channels = { [id]: CHANNEL_KEYS[id] };
  const { dir, status, output } = prebuild(buildEnv({ keys: true, endpoints: {}, channels }));
  try {
    check(status !== 0, `prebuild with ${id} and without ${key} stops`);
    report(halfGivenChannelFindings(output, { missing: key, value: CHANNEL_KEYS[id] }));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

try {
  console.log(
    'Android build, push SDK and phone-maker channel keys set, endpoints of the development cloud service:',
  );
  await checkDefaultBuild();
  console.log('\nAndroid build, GraphQL over http on a LAN address, the rest over https:');
  await checkEndpointBuild('a LAN http endpoint', LAN_ENDPOINTS);
  console.log('\nAndroid build, https endpoints only, a release key named by the environment:');
  await checkEndpointBuild('https endpoints only and a release key', HTTPS_ENDPOINTS, SIGNING_ENV);
  console.log('\nAndroid build, a broken endpoint:');
  checkBrokenEndpoint();
  console.log('\nAndroid build, a release key and endpoints left out:');
  checkReleaseWithoutEndpoints();
  console.log('\nAndroid build, without the push SDK keys or any phone-maker channel key:');
  checkBuildWithoutKeys();
  console.log('\nAndroid build, a phone-maker channel key without its pair:');
  checkHalfGivenChannel();
} finally {
  // Also when a build throws: the shared image cache is not left in the temporary folder.
  rmSync(imageCache, { recursive: true, force: true });
  // Removed only after the signed build, which needs the key file to exist while prebuild runs.
  rmSync(keyDir, { recursive: true, force: true });
}

// Reached when no build threw; an exception ends the script before this with an error status of
// its own. The explicit exit status makes npm or a CI job see the failure.
if (failures.length > 0) {
  console.error(`\ncheck:android failed: ${failures.length} check(s) did not hold.`);
  process.exit(1);
}
console.log('\ncheck:android passed.');
