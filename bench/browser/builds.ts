// The two web builds the browser benchmarks compare: the app's and a blank Expo + Paper app's,
// both exported by the same Expo CLI and Metro from the project's node_modules.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { ensureWebBuild, projectRoot } from '../../scripts/web_build.mjs';
import { prepareWebBuild, WEB_ROOT } from '../../e2e/harness/web_root';

const BASELINE_APP = join(projectRoot, 'bench', 'baseline_app');
const BASELINE_WEB_ROOT = join(projectRoot, 'node_modules', '.cache', 'bench-baseline-web');
const BASELINE_INPUTS = [
  'index.tsx',
  'app.json',
  'metro.config.js',
  'package.json',
  '../../package-lock.json',
  '../../scripts/web_build.mjs',
];

export interface WebBuilds {
  app: string;
  blank: string;
}

/** Builds whichever of the two is stale; gives their folders. */
export function prepareBuilds(): WebBuilds {
  prepareWebBuild();
  ensureWebBuild({
    appRoot: BASELINE_APP,
    outputDir: BASELINE_WEB_ROOT,
    inputs: BASELINE_INPUTS,
    splashBackground: false,
  });
  return { app: WEB_ROOT, blank: BASELINE_WEB_ROOT };
}

/** Bytes of the build's JavaScript bundles, as they are and gzipped (default level). */
export function bundleBytes(webRoot: string): { raw: number; gzipped: number } {
  const folder = join(webRoot, '_expo', 'static', 'js', 'web');
  let raw = 0;
  let gzipped = 0;
  for (const name of readdirSync(folder).filter((file) => file.endsWith('.js'))) {
    const content = readFileSync(join(folder, name));
    raw += content.length;
    gzipped += gzipSync(content).length;
  }
  return { raw, gzipped };
}

/**
 * Gzipped bytes of the build's files that a page fetched (paths as the page saw them); paths that
 * are not files of the build (GraphQL, a routed asset) count nothing.
 */
export function fetchedGzippedBytes(webRoot: string, paths: readonly string[]): number {
  let bytes = 0;
  for (const path of new Set(paths)) {
    const file = join(webRoot, path === '/' ? 'index.html' : decodeURIComponent(path));
    if (existsSync(file) && statSync(file).isFile()) bytes += gzipSync(readFileSync(file)).length;
  }
  return bytes;
}
