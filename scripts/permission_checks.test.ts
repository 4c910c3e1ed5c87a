import type { Finding } from './android_checks';
import {
  applicationIdOf,
  mavenDependencies,
  mergePermissions,
  PERMISSION_POLICY,
  permissionFindings,
} from './permission_checks';
import { APP_GRADLE } from '../jest/android_gradle_fixtures';
import { manifest, type Manifest } from '../jest/android_manifest_fixtures';

const uses = (name: string, remove = false) =>
  `<uses-permission android:name="${name}"${remove ? ' tools:node="remove"' : ''}/>`;

function failed(findings: Finding[]): string[] {
  return findings.filter((finding) => !finding.ok).map((finding) => finding.description);
}

describe('merged permissions', () => {
  const policy = {
    required: ['INTERNET', 'POST_NOTIFICATIONS'],
    blocked: ['READ_PHONE_STATE'],
    allowed: ['INTERNET', 'POST_NOTIFICATIONS', 'VIBRATE', 'getui.permission.GetuiService.com.x'],
  };

  it('takes in what the libraries ask for, less what the app removes', async () => {
    const app = await manifest(
      uses('android.permission.INTERNET') + uses('android.permission.READ_PHONE_STATE', true),
    );
    const push = await manifest(
      uses('android.permission.READ_PHONE_STATE') +
        uses('android.permission.VIBRATE') +
        uses('getui.permission.GetuiService.${applicationId}'),
    );
    const notifications = await manifest(uses('android.permission.POST_NOTIFICATIONS'));
    const merged = mergePermissions({ manifest: app, applicationId: 'com.x' }, [
      { name: 'push', manifest: push },
      { name: 'notifications', manifest: notifications },
    ]);

    expect(Object.fromEntries(merged.granted)).toEqual({
      'android.permission.INTERNET': ['app'],
      'android.permission.VIBRATE': ['push'],
      'getui.permission.GetuiService.com.x': ['push'],
      'android.permission.POST_NOTIFICATIONS': ['notifications'],
    });
    expect(failed(permissionFindings(merged, policy))).toEqual([]);
  });

  it('names a library permission that is neither removed nor allowed, and its source', async () => {
    const app = await manifest(uses('android.permission.INTERNET'));
    const library = await manifest(
      uses('android.permission.POST_NOTIFICATIONS') +
        uses('android.permission.READ_PHONE_STATE') +
        uses('android.permission.CAMERA') +
        uses('x.permission.${placeholderOfItsOwn}'),
    );
    const merged = mergePermissions({ manifest: app, applicationId: 'com.x' }, [
      { name: 'push', manifest: library },
    ]);

    expect(failed(permissionFindings(merged, policy))).toEqual([
      'permission READ_PHONE_STATE is blocked, yet push ask for it',
      'permission READ_PHONE_STATE (from push) is not in the allowed list',
      'permission CAMERA (from push) is not in the allowed list',
      'permission x.permission.${placeholderOfItsOwn} (from push) is not in the allowed list',
      'permission x.permission.${placeholderOfItsOwn} keeps a placeholder this check cannot fill in',
    ]);
  });

  it("holds the app to its own policy: a library's phone-state request fails it", async () => {
    const app = await manifest(
      ['INTERNET', 'POST_NOTIFICATIONS', 'REQUEST_IGNORE_BATTERY_OPTIMIZATIONS']
        .map((name) => uses(`android.permission.${name}`))
        .join(''),
    );
    const push = await manifest(
      uses('getui.permission.GetuiService.${applicationId}') +
        uses('android.permission.ACCESS_NETWORK_STATE'),
    );
    const applicationId = applicationIdOf(APP_GRADLE);
    const merge = (library: Manifest) =>
      mergePermissions({ manifest: app, applicationId }, [{ name: 'push', manifest: library }]);

    expect(applicationId).toBe('com.livestock.alarms');
    expect(failed(permissionFindings(merge(push), PERMISSION_POLICY))).toEqual([]);
    const phoneState = await manifest(uses('android.permission.READ_PHONE_STATE'));
    expect(failed(permissionFindings(merge(phoneState), PERMISSION_POLICY))).toEqual([
      'permission READ_PHONE_STATE is blocked, yet push ask for it',
      'permission READ_PHONE_STATE (from push) is not in the allowed list',
    ]);
  });

  it.each([
    ["    applicationId 'com.x.y'\n", 'com.x.y'],
    ['    applicationId "com.x.y"\n', 'com.x.y'],
    ['    namespace "com.x.y"\n', ''],
  ])('reads the application id of %j as %j', (gradle, id) => {
    expect(applicationIdOf(`android {\n${gradle}}`)).toBe(id);
  });

  it("lists the Maven libraries a library's Gradle file depends on, not its projects", () => {
    const gradle = [
      'dependencies {',
      "  implementation 'com.getui:gtsdk:3.3.7.0'",
      '  api("androidx.core:core:1.13.1")',
      "  implementation project(':expo-modules-core')",
      "  compileOnly 'com.facebook.react:react-android'",
      '  // implementation "commented:out:1.0"',
      '}',
    ].join('\n');
    expect(mavenDependencies(gradle)).toEqual(['com.getui:gtsdk', 'androidx.core:core']);
  });

  it('misses a required permission that nobody asks for', async () => {
    const merged = mergePermissions(
      { manifest: await manifest(uses('android.permission.INTERNET')), applicationId: 'com.x' },
      [],
    );
    expect(failed(permissionFindings(merged, policy))).toEqual([
      'permission POST_NOTIFICATIONS is asked for',
    ]);
  });
});
