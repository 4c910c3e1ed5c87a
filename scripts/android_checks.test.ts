import { XML, type AndroidConfig } from 'expo/config-plugins';

import {
  applicationFindings,
  debugCleartextFindings,
  mergePermissions,
  permissionFindings,
  pushSdkKeyFindings,
  releaseCleartextFindings,
  rerunFindings,
  resourceNames,
  settingsQueryFindings,
  webViewDebuggingFindings,
  type Finding,
} from './android_checks';
import {
  GETUI_KEYS,
  manifestWithSettingsQueries,
  MIUI_ACTIONS,
  MIUI_SECURITY_CENTER,
} from '../plugins/android_build';
import type { Endpoints } from '../plugins/endpoints';

type Manifest = AndroidConfig.Manifest.AndroidManifest;

async function manifest(body: string, application = '<application/>'): Promise<Manifest> {
  return (await XML.parseXMLAsync(
    `<manifest xmlns:android="http://schemas.android.com/apk/res/android" ` +
      `xmlns:tools="http://schemas.android.com/tools">${body}${application}</manifest>`,
  )) as Manifest;
}

const uses = (name: string, remove = false) =>
  `<uses-permission android:name="${name}"${remove ? ' tools:node="remove"' : ''}/>`;

/** Endpoints of a build; those not given are https ones on a host of their own. */
function endpoints(
  graphql = 'https://a.example.com/graphql',
  web = 'https://a.example.com/',
): Endpoints {
  return {
    GRAPHQL_ENDPOINT: graphql,
    WEB_URL: web,
    APK_LATEST_URL: 'https://cdn.example.com/x.json',
  };
}

function failed(findings: Finding[]): string[] {
  return findings.filter((finding) => !finding.ok).map((finding) => finding.description);
}

function nsc(base: string, domains: string): string {
  return (
    `<?xml version="1.0" encoding="utf-8"?><network-security-config>${base}` +
    `<domain-config cleartextTrafficPermitted="true">${domains}</domain-config>` +
    `</network-security-config>`
  );
}
const domain = (host: string, subdomains = false) =>
  `<domain includeSubdomains="${subdomains}">${host}</domain>`;
const REFUSE_OTHERS = '<base-config cleartextTrafficPermitted="false"/>';
const NAMED = '<application android:networkSecurityConfig="@xml/network_security_config"/>';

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

describe('release cleartext policy', () => {
  const HTTP = endpoints('http://10.1.2.3:8080/graphql', 'https://cloud.example.com/console/');
  const HTTPS = endpoints(
    'https://cloud.example.com/graphql',
    'https://cloud.example.com/console/',
  );

  it('accepts cleartext for exactly the http endpoint hosts', async () => {
    const configs = new Map([['network_security_config', nsc(REFUSE_OTHERS, domain('10.1.2.3'))]]);
    const findings = await releaseCleartextFindings(HTTP, await manifest('', NAMED), configs);
    expect(failed(findings)).toEqual([]);
    expect(findings.map((f) => f.description)).toContain(
      'http endpoint hosts 10.1.2.3: cleartext allowed by @xml/network_security_config',
    );
  });

  it.each([
    ['the manifest names no config', '<application/>', new Map<string, string>()],
    ['the named config is not in the build', NAMED, new Map<string, string>()],
  ])('refuses an http endpoint when %s', async (_case, application, configs) => {
    const findings = await releaseCleartextFindings(HTTP, await manifest('', application), configs);
    expect(failed(findings)).toHaveLength(1);
    expect(failed(findings)[0]).toMatch(/^http endpoint hosts 10\.1\.2\.3: /);
  });

  it.each([
    ['leaves the endpoint host out', nsc(REFUSE_OTHERS, domain('10.9.9.9')), 2],
    ['lets every host through', nsc('<base-config cleartextTrafficPermitted="true"/>', ''), 2],
    ['also allows another host', nsc(REFUSE_OTHERS, domain('10.1.2.3') + domain('evil.test')), 1],
    ['allows the subdomains too', nsc(REFUSE_OTHERS, domain('10.1.2.3', true)), 1],
  ])('refuses a config that %s', async (_case, xml, failures) => {
    const configs = new Map([['network_security_config', xml]]);
    const findings = await releaseCleartextFindings(HTTP, await manifest('', NAMED), configs);
    expect(failed(findings)).toHaveLength(failures);
  });

  it('refuses usesCleartextTraffic in the release manifest', async () => {
    const configs = new Map([['network_security_config', nsc(REFUSE_OTHERS, domain('10.1.2.3'))]]);
    const application =
      '<application android:usesCleartextTraffic="true" ' +
      'android:networkSecurityConfig="@xml/network_security_config"/>';
    const findings = await releaseCleartextFindings(HTTP, await manifest('', application), configs);
    expect(failed(findings)).toEqual([
      'the release manifest does not allow cleartext to every host',
    ]);
  });

  it('gives https endpoints no config at all', async () => {
    const none = await releaseCleartextFindings(HTTPS, await manifest(''), new Map());
    expect(failed(none)).toEqual([]);

    const configs = new Map([['network_security_config', nsc(REFUSE_OTHERS, domain('x'))]]);
    const some = await releaseCleartextFindings(HTTPS, await manifest('', NAMED), configs);
    expect(failed(some)).toEqual([
      'https endpoints only: the release build has no network security config',
    ]);
  });
});

describe('debug cleartext policy', () => {
  const DEV = ['localhost', '127.0.0.1', '10.0.2.2'];

  it('reaches the development hosts and the http endpoints', async () => {
    const xml = nsc(REFUSE_OTHERS, [...DEV, '10.1.2.3'].map((host) => domain(host)).join(''));
    expect(failed(await debugCleartextFindings(endpoints('http://10.1.2.3/'), DEV, xml))).toEqual(
      [],
    );
  });

  it('names the hosts a debug build cannot reach', async () => {
    const xml = nsc(REFUSE_OTHERS, domain('localhost'));
    expect(failed(await debugCleartextFindings(endpoints('http://10.1.2.3/'), DEV, xml))).toEqual([
      'the debug build reaches localhost, 127.0.0.1, 10.0.2.2, 10.1.2.3 in clear (not: 127.0.0.1, 10.0.2.2, 10.1.2.3)',
    ]);
    expect(failed(await debugCleartextFindings(endpoints(), DEV, null))).toEqual([
      'the debug build has no network security config',
    ]);
  });
});

describe('the manifest of the generated project', () => {
  const KEYS = { GETUI_APP_ID: 'id', GETUI_APP_KEY: 'key', GETUI_APP_SECRET: 'secret' };
  const meta = (name: string, value: string) =>
    `<meta-data android:name="${name}" android:value="${value}"/>`;

  it("holds the push SDK's keys as the build environment gave them", async () => {
    const keys = `<application>${meta('PUSH_APPID', 'id')}${meta('PUSH_APPKEY', 'key')}${meta('PUSH_APPSECRET', 'secret')}</application>`;
    expect(failed(pushSdkKeyFindings(await manifest('', keys), GETUI_KEYS, KEYS))).toEqual([]);
    const swapped = keys.replace('"key"', '"id"');
    expect(failed(pushSdkKeyFindings(await manifest('', swapped), GETUI_KEYS, KEYS))).toEqual([
      'meta-data PUSH_APPKEY comes from GETUI_APP_KEY',
    ]);
  });

  it("names MIUI's security center for the settings shortcuts, once however often it is written", async () => {
    const written = manifestWithSettingsQueries(
      manifestWithSettingsQueries(
        await manifest('<queries><package android:name="com.other"/></queries>'),
      ),
    );
    expect(failed(settingsQueryFindings(written, MIUI_SECURITY_CENTER, MIUI_ACTIONS))).toEqual([]);
    expect(written.manifest.queries?.map((q) => q.package?.[0].$['android:name'])).toEqual([
      'com.other',
      MIUI_SECURITY_CENTER,
    ]);
    expect(
      failed(settingsQueryFindings(await manifest(''), MIUI_SECURITY_CENTER, MIUI_ACTIONS)),
    ).toEqual([
      '<queries> names com.miui.securitycenter',
      '<queries> names miui.intent.action.OP_AUTO_START',
      '<queries> names miui.intent.action.APP_PERM_EDITOR',
    ]);
  });

  it.each([
    ['<application android:allowBackup="false"/>', []],
    [
      '<application android:allowBackup="true" android:debuggable="true"/>',
      ['the application is not marked debuggable', 'backup is off'],
    ],
    ['<application/>', ['backup is off']],
  ])('refuses a debuggable application or one with backup: %s', async (application, expected) => {
    expect(failed(applicationFindings(await manifest('', application)))).toEqual(expected);
  });

  it.each([
    ['WebView.setWebContentsDebuggingEnabled(true);', false],
    ['<WebView webviewDebuggingEnabled />', false],
    ['<WebView webviewDebuggingEnabled={true} />', false],
    ['<WebView webviewDebuggingEnabled={__DEV__} />', true],
    ['<WebView webviewDebuggingEnabled={false} />', true],
    ['WebView.setWebContentsDebuggingEnabled(BuildConfig.DEBUG);', true],
  ])('web-view debugging in %s: passes %s', (text, ok) => {
    const [finding] = webViewDebuggingFindings([{ name: 'a.tsx', text }]);
    expect(finding).toEqual({
      ok,
      description: ok ? 'web-view debugging stays off' : 'web-view debugging stays off: a.tsx',
    });
  });
});

describe('the resources and files of the generated project', () => {
  it('names resources as the app does, drawable aliases included', () => {
    const names = resourceNames([
      { path: 'raw/alarm_siren.wav', text: '' },
      { path: 'drawable-hdpi/notification_icon.png', text: '' },
      { path: 'values/push_icons.xml', text: '<drawable name="push_small">@drawable/x</drawable>' },
      { path: 'values/strings.xml', text: '<string name="app_name">x</string>' },
    ]);
    expect([...names].sort()).toEqual([
      '@drawable/notification_icon',
      '@drawable/push_small',
      '@raw/alarm_siren',
    ]);
  });

  it('sees a second prebuild that writes a file otherwise, adds one or leaves one out', () => {
    const first = new Map([
      ['android/app/build.gradle', 'a'],
      ['android/app/proguard-rules.pro', 'b'],
    ]);
    expect(failed(rerunFindings(first, new Map(first)))).toEqual([]);
    const second = new Map([
      ['android/app/build.gradle', 'a\na'],
      ['android/app/agconnect-services.json', '{}'],
    ]);
    expect(failed(rerunFindings(first, second))).toEqual([
      'a second prebuild in the same copy writes the same 2 files (not: android/app/agconnect-services.json, android/app/build.gradle, android/app/proguard-rules.pro)',
    ]);
  });
});
