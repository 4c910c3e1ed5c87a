// The alarm list in motion, a large organization against a small one on an emulated cheap phone:
// the share of frames dropped while the list scrolls at a steady speed, and the time from the
// start of a fling to every card in view being fully opaque. Each round scrolls both lists, one
// right after the other.
import type { Page } from 'playwright-core';

import { openSection } from '../../e2e/harness/app';
import { replaceAlarms } from '../large_data';
import type { Round } from '../figures';
import { journeyPair } from './at_scale';
import { bounded } from './bounded';
import { emulatePhone } from './phone_emulation';

const SAMPLES = 7;
const FIRST_ORGANIZATION = 1;
const SCROLL_MS = 4_000;
/** A brisk thumb: about a dozen cards a second. */
const SCROLL_PX_PER_S = 2_000;
const FRAME_MS = 1_000 / 60;
const FLUNG_CARDS = 100;
const FLING_MS = 600;

export interface ListMotionRounds {
  /** Frames dropped while scrolling, in per cent of the frames the display would show. */
  droppedPercent: Round[];
  /** From the start of the fling to the last card in view becoming fully opaque. */
  flingToOpaqueMs: Round[];
}

/** Waits until every card is fully opaque, so that each round starts from a settled list. */
function settled(page: Page): Promise<unknown> {
  return page.waitForFunction(() =>
    [...document.querySelectorAll('[data-testid^="alarm-card-"]')].every((card) => {
      for (let node: Element | null = card; node !== null; node = node.parentElement) {
        if (getComputedStyle(node).opacity !== '1') return false;
      }
      return true;
    }),
  );
}

async function toTop(page: Page): Promise<void> {
  await page.getByTestId('alarm-list').evaluate((list) => list.scrollTo({ top: 0 }));
  await settled(page);
}

/** Scrolls at a steady speed, moved on every frame; gives the share of frames that were dropped. */
async function droppedWhileScrolling(page: Page): Promise<number> {
  await toTop(page);
  const scrolled = page.getByTestId('alarm-list').evaluate(
    (list, { durationMs, pxPerS }) =>
      new Promise<{ frames: number; elapsedMs: number }>((resolve) => {
        let first: number | null = null;
        let frames = 0;
        const step = (time: number) => {
          first ??= time;
          frames += 1;
          list.scrollTop = ((time - first) * pxPerS) / 1000;
          if (time - first < durationMs) requestAnimationFrame(step);
          else resolve({ frames, elapsedMs: time - first });
        };
        requestAnimationFrame(step);
      }),
    { durationMs: SCROLL_MS, pxPerS: SCROLL_PX_PER_S },
  );
  const { frames, elapsedMs } = await bounded('The steady scroll', scrolled);
  const shown = elapsedMs / FRAME_MS + 1;
  return Math.max(0, 100 * (1 - frames / shown));
}

/**
 * Flings the list by `FLUNG_CARDS` cards (as far as it goes), slowing down as a fling does, and
 * gives the time from its start until every card in view is fully opaque.
 */
async function flingToOpaque(page: Page): Promise<number> {
  await toTop(page);
  const flung = page.getByTestId('alarm-list').evaluate(
    (list, { cards, durationMs }) =>
      new Promise<number>((resolve) => {
        const tops = [...list.querySelectorAll('[data-testid^="alarm-card-"]')]
          .map((card) => card.getBoundingClientRect().top)
          .sort((a, b) => a - b);
        const pitch = tops[1] - tops[0];
        const distance = pitch * cards;
        const view = list.getBoundingClientRect();
        const opaque = (card: Element) => {
          for (let node: Element | null = card; node !== null; node = node.parentElement) {
            if (getComputedStyle(node).opacity !== '1') return false;
          }
          return true;
        };
        const allInViewOpaque = () => {
          const inView = [...list.querySelectorAll('[data-testid^="alarm-card-"]')].filter(
            (card) => {
              const { top, bottom } = card.getBoundingClientRect();
              return bottom > view.top && top < view.bottom;
            },
          );
          return inView.length > 0 && inView.every(opaque);
        };
        let start: number | null = null;
        const step = (time: number) => {
          start ??= time;
          const t = Math.min(1, (time - start) / durationMs);
          if (t < 1) list.scrollTop = distance * (1 - (1 - t) ** 3);
          else list.scrollTop = distance;
          if (t === 1 && allInViewOpaque()) resolve(time - start);
          else requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
    { cards: FLUNG_CARDS, durationMs: FLING_MS },
  );
  return bounded('The fling to the cards in view opaque', flung);
}

/** Both figures for `large` alarms against `small`, under the phone's emulation. */
export async function listMotionRounds(small: number, large: number): Promise<ListMotionRounds> {
  const [baseline, subject] = await journeyPair(
    ({ cloud }, alarms) => replaceAlarms(cloud.db, FIRST_ORGANIZATION, alarms),
    small,
    large,
  );
  try {
    for (const { page } of [baseline, subject]) {
      await openSection(page, '警报中心');
      await page.getByTestId('alarm-list').waitFor();
      await emulatePhone(page, { link: true });
    }
    const rounds: ListMotionRounds = { droppedPercent: [], flingToOpaqueMs: [] };
    // The first round warms up and is not counted.
    for (let round = 0; round <= SAMPLES; round++) {
      const droppedSmall = await droppedWhileScrolling(baseline.page);
      const droppedLarge = await droppedWhileScrolling(subject.page);
      const flingSmall = await flingToOpaque(baseline.page);
      const flingLarge = await flingToOpaque(subject.page);
      if (round === 0) continue;
      rounds.droppedPercent.push({ subject: droppedLarge, baseline: droppedSmall });
      rounds.flingToOpaqueMs.push({ subject: flingLarge, baseline: flingSmall });
    }
    return rounds;
  } finally {
    await Promise.all([baseline.stop(), subject.stop()]);
  }
}
