import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';

import {
  AndroidConfig,
  withAndroidManifest,
  withDangerousMod,
  withPlugins,
  type ConfigPlugin,
} from 'expo/config-plugins';

// The build checks the endpoints with the very code the app runs at start-up.
import { parseDotenv } from '../src/config/dotenv';
import { ENDPOINT_KEYS, readEndpoints } from '../src/config/endpoints';
import { namesReleaseKey } from './release_apk';

export type Endpoints = ReturnType<typeof readEndpoints>;

/** The development cloud service, when the build environment names no endpoint. */
export const DEV_CLOUD_ENDPOINTS: Endpoints = {
  GRAPHQL_ENDPOINT: 'http://localhost:8080/graphql',
  WEB_URL: 'http://localhost:8080/console/',
  APK_LATEST_URL: 'http://localhost:8080/app/latest.json',
};

/** Hosts a debug build may reach in clear: the machine itself, and the emulator's host. */
export const DEVELOPMENT_HOSTS = ['localhost', '127.0.0.1', '10.0.2.2'];

const ENV_ASSET = 'assets/config/.env.production';
const ENV_ASSET_HEADER =
  '# Endpoints of the cloud service. The defaults point at the development cloud service.';
const NETWORK_SECURITY_CONFIG = 'network_security_config';
const NETWORK_SECURITY_CONFIG_RESOURCE = `@xml/${NETWORK_SECURITY_CONFIG}`;
const DEBUG_SOURCE_SETS = ['debug', 'debugOptimized'];

/**
 * The build's endpoints: each variable of the build environment that is set, the development
 * cloud service for the others. Raises the app's own start-up error for a value it would refuse;
 * an empty variable counts as missing rather than as a wish for the default. A build with a
 * release key is for farms' phones: it names every endpoint, or it stops.
 */
export function buildEndpoints(
  environment: Readonly<Record<string, string | undefined>>,
): Endpoints {
  if (namesReleaseKey(environment)) {
    const missing = ENDPOINT_KEYS.filter((key) => !environment[key]?.trim());
    if (missing.length > 0) {
      throw new Error(
        `A release build needs every endpoint; not set: ${missing.join(', ')}. ` +
          "Without a release key the development cloud service's endpoints are used.",
      );
    }
  }
  const env = new Map<string, string>(
    ENDPOINT_KEYS.map((key) => [key, environment[key] ?? DEV_CLOUD_ENDPOINTS[key]]),
  );
  return readEndpoints(env);
}

/** The environment asset's text; the app reads back exactly the values given. */
export function envAssetText(endpoints: Endpoints): string {
  const lines = ENDPOINT_KEYS.map((key) => `${key}=${dotenvValue(key, endpoints[key])}`);
  return [ENV_ASSET_HEADER, ...lines, ''].join('\n');
}

/**
 * Unquoted when that reads back unchanged (the committed defaults do); else single-quoted, the
 * form in which nothing is replaced and only a single quote is escaped.
 */
function dotenvValue(key: string, value: string): string {
  if (parseDotenv(`${key}=${value}`).get(key) === value) return value;
  return `'${value.replaceAll("'", "\\'")}'`;
}

/** Hosts of the endpoints that speak plain http, each once, in endpoint order. */
export function cleartextHosts(endpoints: Endpoints): string[] {
  const hosts = ENDPOINT_KEYS.map((key) => endpoints[key])
    .filter((value) => /^http:/i.test(value))
    .map((value) => new URL(value).hostname.replace(/^\[(.*)\]$/, '$1'));
  return [...new Set(hosts)];
}

/** Cleartext for exactly these hosts, none for any other (also below Android 9). */
export function networkSecurityConfigXml(hosts: string[]): string {
  const domains = hosts.map(
    (host) => `    <domain includeSubdomains="false">${escapeXml(host)}</domain>`,
  );
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<network-security-config>',
    '  <base-config cleartextTrafficPermitted="false" />',
    '  <domain-config cleartextTrafficPermitted="true">',
    ...domains,
    '  </domain-config>',
    '</network-security-config>',
    '',
  ].join('\n');
}

function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A release build names the config only when an endpoint needs cleartext. */
const withReleaseCleartextPolicy: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    if (cleartextHosts(buildEndpoints(process.env)).length > 0) {
      application.$['android:networkSecurityConfig'] = NETWORK_SECURITY_CONFIG_RESOURCE;
    } else {
      delete application.$['android:networkSecurityConfig'];
    }
    return mod;
  });

async function writeIfChanged(path: string, text: string): Promise<void> {
  const current = await readFile(path, 'utf8').catch(() => null);
  if (current === text) return;
  await mkdir(dirname(path), { recursive: true });
  await writeFile(path, text);
}

/** Debug builds reach the development hosts too, and name their own config in their manifest. */
async function writeDebugPolicy(appDir: string, hosts: string[]): Promise<void> {
  const debugHosts = [...new Set([...DEVELOPMENT_HOSTS, ...hosts])];
  for (const sourceSet of DEBUG_SOURCE_SETS) {
    const dir = join(appDir, 'src', sourceSet);
    await writeIfChanged(
      join(dir, 'res/xml', `${NETWORK_SECURITY_CONFIG}.xml`),
      networkSecurityConfigXml(debugHosts),
    );
    const manifestPath = join(dir, 'AndroidManifest.xml');
    const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(manifestPath);
    const application = manifest.manifest.application?.[0];
    if (!application) throw new Error(`${manifestPath} has no <application> to name its config in`);
    application.$['android:networkSecurityConfig'] = NETWORK_SECURITY_CONFIG_RESOURCE;
    const replaced = new Set((application.$['tools:replace'] ?? '').split(',').filter(Boolean));
    replaced.add('android:networkSecurityConfig');
    application.$['tools:replace'] = [...replaced].join(',');
    await AndroidConfig.Manifest.writeAndroidManifestAsync(manifestPath, manifest);
  }
}

/** Writes the endpoints into the environment asset and the cleartext policy beside them. */
const withEndpointFiles: ConfigPlugin = (config) =>
  withDangerousMod(config, [
    'android',
    async (mod) => {
      const endpoints = buildEndpoints(process.env);
      const hosts = cleartextHosts(endpoints);
      await writeIfChanged(join(mod.modRequest.projectRoot, ENV_ASSET), envAssetText(endpoints));
      const appDir = join(mod.modRequest.platformProjectRoot, 'app');
      const releaseConfig = join(appDir, 'src/main/res/xml', `${NETWORK_SECURITY_CONFIG}.xml`);
      if (hosts.length > 0) await writeIfChanged(releaseConfig, networkSecurityConfigXml(hosts));
      else await rm(releaseConfig, { force: true });
      await writeDebugPolicy(appDir, hosts);
      return mod;
    },
  ]);

/**
 * The endpoints come from the build environment (GRAPHQL_ENDPOINT, WEB_URL, APK_LATEST_URL);
 * a release build allows cleartext only for the hosts of the http ones.
 */
const withEndpoints: ConfigPlugin = (config) =>
  withPlugins(config, [withReleaseCleartextPolicy, withEndpointFiles]);

export default withEndpoints;
