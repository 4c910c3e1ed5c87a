import {
  applicationFindings,
  cleartextRefusalFindings,
  committedAssetFindings,
  debugCleartextFindings,
  endpointAssetFindings,
  keylessPushSdkFindings,
  namesNetworkConfigFindings,
  pushSdkKeyFindings,
  pushSdkLoggingFindings,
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
import { DEV_CLOUD_ENDPOINTS, envAssetText, type Endpoints } from '../plugins/endpoints';
import { manifest } from '../jest/android_manifest_fixtures';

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

describe('the release check refuses a build without its cleartext config', () => {
  const HTTP = endpoints('http://10.1.2.3:8080/graphql');

  it('refuses an http endpoint once the config is taken out, leaving the manifest as it was', async () => {
    const generated = await manifest('', NAMED);
    expect(await cleartextRefusalFindings(HTTP, generated)).toEqual([
      { ok: true, description: 'an http release endpoint without the cleartext config is refused' },
    ]);
    expect(generated.manifest.application?.[0].$).toEqual({
      'android:networkSecurityConfig': '@xml/network_security_config',
    });
  });

  it('fails when the release check lets an http endpoint through', async () => {
    const [finding] = await cleartextRefusalFindings(endpoints(), await manifest('', NAMED));
    expect(finding.ok).toBe(false);
  });
});

describe('debug cleartext policy', () => {
  it.each([
    [NAMED, true],
    ['<application android:networkSecurityConfig="@xml/other_config"/>', false],
    ['<application/>', false],
  ])('a debug manifest with %s names its config: %s', async (application, ok) => {
    expect(namesNetworkConfigFindings(await manifest('', application))).toEqual([
      { ok, description: 'the manifest names its network security config' },
    ]);
  });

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

  it.each([
    [
      'warns of each key and writes none',
      'GETUI_APP_ID is not set\nGETUI_APP_KEY is not set',
      '',
      [],
    ],
    [
      'does not warn of one key',
      'GETUI_APP_ID is not set',
      '',
      ['a missing GETUI_APP_KEY is warned about'],
    ],
    [
      'writes an empty key',
      'GETUI_APP_ID is not set\nGETUI_APP_KEY is not set',
      meta('PUSH_APPKEY', ''),
      ['no empty push SDK meta-data is written'],
    ],
  ])('without push SDK keys, a build that %s', (_, output, application, expected) => {
    const names = ['GETUI_APP_ID', 'GETUI_APP_KEY'];
    const text = `<manifest><application>${application}</application></manifest>`;
    expect(failed(keylessPushSdkFindings(output, text, names))).toEqual(expected);
  });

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

  const linked = (instance: string) =>
    JSON.stringify({
      dependencies: {
        'react-native-getui': { platforms: { android: { packageInstance: instance } } },
      },
    });

  const DEBUG_ONLY = 'new GetuiPackage(BuildConfig.DEBUG)';
  it.each([
    [{ status: 0, stdout: linked(DEBUG_ONLY) }, true, DEBUG_ONLY],
    [{ status: 0, stdout: linked('new GetuiPackage(true)') }, false, 'new GetuiPackage(true)'],
    [{ status: 0, stdout: linked('new GetuiPackage()') }, false, 'new GetuiPackage()'],
    [{ status: 0, stdout: '{"dependencies":{}}' }, false, 'undefined'],
    [{ status: 0, stdout: 'npm warn: not JSON' }, false, 'undefined'],
    [{ status: 1, stdout: linked(DEBUG_ONLY) }, false, 'undefined'],
  ])('the push SDK bridge autolinked from %j logs in debug only: %s', (run, ok, built) => {
    expect(pushSdkLoggingFindings(run)).toEqual([
      {
        ok,
        description: `the push SDK bridge logs only in debug builds (autolinking builds ${built})`,
      },
    ]);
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

describe('the environment asset a build writes', () => {
  const ASSET = 'assets/config/.env.production';
  const committed = envAssetText(DEV_CLOUD_ENDPOINTS);
  const given = endpoints('http://10.1.2.3:8080/graphql');

  it.each([
    ['the committed asset', committed, []],
    [
      'another port, of the same length',
      committed.replace('localhost:8080/console/', 'localhost:9090/console/'),
      [`without endpoint variables the build writes the committed ${ASSET}`],
    ],
  ])('without endpoint variables, %s', (_, written, expected) => {
    expect(failed(committedAssetFindings(written, committed, ASSET))).toEqual(expected);
  });

  it.each([
    ["the build's endpoints", envAssetText(given), []],
    ['the defaults', committed, [`${ASSET} holds the build's endpoints`]],
    [
      'an endpoint only as a prefix of a longer one',
      envAssetText({ ...given, WEB_URL: `${given.WEB_URL}x` }),
      [`${ASSET} holds the build's endpoints`],
    ],
  ])('with endpoints given, %s', (_, written, expected) => {
    expect(failed(endpointAssetFindings(written, given, ASSET))).toEqual(expected);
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
