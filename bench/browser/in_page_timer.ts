// Times, inside the page, from a tap or from navigation start to the first frame painted after
// the document reached a named state. The state is checked on every change of the document, so a
// state that lasts less than a frame is still seen.
//
// A tap counts from the finger lifting: the pointer-up event's own time stamp, taken when the
// input arrived, so a page still busy with the pointer going down is counted as waiting. A control
// acts on release, and a finger rests on the glass for longer than the page takes to answer the
// pointer going down. Playwright sends the two as separate commands, the second only once the
// page has answered the first; counting from the pointer going down would add that round trip.
import type { BrowserContext, Page } from 'playwright-core';

import { bounded } from './bounded';

export type DocumentState =
  /** The login form: a text field and an enabled "登录" button. */
  | 'loginUsable'
  /** The blank app's form: a text field and an enabled "Ready" button. */
  | 'blankUsable'
  /** A visible alarm card that did not exist when the tap began (the list built anew). */
  | 'alarmListShown'
  /** Cards shown, and every shown card's status is a recovered one. */
  | 'onlyRecoveredShown'
  /** Cards shown, and every shown card waits for confirmation. */
  | 'onlyUnconfirmedShown'
  /** The group sheet with its title and its first tree row (the benchmark's root, "总场"). */
  | 'groupSheetShown';

interface TimerOptions {
  fromNavigation: boolean;
}

export interface Timing {
  /** From the tap's release (or navigation start) to the paint. */
  totalMs: number;
  /** Of that, the time the service took to start answering GraphQL requests. */
  serviceMs: number;
  /** The paths of what the page had fetched by then, the document first. */
  fetched: string[];
}

interface PageTimers {
  arm(state: DocumentState, options: TimerOptions): void;
  result: Promise<Timing> | null;
}

type TimerWindow = Window & { pageTimers: PageTimers };

/** Runs in the page before its own scripts: the state checks and the timer. */
function installPageTimers(): void {
  const visible = (element: Element) => (element as HTMLElement).offsetParent !== null;
  const enabledButton = (label: string) =>
    [...document.querySelectorAll('[role="button"]')].some(
      (b) => b.textContent?.trim() === label && b.getAttribute('aria-disabled') !== 'true',
    );
  const shownCards = () =>
    [...document.querySelectorAll('[data-testid^="alarm-card-"]')].filter(visible);
  const allCards = () => document.querySelectorAll('[data-testid^="alarm-card-"]');
  const everyShownStatus = (part: string) => {
    const chips = shownCards().map(
      (card) => card.querySelector('[data-testid="alarm-status-chip"]')?.textContent ?? '',
    );
    return chips.length > 0 && chips.every((text) => text.includes(part));
  };
  let cardsBefore = new Set<Element>();
  const checks: Record<DocumentState, () => boolean> = {
    loginUsable: () => document.querySelector('input') !== null && enabledButton('登录'),
    blankUsable: () => document.querySelector('input') !== null && enabledButton('Ready'),
    alarmListShown: () => shownCards().some((card) => !cardsBefore.has(card)),
    onlyRecoveredShown: () => everyShownStatus('已恢复'),
    onlyUnconfirmedShown: () => everyShownStatus('待确认'),
    groupSheetShown: () => {
      const text =
        document.querySelector('[role="dialog"][aria-label="选择设备分组"]')?.textContent ?? '';
      return text.includes('选择设备分组') && text.includes('总场');
    },
  };

  const timers: PageTimers = {
    result: null,
    arm(state, { fromNavigation }) {
      const check = checks[state];
      let start: number | null = fromNavigation ? 0 : null;
      performance.clearResourceTimings();
      const serviceTime = (from: number) =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => entry.name.endsWith('/graphql') && entry.startTime >= from)
          .map((entry) => entry as PerformanceResourceTiming)
          .reduce((sum, entry) => sum + (entry.responseStart - entry.requestStart), 0);
      timers.result = new Promise<Timing>((resolve) => {
        const evaluate = () => {
          if (start === null || !check()) return;
          observer.disconnect();
          const from = start;
          // Callbacks of the next frame run before it is painted; a task posted from them after.
          requestAnimationFrame(() =>
            setTimeout(() =>
              resolve({
                totalMs: performance.now() - from,
                serviceMs: serviceTime(from),
                fetched: [
                  location.pathname,
                  ...performance
                    .getEntriesByType('resource')
                    .map((entry) => new URL(entry.name).pathname),
                ],
              }),
            ),
          );
        };
        const observer = new MutationObserver(evaluate);
        observer.observe(document, {
          subtree: true,
          childList: true,
          characterData: true,
          attributes: true,
        });
        if (start === null) {
          const onRelease = (event: PointerEvent) => {
            start = event.timeStamp;
            cardsBefore = new Set(allCards());
            evaluate();
          };
          addEventListener('pointerup', onRelease, { capture: true, once: true });
        }
        evaluate();
      });
    },
  };
  (window as unknown as TimerWindow).pageTimers = timers;
}

/** Gives every page of the context the timers; with `firstLoad`, one runs from navigation start. */
export async function addPageTimers(
  context: BrowserContext,
  firstLoad?: DocumentState,
): Promise<void> {
  await context.addInitScript(installPageTimers);
  if (firstLoad) {
    await context.addInitScript((state: DocumentState) => {
      (window as unknown as TimerWindow).pageTimers.arm(state, { fromNavigation: true });
    }, firstLoad);
  }
}

/** Arms the timer for the next tap; read the figure with `timerResult` after tapping. */
export async function armTapTimer(page: Page, state: DocumentState): Promise<void> {
  await page.evaluate(
    (state) => (window as unknown as TimerWindow).pageTimers.arm(state, { fromNavigation: false }),
    state,
  );
}

/** The armed timer's figures, once its state holds. */
export function timerResult(page: Page, state: DocumentState): Promise<Timing> {
  return bounded(
    `The page reaching the state ${state}`,
    page.evaluate(() => {
      const { result } = (window as unknown as TimerWindow).pageTimers;
      if (result === null) throw new Error('No timer armed');
      return result;
    }),
  );
}
