/*
 * Sets the text of the environment asset, loads the configuration from it and checks the endpoints
 * or the error message. The asset source and the loaded configuration are shared by the tests and
 * outlive each one, so the order matters: the test of reading before any load has to run first.
 */
import { envAssetSource } from '../platform/env_asset/index.node';
import { AppConfig } from './app_config';
import { INVALID_URI_CASES, VALID_URI_CASES } from '../../jest/uri_reference_cases';

const VALID =
  'GRAPHQL_ENDPOINT=http://a/graphql\nWEB_URL=http://a/console/\nAPK_LATEST_URL=http://a/app.json';

/**
 * Gives the message of the error that load() rejects with. The throw for an unexpected success
 * stands after the try block, so the catch cannot take it for a load failure.
 */
async function loadFailure(text: string): Promise<string> {
  envAssetSource.text = text;
  try {
    await AppConfig.load();
  } catch (error) {
    return (error as Error).message;
  }
  throw new Error('load succeeded');
}

describe('AppConfig', () => {
  test('I before any load names the missing step', () => {
    expect(() => AppConfig.I).toThrow(/^AppConfig not loaded\./);
  });

  test('loads the three endpoints, quoted values and comments included', async () => {
    envAssetSource.text =
      'GRAPHQL_ENDPOINT="http://a/graphql" # main\nWEB_URL=http://a/console/ # web\nAPK_LATEST_URL=/app.json';
    await AppConfig.load();
    expect(AppConfig.I).toMatchObject({
      graphqlEndpoint: 'http://a/graphql',
      webUrl: 'http://a/console/',
      apkLatestUrl: '/app.json',
    });
  });

  // Keys are checked in order and the first one missing is reported: the second row lacks both
  // GRAPHQL_ENDPOINT and WEB_URL, and the message names only the former.
  test.each([
    [
      'an empty WEB_URL',
      'GRAPHQL_ENDPOINT=http://a\nWEB_URL=\nAPK_LATEST_URL=http://a',
      'Missing WEB_URL in .env.production',
    ],
    [
      'both first keys missing',
      'APK_LATEST_URL=http://a',
      'Missing GRAPHQL_ENDPOINT in .env.production',
    ],
    [
      'APK_LATEST_URL missing',
      'GRAPHQL_ENDPOINT=http://a\nWEB_URL=http://a',
      'Missing APK_LATEST_URL in .env.production',
    ],
  ])('%s', async (_name, text, message) => {
    expect(await loadFailure(text)).toBe(message);
  });

  test.each(INVALID_URI_CASES)('a value with %s is not a URI reference', async (_name, value) => {
    // Only the GraphQL endpoint is replaced; the other two values stay valid, so the error comes
    // from this one.
    const message = await loadFailure(VALID.replace('http://a/graphql', value));
    expect(message).toMatch(/^Invalid URL format in \.env\.production: /);
  });

  test.each(VALID_URI_CASES)('a value that is %s is accepted', async (_name, value) => {
    envAssetSource.text = VALID.replace('http://a/graphql', value);
    await AppConfig.load();
    expect(AppConfig.I.graphqlEndpoint).toBe(value);
  });

  test('an empty asset fails with the reader error', async () => {
    envAssetSource.text = '  \n';
    await expect(AppConfig.load()).rejects.toThrow('.env.production is empty');
  });

  test('a later failed load keeps the configuration already loaded', async () => {
    envAssetSource.text = VALID;
    await AppConfig.load();
    // This text has no GRAPHQL_ENDPOINT, so the load fails, and the values from the load before
    // must still be readable.
    await loadFailure('WEB_URL=x');
    expect(AppConfig.I.graphqlEndpoint).toBe('http://a/graphql');
  });

  afterAll(() => {
    envAssetSource.text = null;
  });
});
