// Runs every bench/*.bench.ts in turn, each in its own Node process under tsx, and lets each print
// its figures. Exits non-zero when any benchmark fails to run.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const benchDir = dirname(fileURLToPath(import.meta.url));
const tsxCli = createRequire(import.meta.url).resolve('tsx/cli');
const files = readdirSync(benchDir)
  .filter((name) => name.endsWith('.bench.ts'))
  .sort();

let failures = 0;
for (const name of files) {
  console.log(`\n▶ ${name}`);
  const run = spawnSync(process.execPath, [tsxCli, join(benchDir, name)], { stdio: 'inherit' });
  if (run.status !== 0) {
    failures += 1;
    console.error(`✖ ${name} failed (${run.signal ?? `exit code ${run.status}`})`);
  }
}
if (failures > 0) process.exit(1);
