// Generates the Android project into a temporary copy of this one (never into the repository)
// and checks that the manifest and the release build carry what the app needs and nothing it
// must not have. A Gradle build is out of reach here; this checks everything prebuild decides.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(join(root, 'package.json'));
const { AndroidConfig } = require('expo/config-plugins');

const ANDROID = 'android.permission.';
const REQUIRED_PERMISSIONS = [
  'INTERNET',
  'POST_NOTIFICATIONS',
  'REQUEST_IGNORE_BATTERY_OPTIMIZATIONS',
];
const BLOCKED_PERMISSIONS = [
  'QUERY_ALL_PACKAGES',
  'ACCESS_FINE_LOCATION',
  'ACCESS_COARSE_LOCATION',
  'ACCESS_BACKGROUND_LOCATION',
  'READ_PHONE_STATE',
  'GET_TASKS',
  'SCHEDULE_EXACT_ALARM',
];
// Stand-ins for the push SDK's credentials: the check never sees the real ones.
const GETUI_ENV = {
  GETUI_APP_ID: 'check-app-id',
  GETUI_APP_KEY: 'check-app-key',
  GETUI_APP_SECRET: 'check-app-secret',
};
const GETUI_META = {
  PUSH_APPID: 'GETUI_APP_ID',
  PUSH_APPKEY: 'GETUI_APP_KEY',
  PUSH_APPSECRET: 'GETUI_APP_SECRET',
};
const MIUI_SECURITY_CENTER = 'com.miui.securitycenter';
const MIUI_ACTIONS = ['miui.intent.action.OP_AUTO_START', 'miui.intent.action.APP_PERM_EDITOR'];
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

/** Copies the project to a temporary folder and runs prebuild there; returns folder and output. */
function prebuild(env) {
  const dir = mkdtempSync(join(tmpdir(), 'check-android-'));
  cpSync(root, dir, {
    recursive: true,
    filter: (source) =>
      source === root || !SKIPPED.has(basename(source)) || dirname(source) !== root,
  });
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  const result = spawnSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: dir,
    env: { ...env, CI: '1', EXPO_NO_TELEMETRY: '1' },
    encoding: 'utf8',
  });
  return { dir, status: result.status, output: `${result.stdout}\n${result.stderr}` };
}

function sourcesUnder(dir) {
  const files = [];
  const pending = [dir];
  while (pending.length > 0) {
    const current = pending.pop();
    for (const entry of readdirSync(current, { withFileTypes: true })) {
      const path = join(current, entry.name);
      if (entry.isDirectory()) pending.push(path);
      else if (/\.(kt|java|tsx?)$/.test(entry.name)) files.push(path);
    }
  }
  return files;
}

const failures = [];
function check(ok, description) {
  console.log(`${ok ? '  ok  ' : '  FAIL'}  ${description}`);
  if (!ok) failures.push(description);
}

async function checkConfiguredBuild() {
  const { dir, status, output } = prebuild({ ...process.env, ...GETUI_ENV });
  try {
    check(status === 0, 'prebuild with the push SDK keys set succeeds');
    if (status !== 0) {
      console.log(output);
      return;
    }
    const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
      join(dir, 'android/app/src/main/AndroidManifest.xml'),
    );
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    const meta = new Map(
      (application['meta-data'] ?? []).map(({ $ }) => [
        $['android:name'],
        $['android:value'] ?? $['android:resource'],
      ]),
    );
    for (const [name, envName] of Object.entries(GETUI_META)) {
      check(meta.get(name) === GETUI_ENV[envName], `meta-data ${name} comes from ${envName}`);
    }
    check(
      meta.get('expo.modules.notifications.default_notification_icon') === '@mipmap/ic_launcher',
      'default notification icon is @mipmap/ic_launcher',
    );

    const permissions = (manifest.manifest['uses-permission'] ?? []).map(({ $ }) => $);
    const granted = permissions
      .filter((p) => p['tools:node'] !== 'remove')
      .map((p) => p['android:name']);
    const removed = permissions
      .filter((p) => p['tools:node'] === 'remove')
      .map((p) => p['android:name']);
    for (const name of REQUIRED_PERMISSIONS) {
      check(
        granted.includes(ANDROID + name) && !removed.includes(ANDROID + name),
        `permission ${name} kept`,
      );
    }
    for (const name of BLOCKED_PERMISSIONS) {
      check(removed.includes(ANDROID + name), `permission ${name} blocked`);
    }

    const queries = manifest.manifest.queries ?? [];
    const queriedPackages = queries
      .flatMap((q) => q.package ?? [])
      .map(({ $ }) => $['android:name']);
    const queriedActions = queries
      .flatMap((q) => q.intent ?? [])
      .flatMap((intent) => intent.action ?? [])
      .map(({ $ }) => $['android:name']);
    check(
      queriedPackages.includes(MIUI_SECURITY_CENTER),
      `<queries> names ${MIUI_SECURITY_CENTER}`,
    );
    for (const action of MIUI_ACTIONS)
      check(queriedActions.includes(action), `<queries> names ${action}`);

    check(
      application.$['android:debuggable'] !== 'true',
      'the application is not marked debuggable',
    );
    const gradle = readFileSync(join(dir, 'android/app/build.gradle'), 'utf8');
    const release = /\n\s*release \{([^}]*)\}/.exec(gradle)?.[1] ?? '';
    check(/\bdebuggable false\b/.test(release), 'the release build type is not debuggable');
    const webViewDebugging = [
      ...sourcesUnder(join(dir, 'android/app/src')),
      ...sourcesUnder(join(dir, 'src')),
    ]
      .filter((file) =>
        /setWebContentsDebuggingEnabled\(\s*true|webviewDebuggingEnabled(?!=\{(false|__DEV__)\})/.test(
          readFileSync(file, 'utf8'),
        ),
      )
      .map((file) => file.slice(dir.length + 1));
    check(
      webViewDebugging.length === 0,
      `web-view debugging stays off${webViewDebugging.length ? `: ${webViewDebugging.join(', ')}` : ''}`,
    );

    console.log(`\n  permissions asked: ${granted.map((p) => p.replace(ANDROID, '')).join(', ')}`);
    console.log(
      `  permissions blocked: ${removed.map((p) => p.replace(ANDROID, '')).join(', ')}\n`,
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function checkBuildWithoutKeys() {
  const env = { ...process.env };
  for (const name of Object.keys(GETUI_ENV)) delete env[name];
  const { dir, status, output } = prebuild(env);
  try {
    check(status === 0, 'prebuild without the push SDK keys still succeeds');
    for (const name of Object.keys(GETUI_ENV)) {
      check(output.includes(`${name} is not set`), `a missing ${name} is warned about`);
    }
    if (status !== 0) return;
    const manifest = readFileSync(join(dir, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
    check(!/PUSH_APP(ID|KEY|SECRET)/.test(manifest), 'no empty push SDK meta-data is written');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

console.log('Android build configuration, with the push SDK keys set:');
await checkConfiguredBuild();
console.log('Android build configuration, without the push SDK keys:');
await checkBuildWithoutKeys();

if (failures.length > 0) {
  console.error(`\ncheck:android failed: ${failures.length} check(s) did not hold.`);
  process.exit(1);
}
console.log('\ncheck:android passed.');
