import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

import { ENV_ASSET_NAME, type EnvAsset } from './types';

export * from './types';

/** Tests set `text` to stand in for the packaged asset; null reads the real file. */
export const envAssetSource: { text: string | null } = { text: null };

export const envAsset = {
  async readEnvironmentAsset() {
    if (envAssetSource.text !== null) return envAssetSource.text;
    return readFile(join(__dirname, '../../../assets/config', ENV_ASSET_NAME), 'utf8');
  },
} satisfies EnvAsset;
