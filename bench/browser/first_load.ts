// First load: from navigation start to the first frame in which the first screen can be used,
// in a fresh browser context each time (empty cache, empty storage), from a local service.
import type { Browser } from 'playwright-core';

import { newBrowserContext } from '../../e2e/harness/chromium';
import { PHONE_VIEWPORT } from '../../e2e/harness/journey';
import { addPageTimers, timerResult, type DocumentState, type Timing } from './in_page_timer';

export async function firstLoad(
  browser: Browser,
  origin: string,
  usable: DocumentState,
): Promise<Timing> {
  const context = await newBrowserContext(browser, { viewport: PHONE_VIEWPORT });
  try {
    await addPageTimers(context, usable);
    const page = await context.newPage();
    await page.goto(`${origin}/`, { waitUntil: 'commit' });
    return await timerResult(page, usable);
  } finally {
    await context.close();
  }
}
