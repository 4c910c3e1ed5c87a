// From the 登录 tap to the first alarm card, for an organization with 5,000 alarms against one
// with 10, on a cheap phone over a rural link (Chromium's emulation: CPU ×4, 1.6 Mbit/s down,
// 750 kbit/s up, 150 ms). Measured with the service's answers compressed, as real servers send
// them, and uncompressed. Each round signs in afresh (a new browser context) to each of the two,
// one right after the other. A round counts only when the cards came from the alarm center's own
// load of the whole list; anything else (an error, an empty list, a short answer) stops the run.
import type { Page, Response } from 'playwright-core';

import { ACCOUNTS, loginButton, openSection, passwordField, phoneField } from '../e2e/harness/app';
import { newBrowserContext } from '../e2e/harness/chromium';
import { startJourney, PHONE_VIEWPORT, type Journey } from '../e2e/harness/journey';
import { emulateSlowPhone, RURAL_LINK } from '../e2e/harness/slow_phone';
import { prepareWebBuild } from '../e2e/harness/web_root';
import { demoPassword } from '../dev-cloud/test_instance';
import { report, type Round } from './figures';
import { replaceAlarms } from './large_data';

const LARGE = 5_000;
const SMALL = 10;
const ROUNDS = 5;
const CPU_SLOWDOWN = 4;
const FIRST_ORGANIZATION = 1;
/** What the home screen shows once the session knows its organizations. */
const ORGANIZATION_SHOWN = '当前组织：华牧农业集团';
/** Far past any round's own time: a wait ends when the card shows. */
const WAIT_MS = 120_000;
const MB = 1024 * 1024;

/** What one sign-in measured: the time to the first card and the list's answer as it travelled. */
interface SignIn {
  ms: number;
  /** The alarm list's answer on the link (compressed where it was). */
  transferredBytes: number;
}

function isAlarmListAnswer(response: Response): boolean {
  return (
    response.url().endsWith('/graphql') &&
    (response.request().postData() ?? '').includes('query GetAlarms')
  );
}

/** The alarms in the list's answer; throws on an answer that is not a whole list. */
async function answeredAlarms(response: Response): Promise<number> {
  const body = (await response.json()) as { data?: { organization?: { alarms?: unknown[] } } };
  const alarms = body.data?.organization?.alarms;
  if (response.status() !== 200 || !Array.isArray(alarms)) {
    throw new Error(`The alarm list's answer was not a list (HTTP ${response.status()})`);
  }
  return alarms.length;
}

/**
 * Waits for the first card; throws when the alarm center shows its error or an empty list first,
 * so that a round never counts a failure, or the quiet refresh's later load, as its time.
 */
async function firstCard(page: Page): Promise<void> {
  const card = page.locator('[data-testid^="alarm-card-"]').first();
  const error = page.getByText(/^Error: /).first();
  const empty = page.getByTestId('alarm-list-empty').filter({ visible: true });
  await card.or(error).or(empty).waitFor();
  if (await card.isVisible()) return;
  const shown = (await error.isVisible())
    ? await error.innerText()
    : 'an empty list instead of the cards';
  throw new Error(`The alarm center showed ${shown}`);
}

/** One sign-in in a fresh context: from the tap to the first card of a whole list of `alarms`. */
async function signInToFirstCard(journey: Journey, alarms: number): Promise<SignIn> {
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
    const answers: Response[] = [];
    page.on('response', (response) => {
      if (isAlarmListAnswer(response)) answers.push(response);
    });
    const start = performance.now();
    await loginButton(page).click();
    // As a user does: the alarm center once the home screen names the organization.
    await page.getByText(ORGANIZATION_SHOWN, { exact: true }).waitFor();
    await openSection(page, '警报中心');
    await firstCard(page);
    const ms = performance.now() - start;
    const [response] = answers;
    if (response === undefined) throw new Error('The cards showed without an alarm list answer');
    const answered = await answeredAlarms(response);
    if (answered !== alarms) throw new Error(`The list had ${answered} alarms, not ${alarms}`);
    const { responseBodySize } = await response.request().sizes();
    return { ms, transferredBytes: responseBodySize };
  } finally {
    await context.close();
  }
}

async function startWithAlarms(alarms: number, compress: boolean): Promise<Journey> {
  const journey = await startJourney({ devCloud: { compress } });
  replaceAlarms(journey.cloud.db, FIRST_ORGANIZATION, alarms);
  return journey;
}

interface SignInRounds {
  rounds: Round[];
  /** The largest 5,000-alarm answer on the link. */
  largeAnswerBytes: number;
}

async function signInRounds(compress: boolean): Promise<SignInRounds> {
  const small = await startWithAlarms(SMALL, compress);
  const large = await startWithAlarms(LARGE, compress).catch(async (error: unknown) => {
    await small.stop();
    throw error;
  });
  try {
    const rounds: Round[] = [];
    let largeAnswerBytes = 0;
    // The first round warms up (the service's file cache, Chromium's code paths), not counted.
    for (let round = 0; round <= ROUNDS; round++) {
      const baseline = await signInToFirstCard(small, SMALL);
      const subject = await signInToFirstCard(large, LARGE);
      largeAnswerBytes = Math.max(largeAnswerBytes, subject.transferredBytes);
      if (round > 0) rounds.push({ subject: subject.ms, baseline: baseline.ms });
    }
    return { rounds, largeAnswerBytes };
  } finally {
    await Promise.all([small.stop(), large.stop()]);
  }
}

/** The seconds that the answer alone takes down the rural link. */
function downloadSeconds(bytes: number): number {
  return bytes / RURAL_LINK.downloadThroughput;
}

async function main(): Promise<void> {
  prepareWebBuild();
  for (const compress of [true, false]) {
    const { rounds, largeAnswerBytes } = await signInRounds(compress);
    const answer = `the ${LARGE}-alarm answer is ${(largeAnswerBytes / MB).toFixed(2)} MB on the link, ${downloadSeconds(largeAnswerBytes).toFixed(1)} s of download alone`;
    report({
      title: `Sign-in to the first card, ${LARGE} vs ${SMALL} alarms, ${compress ? 'compressed' : 'uncompressed'}, slow phone and link (${answer})`,
      unit: 'ms',
      rounds,
      // Uncompressed, the download alone is longer than the whole of a 10-alarm sign-in: no goal.
      goalRatio: compress ? 1.5 : undefined,
    });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
