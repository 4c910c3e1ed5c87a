// The alarm center of a large organization against a small one: the section shown after its tab
// is tapped, a status chip tap to the narrowed list, and the group sheet opening. Each figure is
// the median of several taps, timed inside the page from the pointer going down to the paint.
import type { Page } from 'playwright-core';

import { ACCOUNTS, openSection, signIn } from '../../e2e/harness/app';
import { startJourney, type Journey } from '../../e2e/harness/journey';
import { replaceAlarms, replaceGroups } from '../large_data';
import { median } from './figures';
import {
  addPageTimers,
  armTapTimer,
  timerResult,
  type DocumentState,
  type Timing,
} from './in_page_timer';

const SAMPLES = 7;
/** The organization the confirming account starts on. */
const FIRST_ORGANIZATION = 1;

async function timedTap(
  page: Page,
  state: DocumentState,
  tap: () => Promise<void>,
): Promise<Timing> {
  await armTapTimer(page, state);
  await tap();
  return timerResult(page);
}

async function signedInJourney(prepare: (journey: Journey) => void): Promise<Journey> {
  const journey = await startJourney();
  try {
    prepare(journey);
    await addPageTimers(journey.context);
    await journey.open();
    await signIn(journey.page, ACCOUNTS.confirming);
    return journey;
  } catch (error) {
    await journey.stop();
    throw error;
  }
}

export interface AlarmCenterFigures {
  shownMs: number;
  /** `shownMs` less the time the service took to answer: the app's own part. */
  shownAppMs: number;
  chipMs: number;
}

/** With `alarms` alarms in the first organization. */
export async function alarmCenterFigures(alarms: number): Promise<AlarmCenterFigures> {
  const journey = await signedInJourney(({ cloud }) =>
    replaceAlarms(cloud.db, FIRST_ORGANIZATION, alarms),
  );
  const { page } = journey;
  const recovered = page.getByRole('button', { name: '已恢复', exact: true });
  const unrecovered = page.getByRole('button', { name: '未恢复', exact: true });
  try {
    const shown: Timing[] = [];
    const chip: number[] = [];
    // The first round warms up and is not counted.
    for (let round = 0; round <= SAMPLES; round++) {
      await openSection(page, '首页');
      const shownTiming = await timedTap(page, 'alarmListShown', () =>
        openSection(page, '警报中心'),
      );
      const chipTiming = await timedTap(page, 'onlyRecoveredShown', () => recovered.click());
      await unrecovered.click();
      if (round === 0) continue;
      shown.push(shownTiming);
      chip.push(chipTiming.totalMs);
    }
    return {
      shownMs: median(shown.map((timing) => timing.totalMs)),
      shownAppMs: median(shown.map((timing) => timing.totalMs - timing.serviceMs)),
      chipMs: median(chip),
    };
  } finally {
    await journey.stop();
  }
}

/** With `groups` device groups in the first organization. */
export async function groupSheetMs(groups: number): Promise<number> {
  const journey = await signedInJourney(({ cloud }) =>
    replaceGroups(cloud.db, FIRST_ORGANIZATION, groups),
  );
  const { page } = journey;
  const field = page.getByRole('button', { name: '设备分组：显示全部' });
  const sheet = page.getByRole('dialog', { name: '选择设备分组' });
  try {
    await openSection(page, '警报中心');
    const times: number[] = [];
    for (let round = 0; round <= SAMPLES; round++) {
      const { totalMs } = await timedTap(page, 'groupSheetShown', () => field.click());
      // Choosing "显示全部" closes the sheet and keeps the list as it was.
      await sheet.getByRole('button', { name: '显示全部', exact: true }).click();
      await sheet.waitFor({ state: 'detached' });
      if (round > 0) times.push(totalMs);
    }
    return median(times);
  } finally {
    await journey.stop();
  }
}
