import { envAsset, ENV_ASSET_NAME } from '../platform/env_asset';
import { StateError } from '../utils/exception';
import { parseDotenv } from './dotenv';

/** The environment asset could not be read or holds nothing. */
class EnvAssetError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'EnvAssetError';
  }
}

const REQUIRED_KEYS = ['GRAPHQL_ENDPOINT', 'WEB_URL', 'APK_LATEST_URL'] as const;

/**
 * The three endpoint addresses, read once from the environment asset. Each is kept as the text
 * of a URI reference: a relative one is accepted here and only fails where it is used.
 */
export class AppConfig {
  private static loaded: AppConfig | undefined;

  private constructor(
    readonly graphqlEndpoint: string,
    readonly webUrl: string,
    readonly apkLatestUrl: string,
  ) {}

  static get I(): AppConfig {
    if (!AppConfig.loaded) {
      throw new StateError(
        'AppConfig not loaded. Call AppConfig.load() before the root application is started.',
      );
    }
    return AppConfig.loaded;
  }

  static async load(): Promise<void> {
    const text = await envAsset.readEnvironmentAsset();
    if (text.trim().length === 0) throw new EnvAssetError(`${ENV_ASSET_NAME} is empty`);
    const env = parseDotenv(text);
    const values = REQUIRED_KEYS.map((key) => {
      const value = env.get(key);
      if (!value) throw new StateError(`Missing ${key} in ${ENV_ASSET_NAME}`);
      return value;
    });
    for (const value of values) {
      const problem = uriReferenceProblem(value);
      if (problem) throw new StateError(`Invalid URL format in ${ENV_ASSET_NAME}: ${problem}`);
    }
    const [graphqlEndpoint, webUrl, apkLatestUrl] = values;
    AppConfig.loaded = new AppConfig(graphqlEndpoint, webUrl, apkLatestUrl);
  }
}

const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/;
const BASE_FOR_RELATIVE = 'http://relative.invalid/';

/** The parser's error text when `value` is not a URI reference, otherwise null. */
function uriReferenceProblem(value: string): string | null {
  if (/\s/.test(value)) return `"${value}" contains white space`;
  if (/%(?![0-9A-Fa-f]{2})/.test(value)) return `"${value}" has an invalid percent escape`;
  try {
    if (SCHEME.test(value)) new URL(value);
    else new URL(value, BASE_FOR_RELATIVE);
    return null;
  } catch (error) {
    return `"${value}" ${error instanceof Error ? error.message : String(error)}`;
  }
}
