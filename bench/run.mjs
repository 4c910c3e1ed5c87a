// Runs every bench/*.bench.ts in turn, each in its own Node process under tsx, and lets each print
// its figures; `npm run bench -- android alarm` runs only the files whose names contain one of
// the words. A new figure goes into one of those files, or a new file of its own. Exits non-zero
// when any benchmark fails to run.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const benchDir = dirname(fileURLToPath(import.meta.url));
const tsxCli = createRequire(import.meta.url).resolve('tsx/cli');
const only = process.argv.slice(2);
const files = readdirSync(benchDir)
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => only.length === 0 || only.some((part) => name.includes(part)))
  .sort();
if (files.length === 0) {
  console.error(`No benchmark matches ${only.join(', ')}`);
  process.exit(1);
}

// Every wait on a page is bounded inside the files; this bounds a file that hangs elsewhere. The
// longest, alarm_center_scale, takes about ten minutes on a loaded machine.
const FILE_LIMIT_MS = 40 * 60_000;

let failures = 0;
for (const name of files) {
  console.log(`\n▶ ${name}`);
  const run = spawnSync(process.execPath, [tsxCli, join(benchDir, name)], {
    stdio: 'inherit',
    timeout: FILE_LIMIT_MS,
  });
  if (run.status !== 0) {
    failures += 1;
    const why =
      run.error?.code === 'ETIMEDOUT'
        ? `did not end within ${FILE_LIMIT_MS / 60_000} min`
        : (run.signal ?? `exit code ${run.status}`);
    console.error(`✖ ${name} failed (${why})`);
  }
}
if (failures > 0) process.exit(1);
