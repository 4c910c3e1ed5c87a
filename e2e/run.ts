// Runs the browser journeys: finds Chromium (or fails, saying how to get one), builds the web app
// once when it is stale, then hands every e2e/*.e2e.ts file to Node's test runner.
import { spawnSync } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { findChromium } from './harness/chromium';
import { prepareWebBuild, WEB_ROOT } from './harness/web_root';

// Each journey file runs its own service and browser; a few at a time keeps the machine responsive.
const CONCURRENCY = Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2)));

function main(): number {
  try {
    findChromium();
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    return 1;
  }
  prepareWebBuild();
  const only = process.argv.slice(2);
  const files = readdirSync(__dirname)
    .filter((name) => name.endsWith('.e2e.ts'))
    .filter((name) => only.length === 0 || only.some((part) => name.includes(part)))
    .sort()
    .map((name) => join(__dirname, name));
  if (files.length === 0) {
    console.error(`No journey matches ${only.join(', ')}`);
    return 1;
  }
  const result = spawnSync(
    process.execPath,
    ['--import', 'tsx', '--test', `--test-concurrency=${CONCURRENCY}`, ...files],
    // The service and the browser share this zone; China's, so the screenshots show its times.
    { stdio: 'inherit', env: { ...process.env, E2E_WEB_ROOT: WEB_ROOT, TZ: 'Asia/Shanghai' } },
  );
  return result.status ?? 1;
}

process.exitCode = main();
