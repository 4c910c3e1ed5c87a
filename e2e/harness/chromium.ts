import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
} from 'playwright-core';

import { PRIVACY_POLICY_VERSION } from '../../src/config/legal/policy_version';
import { PRIVACY_CONSENT_KEY } from '../../src/platform/consent_store/types';

const CANDIDATES = ['chromium', 'chromium-browser'];

const CHROMIUM_MISSING =
  'No Chromium found for the browser journeys. Install one (Debian/Ubuntu: ' +
  '`sudo apt-get install chromium fonts-noto-cjk`) or set CHROMIUM_PATH to a Chromium or Chrome ' +
  'executable.';

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** CHROMIUM_PATH when set, else the first `chromium` or `chromium-browser` on PATH. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const configured = env.CHROMIUM_PATH;
  if (configured) {
    if (isExecutable(configured)) return configured;
    throw new Error(`CHROMIUM_PATH=${configured} is not an executable file. ${CHROMIUM_MISSING}`);
  }
  for (const dir of (env.PATH ?? '').split(delimiter).filter(Boolean)) {
    for (const name of CANDIDATES) {
      const path = join(dir, name);
      if (isExecutable(path)) return path;
    }
  }
  throw new Error(CHROMIUM_MISSING);
}

const FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** A headless Chromium with a fresh profile (playwright makes a new user-data dir per launch). */
export function launchChromium(): Promise<Browser> {
  const runsAsRoot = process.getuid?.() === 0;
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: runsAsRoot ? [...FLAGS, '--no-sandbox'] : FLAGS,
  });
}

/** The agreement to the current texts, as the app keeps it: every page starts past the page. */
const AGREED = `try { localStorage.setItem(${JSON.stringify(PRIVACY_CONSENT_KEY)}, ${JSON.stringify(
  PRIVACY_POLICY_VERSION,
)}); } catch {}`;

/**
 * A fresh context (own cache and storage). tsx compiles the functions that tests hand to the page
 * with calls to its `__name` helper, which the page lacks; the shim keeps them runnable there.
 * Its pages start with the user's agreement to the current texts stored, unless `firstStart`.
 */
export async function newBrowserContext(
  browser: Browser,
  options: BrowserContextOptions,
  { firstStart = false } = {},
): Promise<BrowserContext> {
  const context = await browser.newContext(options);
  await context.addInitScript({ content: 'globalThis.__name = (target) => target;' });
  if (!firstStart) await context.addInitScript({ content: AGREED });
  return context;
}
