import { envAsset, ENV_ASSET_NAME } from '../platform/env_asset';
import { StateError } from '../utils/exception';
import { parseDotenv } from './dotenv';
import { readEndpoints } from './endpoints';

/** The environment asset could not be read or holds nothing. */
class EnvAssetError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'EnvAssetError';
  }
}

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
    const endpoints = readEndpoints(parseDotenv(text));
    AppConfig.loaded = new AppConfig(
      endpoints.GRAPHQL_ENDPOINT,
      endpoints.WEB_URL,
      endpoints.APK_LATEST_URL,
    );
  }
}
