// A cheap phone on a rural link, as Chromium emulates it: the CPU four times slower, 1.6 Mbit/s
// down, 750 kbit/s up and 150 ms latency. The viewport is the journeys' phone window already.
import type { Page } from 'playwright-core';

const CPU_SLOWDOWN = 4;
const RURAL_LINK = {
  offline: false,
  latency: 150,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 750_000 / 8,
};

/** Slows the page's CPU from now on; with `link`, its network too. */
export async function emulatePhone(page: Page, { link }: { link: boolean }): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  if (link) {
    await session.send('Network.enable');
    await session.send('Network.emulateNetworkConditions', RURAL_LINK);
  }
}
