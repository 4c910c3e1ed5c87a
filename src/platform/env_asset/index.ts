/*
 * Resolves the bundled environment file through expo-asset, then fetches it and returns its text.
 */
import { Asset } from 'expo-asset';

import { ENV_ASSET_NAME, type EnvAsset } from './types';

export * from './types';

export const envAsset = {
  async readEnvironmentAsset() {
    // Metro resolves assets only through a static require.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const asset = Asset.fromModule(require('../../../assets/config/.env.production'));
    // Has to finish before localUri is read: the download is what fills it in. Until then it can
    // be null, and the fetch would fall back to the asset's own uri.
    await asset.downloadAsync();
    const response = await fetch(asset.localUri ?? asset.uri);
    if (!response.ok) throw new Error(`Unable to load asset ${ENV_ASSET_NAME}: ${response.status}`);
    return response.text();
  },
} satisfies EnvAsset;
