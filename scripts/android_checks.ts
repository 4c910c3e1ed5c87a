// What check:android decides about a generated Android project, apart from generating it: the
// cleartext policy of the endpoints and the asset that holds them, the manifest's push SDK keys,
// queries and application flags, and what prebuild and autolinking print or build for the push
// SDK. Each check yields findings; a finding that does not hold fails the check.
import { XML, type AndroidConfig } from 'expo/config-plugins';

import { cleartextHosts, type Endpoints } from '../plugins/endpoints';

type Manifest = AndroidConfig.Manifest.AndroidManifest;

export type Finding = { ok: boolean; description: string };

type Domain = string | { _: string; $?: Record<string, string> };
type DomainConfig = { $?: Record<string, string>; domain?: Domain[] };
type NetworkSecurityConfig = {
  'network-security-config'?: {
    'base-config'?: { $?: Record<string, string> }[];
    'domain-config'?: DomainConfig[];
  };
};

export type CleartextPolicy = {
  /** Hosts allowed in clear, and whether the config lets everything else through too. */
  hosts: string[];
  everyHost: boolean;
  subdomains: string[];
};

/** Reads the cleartext part of a network security config. */
export async function readCleartextPolicy(xml: string): Promise<CleartextPolicy> {
  const config = (await XML.parseXMLAsync(xml)) as NetworkSecurityConfig;
  const root = config['network-security-config'];
  if (!root) throw new Error('not a network security config: no <network-security-config>');
  const everyHost = (root['base-config'] ?? []).some(
    (base) => base.$?.cleartextTrafficPermitted === 'true',
  );
  const hosts: string[] = [];
  const subdomains: string[] = [];
  for (const domainConfig of root['domain-config'] ?? []) {
    if (domainConfig.$?.cleartextTrafficPermitted !== 'true') continue;
    for (const domain of domainConfig.domain ?? []) {
      const host = (typeof domain === 'string' ? domain : domain._).trim().toLowerCase();
      hosts.push(host);
      if (typeof domain !== 'string' && domain.$?.includeSubdomains === 'true') {
        subdomains.push(host);
      }
    }
  }
  return { hosts, everyHost, subdomains };
}

const CONFIG_RESOURCE = /^@xml\/([A-Za-z0-9_]+)$/;

/**
 * A release build allows cleartext for exactly the hosts of its http endpoints, through a network
 * security config that its manifest names; with https endpoints only, it names none.
 * `configs` holds the texts of the release build's res/xml files by resource name.
 */
export async function releaseCleartextFindings(
  endpoints: Endpoints,
  manifest: Manifest,
  configs: ReadonlyMap<string, string>,
): Promise<Finding[]> {
  const application = manifest.manifest.application?.[0]?.$ as Record<string, string> | undefined;
  const named = application?.['android:networkSecurityConfig'];
  const clearAll: Finding = {
    ok: application?.['android:usesCleartextTraffic'] !== 'true',
    description: 'the release manifest does not allow cleartext to every host',
  };
  const hosts = cleartextHosts(endpoints);
  if (hosts.length === 0) {
    return [
      clearAll,
      {
        ok: named === undefined && configs.size === 0,
        description: 'https endpoints only: the release build has no network security config',
      },
    ];
  }
  const resource = named ? CONFIG_RESOURCE.exec(named)?.[1] : undefined;
  const xml = resource ? configs.get(resource) : undefined;
  const listed = `http endpoint hosts ${hosts.join(', ')}`;
  if (xml === undefined) {
    return [
      clearAll,
      {
        ok: false,
        description: named
          ? `${listed}: the manifest names ${named}, which the release build does not hold`
          : `${listed}: the release build has no network security config, so Android refuses them`,
      },
    ];
  }
  const policy = await readCleartextPolicy(xml);
  const allowed = new Set(policy.hosts);
  const extra = policy.hosts.filter((host) => !hosts.includes(host));
  return [
    clearAll,
    {
      ok: hosts.every((host) => allowed.has(host)),
      description: `${listed}: cleartext allowed by ${named}`,
    },
    {
      ok: !policy.everyHost && extra.length === 0 && policy.subdomains.length === 0,
      description: `cleartext allowed for no other host${extra.length ? ` (also: ${extra.join(', ')})` : ''}${policy.everyHost ? ' (base-config allows every host)' : ''}${policy.subdomains.length ? ` (subdomains of ${policy.subdomains.join(', ')})` : ''}`,
    },
  ];
}

/**
 * The release check itself refuses an http endpoint once the manifest names no cleartext config:
 * `manifest` is the generated release manifest, which is left as it is.
 */
export async function cleartextRefusalFindings(
  endpoints: Endpoints,
  manifest: Manifest,
): Promise<Finding[]> {
  const stripped = structuredClone(manifest);
  const application = stripped.manifest.application?.[0]?.$ as Record<string, string> | undefined;
  delete application?.['android:networkSecurityConfig'];
  const findings = await releaseCleartextFindings(endpoints, stripped, new Map());
  return [
    {
      ok: findings.some((f) => !f.ok && /Android refuses them/.test(f.description)),
      description: 'an http release endpoint without the cleartext config is refused',
    },
  ];
}

/** A debug source set's manifest names the network security config that it holds. */
export function namesNetworkConfigFindings(manifest: Manifest): Finding[] {
  const application = manifest.manifest.application?.[0]?.$ as Record<string, string> | undefined;
  return [
    {
      ok: application?.['android:networkSecurityConfig'] === '@xml/network_security_config',
      description: 'the manifest names its network security config',
    },
  ];
}

/** Without endpoint variables a build writes the committed environment asset (at `path`). */
export function committedAssetFindings(
  written: string,
  committed: string,
  path: string,
): Finding[] {
  return [
    {
      ok: written === committed,
      description: `without endpoint variables the build writes the committed ${path}`,
    },
  ];
}

/** The environment asset (at `path`) that a build writes holds a line for each endpoint given. */
export function endpointAssetFindings(
  written: string,
  endpoints: Partial<Endpoints>,
  path: string,
): Finding[] {
  const lines = Object.entries(endpoints).map(([key, value]) => `\n${key}=${value}\n`);
  return [
    {
      ok: lines.every((line) => written.includes(line)),
      description: `${path} holds the build's endpoints`,
    },
  ];
}

/** A debug build reaches the development hosts in clear, and the http endpoints too. */
export async function debugCleartextFindings(
  endpoints: Endpoints,
  developmentHosts: string[],
  configXml: string | null,
): Promise<Finding[]> {
  if (configXml === null) {
    return [{ ok: false, description: 'the debug build has no network security config' }];
  }
  const policy = await readCleartextPolicy(configXml);
  const needed = [...new Set([...developmentHosts, ...cleartextHosts(endpoints)])];
  const missing = needed.filter((host) => !policy.everyHost && !policy.hosts.includes(host));
  return [
    {
      ok: missing.length === 0,
      description: `the debug build reaches ${needed.join(', ')} in clear${missing.length ? ` (not: ${missing.join(', ')})` : ''}`,
    },
  ];
}

/** The application's meta-data, by name: each value, or the resource it names. */
export function metaData(manifest: Manifest): Map<string, string | undefined> {
  const application = manifest.manifest.application?.[0];
  return new Map(
    (application?.['meta-data'] ?? []).map(({ $ }) => [
      $['android:name'],
      $['android:value'] ?? $['android:resource'],
    ]),
  );
}

/** The push SDK's meta-data hold the keys that the build environment gave, by variable. */
export function pushSdkKeyFindings(
  manifest: Manifest,
  keys: Readonly<Record<string, string>>,
  env: Readonly<Record<string, string>>,
): Finding[] {
  const meta = metaData(manifest);
  return Object.entries(keys).map(([name, envName]) => ({
    ok: meta.get(name) === env[envName],
    description: `meta-data ${name} comes from ${envName}`,
  }));
}

const PUSH_BRIDGE = 'react-native-getui';
const DEBUG_ONLY_LOGGING = 'new GetuiPackage(BuildConfig.DEBUG)';

/**
 * Autolinking builds the push SDK's bridge package, whose default constructor turns its logging
 * on: it must build it with logging in debug builds only. `autolinking` is how
 * `expo-modules-autolinking react-native-config --json` ended.
 */
export function pushSdkLoggingFindings(autolinking: {
  status: number | null;
  stdout: string;
}): Finding[] {
  const instance = autolinkedInstance(autolinking);
  return [
    {
      ok: instance === DEBUG_ONLY_LOGGING,
      description: `the push SDK bridge logs only in debug builds (autolinking builds ${instance})`,
    },
  ];
}

type AutolinkedConfig = {
  dependencies?: Record<string, { platforms?: { android?: { packageInstance?: string } } }>;
};

function autolinkedInstance(autolinking: { status: number | null; stdout: string }) {
  if (autolinking.status !== 0) return undefined;
  try {
    const linked = JSON.parse(autolinking.stdout) as AutolinkedConfig | null;
    return linked?.dependencies?.[PUSH_BRIDGE]?.platforms?.android?.packageInstance;
  } catch {
    // Output that is not JSON is a failed run like any other, not a crash of the whole check.
    return undefined;
  }
}

/**
 * A build without the push SDK's keys: prebuild warns of each of `variables` that is missing, and
 * the manifest (its text) holds no push SDK meta-data without a value.
 */
export function keylessPushSdkFindings(
  output: string,
  manifest: string,
  variables: string[],
): Finding[] {
  return [
    ...variables.map((name) => ({
      ok: output.includes(`${name} is not set`),
      description: `a missing ${name} is warned about`,
    })),
    {
      ok: !/PUSH_APP(ID|KEY|SECRET)/.test(manifest),
      description: 'no empty push SDK meta-data is written',
    },
  ];
}

/** The manifest's <queries> let the settings shortcuts resolve `pkg`'s `actions`. */
export function settingsQueryFindings(
  manifest: Manifest,
  pkg: string,
  actions: string[],
): Finding[] {
  const queries = manifest.manifest.queries ?? [];
  const packages = queries.flatMap((q) => q.package ?? []).map(({ $ }) => $['android:name']);
  const queried = queries
    .flatMap((q) => q.intent ?? [])
    .flatMap((intent) => intent.action ?? [])
    .map(({ $ }) => $['android:name']);
  return [
    { ok: packages.includes(pkg), description: `<queries> names ${pkg}` },
    ...actions.map((action) => ({
      ok: queried.includes(action),
      description: `<queries> names ${action}`,
    })),
  ];
}

/** The application is not debuggable and keeps no backup. */
export function applicationFindings(manifest: Manifest): Finding[] {
  const application = manifest.manifest.application?.[0]?.$ as Record<string, string> | undefined;
  return [
    {
      ok: application?.['android:debuggable'] !== 'true',
      description: 'the application is not marked debuggable',
    },
    { ok: application?.['android:allowBackup'] === 'false', description: 'backup is off' },
  ];
}

const WEB_VIEW_DEBUGGING =
  /setWebContentsDebuggingEnabled\(\s*true|webviewDebuggingEnabled(?!=\{(false|__DEV__)\})/;

/** No source (the app's, the generated project's) turns web-view debugging on. */
export function webViewDebuggingFindings(sources: { name: string; text: string }[]): Finding[] {
  const on = sources.filter(({ text }) => WEB_VIEW_DEBUGGING.test(text)).map(({ name }) => name);
  return [
    {
      ok: on.length === 0,
      description: `web-view debugging stays off${on.length ? `: ${on.join(', ')}` : ''}`,
    },
  ];
}

/**
 * The resources of a res/ folder as the app names them (`@raw/alarm_siren`), from the files'
 * paths relative to res/ and the drawable aliases of the values files.
 */
export function resourceNames(files: { path: string; text: string }[]): Set<string> {
  const names = new Set<string>();
  for (const { path, text } of files) {
    const [folder, file] = path.split('/');
    const type = folder.split('-')[0];
    if (type === 'values') {
      for (const alias of text.matchAll(/<drawable name="([^"]+)"/g)) {
        names.add(`@drawable/${alias[1]}`);
      }
    } else if (file) {
      names.add(`@${type}/${file.replace(/\..*$/, '')}`);
    }
  }
  return names;
}

/**
 * A second prebuild of the same project writes the same files as the first: nothing twice,
 * nothing left over. The maps hold each file's text by its path.
 */
export function rerunFindings(
  first: ReadonlyMap<string, string>,
  second: ReadonlyMap<string, string>,
): Finding[] {
  const paths = [...new Set([...first.keys(), ...second.keys()])].sort();
  const differ = paths.filter((path) => first.get(path) !== second.get(path));
  return [
    {
      ok: differ.length === 0,
      description: `a second prebuild in the same copy writes the same ${first.size} files${differ.length ? ` (not: ${differ.join(', ')})` : ''}`,
    },
  ];
}
