export const ENV_ASSET_NAME = '.env.production';

/** Reads the packaged environment asset as text. Rejects when it cannot be read. */
export interface EnvAsset {
  readEnvironmentAsset(): Promise<string>;
}
