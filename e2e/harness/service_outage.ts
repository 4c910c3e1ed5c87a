// The service going away and coming back, while the app stays "installed": the page's own files
// come from the build folder, and its environment asset as the service served it, as an installed
// app's would; only the service is stopped.
import { readFileSync, statSync } from 'node:fs';
import { extname, join, resolve, sep } from 'node:path';

import type { BrowserContext, Route } from 'playwright-core';

import { launchDevCloud } from '../../dev-cloud/dev_cloud';
import { demoPassword } from '../../dev-cloud/test_instance';
import { isEnvAssetUrl, routeEnvAsset, type Journey } from './journey';
import { builtWebRoot } from './web_root';

const SERVICE_PATHS = /^\/(graphql|console(\/|$)|app\/)/;
const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
};

function fileFor(root: string, pathname: string): string {
  const file = resolve(root, `.${decodeURIComponent(pathname)}`);
  const inside = file.startsWith(root + sep);
  const isFile = inside && statSync(file, { throwIfNoEntry: false })?.isFile();
  return isFile ? file : join(root, 'index.html');
}

/** Serves every request for the app's own files from the build folder, not from the service. */
export async function serveAppFromDisk(context: BrowserContext, origin: string): Promise<void> {
  const root = resolve(builtWebRoot());
  await routeEnvAsset(context, origin);
  await context.route(
    (url) => url.origin === origin && !SERVICE_PATHS.test(url.pathname),
    (route: Route) => {
      const url = new URL(route.request().url());
      if (isEnvAssetUrl(url)) return route.fallback();
      const file = fileFor(root, url.pathname);
      return route.fulfill({
        status: 200,
        contentType: CONTENT_TYPES[extname(file)] ?? 'application/octet-stream',
        body: readFileSync(file),
      });
    },
  );
}

/** Starts the service again on the journey's port, on the same database. */
export async function startServiceAgain(journey: Journey, dbPath: string): Promise<void> {
  const { port } = new URL(journey.origin);
  journey.cloud = await launchDevCloud({
    dbPath,
    reset: false,
    host: '127.0.0.1',
    port: Number(port),
    webRoot: builtWebRoot(),
    alarmIntervalS: 0,
    publishedVersion: '1.1.4',
    demoPassword: demoPassword(),
    verbose: false,
    compress: true,
  });
}
