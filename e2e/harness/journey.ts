import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';

import type { Browser, BrowserContext, Page, Route } from 'playwright-core';

import { projectRoot } from '../../scripts/web_build.mjs';
import { environmentAssetFor, isEnvironmentAsset } from '../../dev-cloud/environment_asset';
import { startDevCloud, type DevCloud, type DevCloudOptions } from '../../dev-cloud/test_instance';
import { launchChromium, newBrowserContext } from './chromium';
import { builtWebRoot } from './web_root';

/** A phone-sized window, as the app is laid out for phones. */
export const PHONE_VIEWPORT = { width: 390, height: 844 };
/** Longer than the app's 5 s request limit, so that a failure shows the app's own reaction. */
const ACTION_TIMEOUT_MS = 12_000;
// `npm run screenshots` refreshes the README's pictures; ordinary runs keep theirs out of the tree.
const SCREENSHOT_DIR = process.env.E2E_SCREENSHOT_DIR
  ? join(projectRoot, process.env.E2E_SCREENSHOT_DIR)
  : join(projectRoot, '.data', 'e2e-screenshots');
/**
 * The phone's zone is the service's: the app sends its seven-day range as local wall-clock texts,
 * which the service reads in its own zone.
 */
const TIME_ZONE = Intl.DateTimeFormat().resolvedOptions().timeZone;

/** The bundled environment asset, whatever hash the exporter put into its name. */
export function isEnvAssetUrl(url: URL): boolean {
  return isEnvironmentAsset(url.pathname);
}

/**
 * Serves the context's pages the environment asset that the service at `origin` serves, without
 * asking the service: for a journey in which the service is away.
 */
export async function routeEnvAsset(context: BrowserContext, origin: string): Promise<void> {
  await context.route(isEnvAssetUrl, (route: Route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/octet-stream',
      body: environmentAssetFor(origin),
    }),
  );
}

/** Counts the context's requests of the environment asset. */
function countEnvAssetRequests(context: BrowserContext): () => number {
  let requests = 0;
  context.on('request', (request) => {
    if (isEnvAssetUrl(new URL(request.url()))) requests++;
  });
  return () => requests;
}

export interface JourneyOptions {
  devCloud?: DevCloudOptions;
  /** The web build to serve; the app's own by default. */
  webRoot?: string;
  colorScheme?: 'light' | 'dark';
  /** A first start: no agreement stored, so the app opens on its consent page. */
  firstStart?: boolean;
}

export interface Journey {
  /** The running service; a journey that restarts it puts the new one here. */
  cloud: DevCloud;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** The origin that serves the app, GraphQL, the console and the manifest. */
  origin: string;
  /** How often the page asked for the environment asset. */
  envAssetRequests(): number;
  /** Uncaught page errors and console errors, for the report of a failed journey. */
  browserLog: string[];
  /** Loads the app at / and waits for its first paint. */
  open(): Promise<void>;
  screenshot(name: string, page?: Page): Promise<void>;
  stop(): Promise<void>;
}

function watchBrowserLog(page: Page, log: string[]): void {
  page.on('pageerror', (error) => log.push(`pageerror: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error' || message.type() === 'warning') {
      log.push(`console.${message.type()}: ${message.text()}`);
    }
  });
}

/**
 * Starts a fresh dev cloud service (new database, free port) serving the web build, and a
 * Chromium page. The page reads the environment asset as the service serves it, as a user's would.
 */
export async function startJourney(options: JourneyOptions = {}): Promise<Journey> {
  const cloud = await startDevCloud({
    webRoot: options.webRoot ?? builtWebRoot(),
    ...options.devCloud,
  });
  let browser: Browser | undefined;
  try {
    browser = await launchChromium();
    const context = await newBrowserContext(
      browser,
      {
        viewport: PHONE_VIEWPORT,
        deviceScaleFactor: 2,
        colorScheme: options.colorScheme ?? 'light',
        locale: 'zh-CN',
        timezoneId: TIME_ZONE,
      },
      { firstStart: options.firstStart },
    );
    context.setDefaultTimeout(ACTION_TIMEOUT_MS);
    const origin = cloud.url;
    const envAssetRequests = countEnvAssetRequests(context);
    const page = await context.newPage();
    const browserLog: string[] = [];
    watchBrowserLog(page, browserLog);
    const journeyBrowser = browser;
    const journey: Journey = {
      cloud,
      browser,
      context,
      page,
      origin,
      browserLog,
      envAssetRequests,
      open: async () => {
        await page.goto(`${origin}/`, { waitUntil: 'load' });
      },
      screenshot: async (name, target = page) => {
        mkdirSync(SCREENSHOT_DIR, { recursive: true });
        await target.screenshot({
          path: join(SCREENSHOT_DIR, `${name}.png`),
          animations: 'disabled',
        });
      },
      stop: async () => {
        await journeyBrowser.close();
        // The journey may have replaced the service (stopped and started again).
        await journey.cloud.stop();
      },
    };
    return journey;
  } catch (error) {
    await browser?.close();
    await cloud.stop();
    throw error;
  }
}

/**
 * One journey as one test: a fresh service and browser, stopped at the end. When the journey
 * fails, what the page reported is printed with the failure.
 */
export function journey(
  name: string,
  run: (journey: Journey) => Promise<void>,
  options: JourneyOptions = {},
): void {
  test(name, async () => {
    const started = await startJourney(options);
    try {
      await run(started);
    } catch (error) {
      if (started.browserLog.length > 0) {
        console.error(`Browser log of "${name}":\n  ${started.browserLog.join('\n  ')}`);
      }
      throw error;
    } finally {
      await started.stop();
    }
  });
}
