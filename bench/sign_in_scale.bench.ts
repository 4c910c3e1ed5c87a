// From the 登录 tap to the first alarm card, for an organization with 5,000 alarms against one
// with 10, on a cheap phone over a rural link (Chromium's emulation: CPU ×4, 1.6 Mbit/s down,
// 750 kbit/s up, 150 ms). Measured with the service's answers compressed, as real servers send
// them, and uncompressed. Each round signs in afresh (a new browser context) to each of the two,
// one right after the other.
import { ACCOUNTS, loginButton, openSection, passwordField, phoneField } from '../e2e/harness/app';
import { newBrowserContext } from '../e2e/harness/chromium';
import { startJourney, PHONE_VIEWPORT, type Journey } from '../e2e/harness/journey';
import { emulateSlowPhone } from '../e2e/harness/slow_phone';
import { prepareWebBuild } from '../e2e/harness/web_root';
import { demoPassword } from '../dev-cloud/test_instance';
import { report, type Round } from './figures';
import { replaceAlarms } from './large_data';

const LARGE = 5_000;
const SMALL = 10;
const ROUNDS = 5;
const CPU_SLOWDOWN = 4;
const FIRST_ORGANIZATION = 1;
/** Far past any round's own time: a wait ends when the card shows. */
const WAIT_MS = 120_000;

/** One sign-in in a fresh context: the milliseconds from the tap to the first card. */
async function signInToFirstCard(journey: Journey): Promise<number> {
  const context = await newBrowserContext(journey.browser, {
    viewport: PHONE_VIEWPORT,
    locale: 'zh-CN',
  });
  try {
    context.setDefaultTimeout(WAIT_MS);
    const page = await context.newPage();
    await emulateSlowPhone(page, CPU_SLOWDOWN);
    await page.goto(`${journey.origin}/`);
    await phoneField(page).fill(ACCOUNTS.confirming);
    await passwordField(page).fill(demoPassword());
    const start = performance.now();
    await loginButton(page).click();
    await page.getByText('欢迎，', { exact: false }).waitFor();
    await openSection(page, '警报中心');
    await page.locator('[data-testid^="alarm-card-"]').first().waitFor();
    return performance.now() - start;
  } finally {
    await context.close();
  }
}

async function startWithAlarms(alarms: number, compress: boolean): Promise<Journey> {
  const journey = await startJourney({ devCloud: { compress } });
  replaceAlarms(journey.cloud.db, FIRST_ORGANIZATION, alarms);
  return journey;
}

async function signInRounds(compress: boolean): Promise<Round[]> {
  const small = await startWithAlarms(SMALL, compress);
  const large = await startWithAlarms(LARGE, compress).catch(async (error: unknown) => {
    await small.stop();
    throw error;
  });
  try {
    const rounds: Round[] = [];
    // The first round warms up (the service's file cache, Chromium's code paths), not counted.
    for (let round = 0; round <= ROUNDS; round++) {
      const baseline = await signInToFirstCard(small);
      const subject = await signInToFirstCard(large);
      if (round > 0) rounds.push({ subject, baseline });
    }
    return rounds;
  } finally {
    await Promise.all([small.stop(), large.stop()]);
  }
}

async function main(): Promise<void> {
  prepareWebBuild();
  for (const compress of [true, false]) {
    report({
      title: `Sign-in to the first card, ${LARGE} vs ${SMALL} alarms, ${compress ? 'compressed' : 'uncompressed'}, slow phone and link`,
      unit: 'ms',
      rounds: await signInRounds(compress),
      goalRatio: 1.5,
    });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
