// The development cloud service on one origin: the web build at /, GraphQL at /graphql, the web
// console at /console/ and the update manifest at /app/latest.json. Configured by environment.
import { existsSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';

import { BIG_FARM, DEMO_ACCOUNTS, demoPassword, describeRole } from './demo_accounts';
import { launchDevCloud, type DevCloudConfig } from './dev_cloud';

function readNumber(env: NodeJS.ProcessEnv, name: string, fallback: number, max: number): number {
  const text = env[name];
  if (text === undefined || text.trim() === '') return fallback;
  const value = Number(text);
  if (!Number.isFinite(value) || value < 0 || value > max) {
    throw new Error(`${name} must be a number from 0 to ${max}, not "${text}"`);
  }
  return value;
}

function configFromEnv(env: NodeJS.ProcessEnv): DevCloudConfig {
  const port = readNumber(env, 'PORT', 8080, 65535);
  if (!Number.isInteger(port)) throw new Error(`PORT must be a whole number, not "${env.PORT}"`);
  const host = env.DEV_CLOUD_HOST || '127.0.0.1';
  return {
    dbPath: resolve(env.DEV_CLOUD_DB || join('.data', 'dev-cloud.sqlite')),
    reset: env.DEV_CLOUD_RESET === '1',
    host,
    // The app's environment asset names localhost; the console bridge needs that same origin.
    publicHostname: ['127.0.0.1', '0.0.0.0', '::', '::1'].includes(host) ? 'localhost' : host,
    port,
    webRoot: resolve(env.DEV_CLOUD_WEB_ROOT || 'dist'),
    alarmIntervalS: readNumber(env, 'DEV_CLOUD_ALARM_INTERVAL_S', 60, 86_400),
    publishedVersion: env.DEV_CLOUD_PUBLISHED_VERSION || '1.1.4',
    demoPassword: demoPassword(env),
    verbose: env.DEV_CLOUD_QUIET !== '1',
    compress: env.DEV_CLOUD_COMPRESSION !== 'off',
    bigFarm: env.DEV_CLOUD_BIG_FARM === '1',
  };
}

function banner(config: DevCloudConfig, url: string, seeded: boolean): string {
  const webBuilt = config.webRoot !== null && existsSync(join(config.webRoot, 'index.html'));
  const simulator =
    config.alarmIntervalS > 0 ? `one change every ${config.alarmIntervalS} s` : 'off';
  const accounts = DEMO_ACCOUNTS.map((account) => {
    const roles = account.roles.map(describeRole).join(', ') || 'no roles';
    return `  ${account.phone}  ${config.demoPassword}  ${account.name}  ${roles}\n      (${account.description})`;
  });
  if (config.bigFarm) {
    const { phone, name, role, description } = BIG_FARM.account;
    accounts.push(
      `  ${phone}  ${config.demoPassword}  ${name}  ${role}@${BIG_FARM.organization} (${BIG_FARM.organizationId})\n      (${description}; seeded into a fresh database only)`,
    );
  }
  return [
    '',
    `Dev cloud service running at ${url}/`,
    `  App (web build)   ${url}/${webBuilt ? '' : '   (not built: / answers 404)'}`,
    `  GraphQL           ${url}/graphql`,
    `  Web console       ${url}/console/`,
    `  Update manifest   ${url}/app/latest.json   (version ${config.publishedVersion})`,
    `  Database          ${relative(process.cwd(), config.dbPath)}   (${seeded ? 'seeded now' : 'kept from before'})`,
    `  Alarm simulator   ${simulator}`,
    '',
    'Demo accounts (phone, password as seeded, name, roles):',
    ...accounts,
    '',
    'Press Ctrl-C to stop.',
    '',
  ].join('\n');
}

async function main(): Promise<void> {
  const config = configFromEnv(process.env);
  const cloud = await launchDevCloud(config);
  console.log(banner(config, cloud.url, cloud.seeded));

  let stopping = false;
  const shutdown = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`\n${signal}: stopping the dev cloud service…`);
    cloud.stop().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('Stopping failed:', error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => shutdown('SIGINT'));
  process.on('SIGTERM', () => shutdown('SIGTERM'));
}

main().catch((error: unknown) => {
  console.error(
    `The dev cloud service did not start: ${error instanceof Error ? error.message : String(error)}`,
  );
  process.exit(1);
});
