// What check:android decides about the permissions of a generated project once the libraries'
// manifests are merged in, the way Gradle's manifest merger would, and the app's policy for them.
import type { AndroidConfig } from 'expo/config-plugins';

import type { Finding } from './android_checks';

type Manifest = AndroidConfig.Manifest.AndroidManifest;

const ANDROID_NS = 'android.permission.';
const PLACEHOLDER = /\$\{[^}]+\}/;

/** The permissions one manifest asks for, and those it removes from the manifests below it. */
function permissionEntries(manifest: Manifest): { name: string; removed: boolean }[] {
  return (manifest.manifest['uses-permission'] ?? []).map(({ $ }) => ({
    name: $['android:name'],
    removed: ($ as Record<string, string>)['tools:node'] === 'remove',
  }));
}

export type MergedPermissions = {
  /** Each permission the merged manifest asks for, with the manifests that ask for it. */
  granted: Map<string, string[]>;
  /** Permissions whose name keeps a placeholder that Gradle fills in and this check cannot. */
  unresolved: string[];
};

/**
 * Merges the permissions the way Gradle's manifest merger does: the libraries' requests are
 * added to the app's, and the app's `tools:node="remove"` takes a permission out of all of them.
 * `${applicationId}` becomes the app's package; any other placeholder stays as it is.
 */
export function mergePermissions(
  app: { manifest: Manifest; applicationId: string },
  libraries: { name: string; manifest: Manifest }[],
): MergedPermissions {
  const appEntries = permissionEntries(app.manifest);
  const removed = new Set(appEntries.filter((entry) => entry.removed).map((entry) => entry.name));
  const granted = new Map<string, string[]>();
  const unresolved = new Set<string>();
  const sources = [{ name: 'app', manifest: app.manifest }, ...libraries];
  for (const { name: source, manifest } of sources) {
    for (const entry of permissionEntries(manifest)) {
      if (entry.removed) continue;
      const name = entry.name.replaceAll('${applicationId}', app.applicationId);
      if (removed.has(name)) continue;
      if (PLACEHOLDER.test(name)) unresolved.add(name);
      granted.set(name, [...(granted.get(name) ?? []), source]);
    }
  }
  return { granted, unresolved: [...unresolved] };
}

export type PermissionPolicy = {
  /** Short names (without "android.permission.") the app needs. */
  required: string[];
  /** Short names that must not reach the merged manifest. */
  blocked: string[];
  /** Every permission the merged manifest may hold, short names or full ones. */
  allowed: string[];
};

/** The app's permissions, after the libraries' manifests are merged in. */
export const PERMISSION_POLICY: PermissionPolicy = {
  required: ['INTERNET', 'POST_NOTIFICATIONS', 'REQUEST_IGNORE_BATTERY_OPTIMIZATIONS'],
  blocked: [
    'QUERY_ALL_PACKAGES',
    'ACCESS_FINE_LOCATION',
    'ACCESS_COARSE_LOCATION',
    'ACCESS_BACKGROUND_LOCATION',
    'READ_PHONE_STATE',
    'GET_TASKS',
    'SCHEDULE_EXACT_ALARM',
    'READ_EXTERNAL_STORAGE',
    'WRITE_EXTERNAL_STORAGE',
    'SYSTEM_ALERT_WINDOW',
  ],
  // What the merged manifest may hold: the app's own, and what its libraries need to work.
  allowed: [
    'INTERNET',
    'POST_NOTIFICATIONS',
    'REQUEST_IGNORE_BATTERY_OPTIMIZATIONS',
    'ACCESS_NETWORK_STATE', // push SDK
    'ACCESS_WIFI_STATE', // push SDK
    'VIBRATE', // push SDK, notifications
    'RECEIVE_BOOT_COMPLETED', // expo-notifications keeps scheduled notifications across restarts
    'getui.permission.GetuiService.com.livestock.alarms', // the push SDK's own, signature-level
    'com.vivo.notification.permission.BADGE_ICON', // push SDK: badge on vivo launchers
  ],
};

/** The app's package as its Gradle file names it, which fills in `${applicationId}`; '' if none. */
export function applicationIdOf(appGradle: string): string {
  return /applicationId\s+['"]([^'"]+)['"]/.exec(appGradle)?.[1] ?? '';
}

/**
 * The Maven coordinates (group:name) that a library's Gradle file depends on: their manifests
 * are merged in by Gradle only, and are not in node_modules.
 */
export function mavenDependencies(gradle: string): string[] {
  const pattern = /^\s*(?:implementation|api)\s*\(?\s*["']([\w.-]+:[\w.-]+)/gm;
  return [...gradle.matchAll(pattern)].map((match) => match[1]);
}

function fullName(name: string): string {
  return name.includes('.') ? name : ANDROID_NS + name;
}

function shortName(name: string): string {
  return name.startsWith(ANDROID_NS) ? name.slice(ANDROID_NS.length) : name;
}

export function permissionFindings(merged: MergedPermissions, policy: PermissionPolicy): Finding[] {
  const granted = merged.granted;
  const allowed = new Set(policy.allowed.map(fullName));
  return [
    ...policy.required.map((name) => ({
      ok: granted.has(fullName(name)),
      description: `permission ${name} is asked for`,
    })),
    ...policy.blocked.map((name) => ({
      ok: !granted.has(fullName(name)),
      description: `permission ${name} is blocked${blockedSources(granted, name)}`,
    })),
    ...[...granted.keys()]
      .filter((name) => !allowed.has(name))
      .map((name) => ({
        ok: false,
        description: `permission ${shortName(name)} (from ${granted.get(name)?.join(', ')}) is not in the allowed list`,
      })),
    ...merged.unresolved.map((name) => ({
      ok: false,
      description: `permission ${name} keeps a placeholder this check cannot fill in`,
    })),
  ];
}

function blockedSources(granted: Map<string, string[]>, name: string): string {
  const sources = granted.get(fullName(name));
  return sources ? `, yet ${sources.join(', ')} ask for it` : '';
}
