// `npm start` (after scripts/ensure_deps.mjs): rebuilds the web app when its sources changed since
// the last build (scripts/web_build.mjs), then runs the dev cloud service, which serves that build
// at / beside /graphql, /console/ and /app/latest.json. Ctrl-C stops it cleanly. Settings: see
// dev-cloud/README.md.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { ensureWebBuild, projectRoot as root } from './web_build.mjs';

const dist = join(root, 'dist');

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

try {
  if (!ensureWebBuild()) console.log('The web app is up to date.');
} catch (error) {
  console.warn(`${error.message}; the service starts anyway, with the last good build if any.`);
}

const code = await run(process.execPath, ['--import', 'tsx', join(root, 'dev-cloud', 'main.ts')], {
  DEV_CLOUD_WEB_ROOT: process.env.DEV_CLOUD_WEB_ROOT || dist,
});
process.exit(code ?? 1);
