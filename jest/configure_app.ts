import { AppConfig } from '../src/config/app_config';
import { GraphQLConfig } from '../src/graphql/client';
import { envAssetSource } from '../src/platform/env_asset/index.node';

/** Loads a configuration whose endpoints point at `origin` and drops any earlier client. */
export async function configureApp(
  origin: string,
  paths = { graphql: '/graphql', web: '/console/', apk: '/app/latest.json' },
): Promise<void> {
  envAssetSource.text = [
    `GRAPHQL_ENDPOINT=${origin}${paths.graphql}`,
    `WEB_URL=${origin}${paths.web}`,
    `APK_LATEST_URL=${origin}${paths.apk}`,
  ].join('\n');
  await AppConfig.load();
  GraphQLConfig.resetClient();
}
