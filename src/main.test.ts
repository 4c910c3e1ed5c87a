import { captureLogs } from '../jest/log_capture';
import { main } from './main';
import { envAssetSource } from './platform/env_asset/index.node';

test('a failing step logs exactly one error line and starts nothing', async () => {
  envAssetSource.text = 'WEB_URL=http://a';
  const logs = captureLogs();
  await main();
  logs.stop();
  expect(logs.lines()).toEqual([
    'error: Error during app initialization: Bad state: Missing GRAPHQL_ENDPOINT in .env.production',
  ]);
});
