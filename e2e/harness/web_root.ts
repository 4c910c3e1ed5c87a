import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { ensureWebBuild, projectRoot } from '../../scripts/web_build.mjs';

/** Where the runner puts the app's web build; journeys and benchmarks serve it from there. */
export const WEB_ROOT = process.env.E2E_WEB_ROOT || join(projectRoot, 'dist');

/** Builds the web app when stale. Call once per run, before any journey starts. */
export function prepareWebBuild(): void {
  ensureWebBuild({ outputDir: WEB_ROOT });
}

/** The build folder, or a clear error when nobody built it (a journey file run on its own). */
export function builtWebRoot(): string {
  if (!existsSync(join(WEB_ROOT, 'index.html'))) {
    throw new Error(`No web build in ${WEB_ROOT}. Run the journeys with "npm run e2e".`);
  }
  return WEB_ROOT;
}
