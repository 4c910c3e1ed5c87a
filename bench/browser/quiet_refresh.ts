// The alarm center's quiet refresh in a large organization against a small one: from its request
// going out (the page's clock driven a minute forward) to the painted list holding a new alarm,
// with the list scrolled down. Both organizations are open at once and refreshed one right after
// the other in every round; every refresh must keep the cards in view where they were.
import type { Page } from 'playwright-core';

import { simulateNewAlarm } from '../../e2e/harness/alarm_data';
import { ACCOUNTS, openSection, signIn } from '../../e2e/harness/app';
import { startJourney } from '../../e2e/harness/journey';
import { replaceAlarms } from '../large_data';
import type { Round } from '../figures';
import { bounded } from './bounded';

const SAMPLES = 7;
const FIRST_ORGANIZATION = 1;
/** The app's interval between quiet refreshes. */
const INTERVAL_MS = 60_000;
const SCROLLED_BY = 240;
/** How long the list ignores scroll events after it moved itself for a change of its data. */
const LIST_IGNORES_SCROLL_MS = 100;

interface QuietRefresh {
  /** From the request going out to the first frame painted with the new alarm. */
  totalMs: number;
  /** `totalMs` less the time the service took to answer: the app's own part. */
  appMs: number;
}

export interface QuietRefreshRounds {
  total: Round[];
  app: Round[];
}

/** A card's top on screen, or null when it is not in the document. */
function cardTop(page: Page, id: string): Promise<number | null> {
  return page.evaluate((testId) => {
    const node = document.querySelector(`[data-testid="${testId}"]`);
    return node ? Math.round(node.getBoundingClientRect().top) : null;
  }, `alarm-card-${id}`);
}

/** The id of the first card whose top is inside the window. */
function cardInView(page: Page): Promise<string> {
  return page.evaluate(() => {
    const card = [...document.querySelectorAll('[data-testid^="alarm-card-"]')].find((node) => {
      const { top } = node.getBoundingClientRect();
      return top > 0 && top < innerHeight;
    });
    if (!card) throw new Error('No card in view');
    return card.getAttribute('data-testid')!.slice('alarm-card-'.length);
  });
}

/**
 * Scrolls the list to `top` so that the list itself hears it. When its data changes, the list
 * moves itself to keep the cards in view and then ignores scroll events for a while; it also
 * hears a scroll only when the browser dispatches the event, at its next frame. A refresh that
 * lands before the list heard the scroll is placed from the old offset, which pushes its new card
 * out of the rows the list draws. So this first waits out the list's own timer (a page timer
 * queued after it fires after it), then for the scroll event.
 */
async function scrollListTo(page: Page, top: number): Promise<void> {
  await page.evaluate(
    (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    LIST_IGNORES_SCROLL_MS,
  );
  const scrolled = page.getByTestId('alarm-list').evaluate(
    (list, to) =>
      new Promise<void>((resolve) => {
        if (list.scrollTop === to) return resolve();
        list.addEventListener('scroll', () => setTimeout(resolve), { once: true });
        list.scrollTop = to;
      }),
    top,
  );
  await bounded('The list scrolled', scrolled);
}

/** Waits until no card is still entering, so that each round starts from a settled list. */
function entrancesEnded(page: Page): Promise<unknown> {
  return page.waitForFunction(() =>
    [...document.querySelectorAll('[data-testid^="alarm-card-"]')].every((card) => {
      for (let node: Element | null = card; node !== null; node = node.parentElement) {
        if (getComputedStyle(node).opacity !== '1') return false;
      }
      return true;
    }),
  );
}

/** Resolves after the first paint at which the alarm's card is in the document. */
function paintedWith(page: Page, id: string): Promise<void> {
  return page.evaluate(
    (testId) =>
      new Promise<void>((resolve) => {
        const check = () => {
          if (document.querySelector(`[data-testid="${testId}"]`) === null) return;
          observer.disconnect();
          // Callbacks of the next frame run before it is painted; a task posted from them after.
          requestAnimationFrame(() => setTimeout(resolve));
        };
        const observer = new MutationObserver(check);
        observer.observe(document, { subtree: true, childList: true, attributes: true });
        check();
      }),
    `alarm-card-${id}`,
  );
}

interface FetchTiming {
  /** When the request went out, in epoch milliseconds. */
  sentAt: number;
  /** What the service took to start answering. */
  serviceMs: number;
}

/** The next GetAlarms request to end, as the browser timed it. */
async function nextAlarmFetch(page: Page): Promise<FetchTiming> {
  const request = await page.waitForEvent('requestfinished', (finished) =>
    (finished.postData() ?? '').includes('GetAlarms'),
  );
  const timing = request.timing();
  return { sentAt: timing.startTime, serviceMs: timing.responseStart - timing.requestStart };
}

/** A signed-in alarm center with `alarms` alarms in the first organization, scrolled down. */
async function openScrolledAlarmCenter(alarms: number) {
  const journey = await startJourney();
  const { page, cloud } = journey;
  replaceAlarms(cloud.db, FIRST_ORGANIZATION, alarms);
  await page.clock.install();
  await journey.open();
  await signIn(page, ACCOUNTS.confirming);
  await openSection(page, '警报中心');
  await page
    .getByText(/^更新于 /)
    .filter({ visible: true })
    .waitFor();

  /** One quiet refresh that brings one new alarm; fails if it moved the cards in view. */
  async function refresh(): Promise<QuietRefresh> {
    // The list keeps the cards in view where they were, so each new alarm above them scrolls it
    // further down; scrolled back, the new card lands inside the rows the list draws, not beyond.
    await scrollListTo(page, SCROLLED_BY);
    await entrancesEnded(page);
    const inView = await cardInView(page);
    const top = await cardTop(page, inView);
    const raised = simulateNewAlarm(cloud.db, FIRST_ORGANIZATION);
    const paintedAt = paintedWith(page, raised).then(() => Date.now());
    const fetched = nextAlarmFetch(page);
    await page.clock.fastForward(INTERVAL_MS);
    const [painted, { sentAt, serviceMs }] = await Promise.all([
      bounded(`The new alarm's card painted (${alarms} alarms)`, paintedAt),
      fetched,
    ]);
    if ((await cardTop(page, inView)) !== top) {
      throw new Error(`A quiet refresh moved the cards in view (${alarms} alarms)`);
    }
    return { totalMs: painted - sentAt, appMs: painted - sentAt - serviceMs };
  }
  return { refresh, stop: () => journey.stop() };
}

/** Quiet refreshes of `large` alarms against `small`, side by side in each round. */
export async function quietRefreshRounds(
  small: number,
  large: number,
): Promise<QuietRefreshRounds> {
  const centers = await Promise.all([
    openScrolledAlarmCenter(small),
    openScrolledAlarmCenter(large),
  ]);
  const [baseline, subject] = centers;
  try {
    // The first refresh of each warms up and is not counted: the first jump of the clock also runs
    // whatever the page had scheduled for the coming minute, which may hold the browser's scroll
    // anchoring.
    await baseline.refresh().catch(() => undefined);
    await subject.refresh().catch(() => undefined);
    const rounds: QuietRefreshRounds = { total: [], app: [] };
    for (let round = 0; round < SAMPLES; round++) {
      const small = await baseline.refresh();
      const large = await subject.refresh();
      rounds.total.push({ subject: large.totalMs, baseline: small.totalMs });
      rounds.app.push({ subject: large.appMs, baseline: small.appMs });
    }
    return rounds;
  } finally {
    await Promise.all(centers.map((center) => center.stop()));
  }
}
