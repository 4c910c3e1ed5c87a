// A cheap phone on a rural link, as Chromium emulates it for one page: 1.6 Mbit/s down,
// 750 kbit/s up, 150 ms of latency, and optionally a slower CPU.
import type { Page } from 'playwright-core';

export const RURAL_LINK = {
  offline: false,
  latency: 150,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 750_000 / 8,
};

/** Slows `page` to the rural link, and its CPU by `cpuSlowdown` times. */
export async function emulateSlowPhone(page: Page, cpuSlowdown = 1): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Network.enable');
  await session.send('Network.emulateNetworkConditions', RURAL_LINK);
  if (cpuSlowdown > 1) await session.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
}
