import { XML, type AndroidConfig } from 'expo/config-plugins';

import {
  debugCleartextFindings,
  mergePermissions,
  permissionFindings,
  releaseCleartextFindings,
  type Finding,
} from './android_checks';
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
