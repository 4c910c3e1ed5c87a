// `npm start` (after scripts/ensure_deps.mjs): rebuilds the web app when its sources are newer than
// the last build, then runs the dev cloud service, which serves that build at / beside /graphql,
// /console/ and /app/latest.json. Ctrl-C stops it cleanly. Settings: see dev-cloud/README.md.
import { spawn } from 'node:child_process';
import {
  existsSync,
  lstatSync,
  readdirSync,
  renameSync,
  rmSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const dist = join(root, 'dist');
// Expo empties its output folder first, so the build goes elsewhere and replaces dist/ only once
// it has succeeded: a failed or interrupted build leaves the last good one in place.
const nextDist = join(root, '.data', 'web-build-next');
const stamp = join(dist, '.build-stamp');
const SOURCES = [
  'src',
  'assets',
  'index.ts',
  'app.config.ts',
  'package-lock.json',
  'metro.config.js',
  'babel.config.js',
];

let current = null;
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    // Ctrl-C reaches the child directly (same process group); other signals are passed on.
    if (current && current.exitCode === null) current.kill(signal);
    else process.exit(130);
  });
}

/** Runs a command with the terminal attached; resolves with its exit code (null: a signal). */
function run(command, args, env) {
  return new Promise((resolve, reject) => {
    current = spawn(command, args, {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, ...env },
    });
    current.on('error', reject);
    current.on('exit', (code) => resolve(code));
  });
}

/** The newest modification time among the sources, folders included (a deletion changes those). */
function newestSourceTime() {
  let newest = 0;
  const pending = SOURCES.map((name) => join(root, name));
  while (pending.length > 0) {
    const path = pending.pop();
    if (!existsSync(path)) continue;
    const stats = lstatSync(path);
    newest = Math.max(newest, stats.mtimeMs);
    if (stats.isDirectory()) {
      for (const entry of readdirSync(path)) pending.push(join(path, entry));
    }
  }
  return newest;
}

function webBuildIsStale() {
  if (!existsSync(join(dist, 'index.html')) || !existsSync(stamp)) return true;
  return newestSourceTime() > lstatSync(stamp).mtimeMs;
}

async function buildWebApp() {
  const started = new Date();
  console.log('The web app is out of date: building it (expo export)…');
  rmSync(nextDist, { recursive: true, force: true });
  const code = await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', nextDist], {
    CI: '1',
  });
  if (code !== 0) {
    rmSync(nextDist, { recursive: true, force: true });
    console.warn(
      'The web build failed; the service starts anyway, with the last good build if any.',
    );
    return;
  }
  rmSync(dist, { recursive: true, force: true });
  renameSync(nextDist, dist);
  // Stamped with the start time, so that an edit made during the build counts as newer.
  writeFileSync(stamp, `Built from the sources as of ${started.toISOString()}\n`);
  utimesSync(stamp, started, started);
}

if (webBuildIsStale()) await buildWebApp();
else console.log('The web app is up to date.');

const code = await run(process.execPath, ['--import', 'tsx', join(root, 'dev-cloud', 'main.ts')], {
  DEV_CLOUD_WEB_ROOT: process.env.DEV_CLOUD_WEB_ROOT || dist,
});
process.exit(code ?? 1);
