import Database from 'better-sqlite3';
import { mkdirSync, rmSync } from 'node:fs';
import { dirname } from 'node:path';

export type DevCloudDatabase = Database.Database;

/**
 * Kept as text because meta.value is TEXT and openDatabase compares with !==. Every statement in
 * SCHEMA says IF NOT EXISTS, so an edited table definition leaves an existing file as it was;
 * raising this value makes openDatabase refuse such a file.
 */
const SCHEMA_VERSION = '1';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS organizations (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  password_hash TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS memberships (
  user_id INTEGER NOT NULL REFERENCES users(id),
  organization_id INTEGER NOT NULL REFERENCES organizations(id),
  position INTEGER NOT NULL,
  PRIMARY KEY (user_id, organization_id)
);
CREATE TABLE IF NOT EXISTS roles (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  name TEXT NOT NULL,
  resource_type TEXT,
  resource_id TEXT
);
CREATE TABLE IF NOT EXISTS tokens (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  token_hash TEXT NOT NULL UNIQUE,
  model TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  revoked_at INTEGER
);
CREATE TABLE IF NOT EXISTS device_groups (
  id INTEGER PRIMARY KEY,
  organization_id INTEGER NOT NULL REFERENCES organizations(id),
  parent_id INTEGER REFERENCES device_groups(id),
  name TEXT NOT NULL,
  position INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS devices (
  id INTEGER PRIMARY KEY,
  organization_id INTEGER NOT NULL REFERENCES organizations(id),
  group_id INTEGER REFERENCES device_groups(id),
  name TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS alarms (
  id INTEGER PRIMARY KEY,
  device_id INTEGER NOT NULL REFERENCES devices(id),
  type TEXT,
  created_at INTEGER NOT NULL,
  recovered_at INTEGER,
  confirmed_at INTEGER,
  confirmed_by INTEGER REFERENCES users(id)
);
CREATE TABLE IF NOT EXISTS push_clients (
  cid TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  registered_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS devices_by_organization ON devices(organization_id);
CREATE INDEX IF NOT EXISTS alarms_by_device_time ON alarms(device_id, created_at);
CREATE INDEX IF NOT EXISTS alarms_open ON alarms(recovered_at) WHERE recovered_at IS NULL;
CREATE INDEX IF NOT EXISTS groups_by_organization ON device_groups(organization_id);
`;

/** Deletes the database file and its journal files, for a fresh seed. */
export function deleteDatabaseFiles(path: string): void {
  // SQLite's WAL mode keeps its log and shared memory beside the database under these suffixes.
  // With force, a file that does not exist is no error, so a reset also works before the first
  // start.
  for (const suffix of ['', '-wal', '-shm']) rmSync(path + suffix, { force: true });
}

/** Opens (creating when needed) the one database file and brings its tables up. */
export function openDatabase(path: string): DevCloudDatabase {
  // SQLite creates a missing file but not a missing directory.
  mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  // Foreign key enforcement belongs to the connection and is not stored in the file, so it is set
  // on each open.
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  // Read after the schema has run, since the query needs the meta table. Null means no version was
  // recorded yet, as in a new file.
  const version = readMeta(db, 'schema_version');
  if (version === null) {
    writeMeta(db, 'schema_version', SCHEMA_VERSION);
  } else if (version !== SCHEMA_VERSION) {
    // The caller gets no handle when this throws, so the connection is closed here.
    db.close();
    throw new Error(
      `The database ${path} has schema version ${version}, this service needs ${SCHEMA_VERSION}. ` +
        'Start once with DEV_CLOUD_RESET=1 for a fresh seed.',
    );
  }
  return db;
}

function readMeta(db: DevCloudDatabase, key: string): string | null {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as
    { value: string } | undefined;
  return row?.value ?? null;
}

export function writeMeta(db: DevCloudDatabase, key: string, value: string): void {
  // One statement inserts a new key or overwrites the value of an existing one, so repeated writes
  // never hit the primary key.
  db.prepare(
    'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}
