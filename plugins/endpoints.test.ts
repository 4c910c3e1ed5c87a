import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { INVALID_URI_CASES } from '../jest/uri_reference_cases';
import { parseDotenv } from '../src/config/dotenv';
import { StateError } from '../src/utils/exception';
import { readCleartextPolicy } from '../scripts/android_checks';
import {
  buildEndpoints,
  cleartextHosts,
  DEV_CLOUD_ENDPOINTS,
  envAssetText,
  networkSecurityConfigXml,
} from './endpoints';

const ASSET = join(__dirname, '../assets/config/.env.production');

describe('endpoints from the build environment', () => {
  it('defaults to the development cloud service, as the committed asset holds', () => {
    expect(buildEndpoints({})).toEqual(DEV_CLOUD_ENDPOINTS);
    expect(envAssetText(buildEndpoints({}))).toBe(readFileSync(ASSET, 'utf8'));
  });

  it('takes each variable that is set', () => {
    const env = { GRAPHQL_ENDPOINT: 'https://cloud.example.com/graphql' };
    expect(buildEndpoints(env)).toEqual({ ...DEV_CLOUD_ENDPOINTS, ...env });
  });

  it.each([
    [{ WEB_URL: '' }, 'Missing WEB_URL in .env.production'],
    [
      { APK_LATEST_URL: 'http://exa mple/latest.json' },
      'Invalid URL format in .env.production: "http://exa mple/latest.json" contains white space',
    ],
  ])('stops at %j with the message the app gives', (env, message) => {
    expect(() => buildEndpoints(env)).toThrow(StateError);
    expect(() => buildEndpoints(env)).toThrow(message);
  });

  it.each([
    [{}, 'not set: GRAPHQL_ENDPOINT, WEB_URL, APK_LATEST_URL'],
    [
      { GRAPHQL_ENDPOINT: 'https://a.example/graphql', WEB_URL: ' ' },
      'not set: WEB_URL, APK_LATEST_URL',
    ],
    [{ ANDROID_KEYSTORE_FILE: undefined, ANDROID_KEY_ALIAS: 'x' }, 'not set: GRAPHQL_ENDPOINT'],
  ])('with a release key, stops at endpoints left out %j, naming them', (env, message) => {
    const release = { ANDROID_KEYSTORE_FILE: 'release.jks', ...env };
    expect(() => buildEndpoints(release)).toThrow(
      `A release build needs every endpoint; ${message}`,
    );
  });

  it('with a release key, takes the endpoints the build names', () => {
    const endpoints = {
      GRAPHQL_ENDPOINT: 'https://cloud.example.com/graphql',
      WEB_URL: 'https://cloud.example.com/console/',
      APK_LATEST_URL: 'https://cloud.example.com/app/latest.json',
    };
    expect(buildEndpoints({ ...endpoints, ANDROID_KEY_ALIAS: 'upload' })).toEqual(endpoints);
  });

  it.each(INVALID_URI_CASES)('refuses a value with %s, as the app does', (_name, value) => {
    expect(() => buildEndpoints({ WEB_URL: value })).toThrow(
      /^Invalid URL format in \.env\.production: /,
    );
  });

  it.each([
    'https://cloud.example.com/console/#/alarms?org=1',
    "https://cloud.example.com/it's",
    'https://cloud.example.com/$HOME/${USER}',
    'https://cloud.example.com/a#"b"',
    "https://cloud.example.com/\\'$HOME#'",
  ])('writes %s so that the app reads it back unchanged', (value) => {
    const endpoints = { ...DEV_CLOUD_ENDPOINTS, WEB_URL: value };
    expect(parseDotenv(envAssetText(endpoints)).get('WEB_URL')).toBe(value);
  });
});

describe('the cleartext policy written for the build', () => {
  it('allows exactly the hosts of the http endpoints', async () => {
    const hosts = cleartextHosts({
      GRAPHQL_ENDPOINT: 'http://192.168.1.20:8080/graphql',
      WEB_URL: 'HTTP://Cloud.Example.com/console/',
      APK_LATEST_URL: 'https://cdn.example.com/latest.json',
    });
    expect(hosts).toEqual(['192.168.1.20', 'cloud.example.com']);
    expect(await readCleartextPolicy(networkSecurityConfigXml(hosts))).toEqual({
      hosts,
      everyHost: false,
      subdomains: [],
    });
  });
});
