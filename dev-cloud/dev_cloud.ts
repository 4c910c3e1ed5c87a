import type { AddressInfo } from 'node:net';

import { AlarmSimulator } from './alarm_simulator';
import { deleteDatabaseFiles, openDatabase, type DevCloudDatabase } from './database';
import { FaultRegistry } from './faults';
import { seedIfEmpty } from './seed';
import { createDevCloudServer } from './server';
import { Store } from './store';

export interface DevCloudConfig {
  dbPath: string;
  /** Deletes the database first, for a fresh seed. */
  reset: boolean;
  host: string;
  /** The host name in the service's own URL; the listening host when not given. */
  publicHostname?: string;
  /** 0 picks a free port. */
  port: number;
  webRoot: string | null;
  /** Seconds between simulator steps; 0 turns the simulator off. */
  alarmIntervalS: number;
  publishedVersion: string;
  demoPassword: string;
  verbose: boolean;
  /** Compresses answers where the client asks for it. */
  compress: boolean;
  /** Seeds the big farm too (a fresh database only). */
  bigFarm?: boolean;
}

export interface RunningDevCloud {
  /** The origin, e.g. http://127.0.0.1:41234. */
  url: string;
  graphqlUrl: string;
  db: DevCloudDatabase;
  faults: FaultRegistry;
  /** True when this start seeded the database. */
  seeded: boolean;
  /** Revokes every live token of the user with that phone; gives how many. */
  revokeTokensOf(phone: string): number;
  setPublishedVersion(version: string): void;
  /** Lists one alarm under another's id from now on, as the real service may (for tests). */
  listAlarmUnder(alarmId: number, asAlarmId: number): void;
  stop(): Promise<void>;
}

export async function launchDevCloud(config: DevCloudConfig): Promise<RunningDevCloud> {
  if (config.reset) deleteDatabaseFiles(config.dbPath);
  const db = openDatabase(config.dbPath);
  const seeded = seedIfEmpty(db, {
    now: Date.now(),
    password: config.demoPassword,
    bigFarm: config.bigFarm,
  });
  const store = new Store(db);
  const faults = new FaultRegistry();
  const simulator = new AlarmSimulator(store);
  let publishedVersion = config.publishedVersion;
  let url = '';

  const server = createDevCloudServer({
    store,
    faults,
    webRoot: config.webRoot,
    publishedVersion: () => publishedVersion,
    origin: () => url,
    verbose: config.verbose,
    compress: config.compress,
  });
  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(config.port, config.host, () => {
        server.off('error', reject);
        resolve();
      });
    });
  } catch (error) {
    db.close();
    throw error;
  }
  const { port } = server.address() as AddressInfo;
  const hostname = config.publicHostname ?? config.host;
  url = `http://${hostname.includes(':') ? `[${hostname}]` : hostname}:${port}`;
  simulator.start(config.alarmIntervalS);

  return {
    url,
    graphqlUrl: `${url}/graphql`,
    db,
    faults,
    seeded,
    revokeTokensOf: (phone) => store.revokeTokensOf(phone, Date.now()),
    setPublishedVersion: (version) => {
      publishedVersion = version;
    },
    listAlarmUnder: (alarmId, asAlarmId) => store.listAlarmUnder(alarmId, asAlarmId),
    stop: async () => {
      simulator.stop();
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
      db.close();
    },
  };
}
