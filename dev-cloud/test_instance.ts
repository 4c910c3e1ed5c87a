// Starts the development cloud service for tests: a free port on 127.0.0.1, a fresh database in a
// temporary folder, the alarm simulator off unless asked for.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { demoPassword } from './demo_accounts';
import { launchDevCloud, type RunningDevCloud } from './dev_cloud';

export { DEMO_ACCOUNTS, demoPassword } from './demo_accounts';

export interface DevCloudOptions {
  /** Folder of the app's web build, served at / with an SPA fallback. */
  webRoot?: string;
  /** Seconds between simulator steps; 0 (the default here) turns it off. */
  alarmIntervalS?: number;
  /** The version in /app/latest.json; "1.1.4" by default. */
  publishedVersion?: string;
  /** A database file to use (kept after stop); by default a fresh one in a temporary folder. */
  dbPath?: string;
  /** Compresses answers where the client asks for it; true by default, as in `npm start`. */
  compress?: boolean;
  /** Seeds the big farm too, as DEV_CLOUD_BIG_FARM=1 does. */
  bigFarm?: boolean;
}

export type DevCloud = Omit<RunningDevCloud, 'seeded'>;

export async function startDevCloud(options: DevCloudOptions = {}): Promise<DevCloud> {
  const folder = options.dbPath ? null : mkdtempSync(join(tmpdir(), 'dev-cloud-'));
  const removeFolder = () => folder && rmSync(folder, { recursive: true, force: true });
  try {
    const cloud = await launchDevCloud({
      dbPath: options.dbPath ?? join(folder as string, 'dev-cloud.sqlite'),
      reset: false,
      host: '127.0.0.1',
      port: 0,
      webRoot: options.webRoot ?? null,
      alarmIntervalS: options.alarmIntervalS ?? 0,
      publishedVersion: options.publishedVersion ?? '1.1.4',
      demoPassword: demoPassword(),
      verbose: false,
      compress: options.compress ?? true,
      bigFarm: options.bigFarm ?? false,
    });
    return {
      url: cloud.url,
      graphqlUrl: cloud.graphqlUrl,
      db: cloud.db,
      faults: cloud.faults,
      revokeTokensOf: cloud.revokeTokensOf,
      setPublishedVersion: cloud.setPublishedVersion,
      listAlarmUnder: cloud.listAlarmUnder,
      stop: async () => {
        await cloud.stop();
        removeFolder();
      },
    };
  } catch (error) {
    removeFolder();
    throw error;
  }
}
