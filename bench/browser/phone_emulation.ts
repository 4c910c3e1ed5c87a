// A cheap phone on a rural link, as Chromium emulates it: the CPU four times slower, 1.6 Mbit/s
// down, 750 kbit/s up and 150 ms latency. The viewport is the journeys' phone window already.
import type { Page } from 'playwright-core';

import { RURAL_LINK } from '../../e2e/harness/slow_phone';

const CPU_SLOWDOWN = 4;

/** Slows the page's CPU from now on; with `link`, its network too. */
export async function emulatePhone(page: Page, { link }: { link: boolean }): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  if (link) {
    await session.send('Network.enable');
    await session.send('Network.emulateNetworkConditions', RURAL_LINK);
  }
}
