// The alarm center of a large organization against a small one: the section shown after its tab
// is tapped, a status chip tap and a tap on the "待确认" box to the narrowed list, and the group
// sheet opening. Each round taps once in each, timed inside the page from the finger lifting
// to the paint. The alarm center's rounds run on an emulated cheap phone's CPU.
import type { Page } from 'playwright-core';

import { ACCOUNTS, openSection, signIn } from '../../e2e/harness/app';
import { startJourney, type Journey } from '../../e2e/harness/journey';
import { replaceAlarms, replaceGroups } from '../large_data';
import type { Round } from '../figures';
import {
  addPageTimers,
  armTapTimer,
  timerResult,
  type DocumentState,
  type Timing,
} from './in_page_timer';
import { emulatePhone } from './phone_emulation';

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
  return timerResult(page, state);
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

/** One journey for each size, all signed in; none is left running when one fails. */
async function signedInJourneys(
  prepare: (journey: Journey, size: number) => void,
  sizes: readonly number[],
): Promise<Journey[]> {
  const started = await Promise.allSettled(
    sizes.map((size) => signedInJourney((journey) => prepare(journey, size))),
  );
  const failure = started.find((result) => result.status === 'rejected');
  if (failure) {
    await Promise.all(
      started.map((result) => (result.status === 'fulfilled' ? result.value.stop() : undefined)),
    );
    throw failure.reason;
  }
  return started.map((result) => (result as PromiseFulfilledResult<Journey>).value);
}

/** The small and the large journey, both signed in; neither is left running when one fails. */
export async function journeyPair(
  prepare: (journey: Journey, size: number) => void,
  small: number,
  large: number,
): Promise<[Journey, Journey]> {
  const [baseline, subject] = await signedInJourneys(prepare, [small, large]);
  return [baseline, subject];
}

export interface AlarmCenterRounds {
  shown: Round[];
  /** `shown` less the time the service took to answer: the app's own part. */
  shownApp: Round[];
  chip: Round[];
  unconfirmedBox: Round[];
  /** The two taps against the fewest alarms, whose narrowed lists leave fewer cards to draw. */
  chipAgainstFew: Round[];
  unconfirmedBoxAgainstFew: Round[];
}

/** One organization's alarm center, opened and narrowed once. */
async function alarmCenterRound(
  page: Page,
): Promise<{ shown: Timing; chipMs: number; boxMs: number }> {
  const recovered = page.getByRole('tab', { name: '已恢复', exact: true });
  const unrecovered = page.getByRole('tab', { name: '未恢复', exact: true });
  const box = page.getByRole('checkbox', { name: '待确认', exact: true });
  await openSection(page, '首页');
  const shown = await timedTap(page, 'alarmListShown', () => openSection(page, '警报中心'));
  const chip = await timedTap(page, 'onlyRecoveredShown', () => recovered.click());
  await unrecovered.click();
  const checked = await timedTap(page, 'onlyUnconfirmedShown', () => box.click());
  await box.click();
  return { shown, chipMs: chip.totalMs, boxMs: checked.totalMs };
}

/**
 * A large organization (`large` alarms) against a small one (`small`), all open at once and
 * measured one right after the other in every round; the taps also against `few` alarms.
 */
export async function alarmCenterRounds(
  few: number,
  small: number,
  large: number,
): Promise<AlarmCenterRounds> {
  const journeys = await signedInJourneys(
    ({ cloud }, alarms) => replaceAlarms(cloud.db, FIRST_ORGANIZATION, alarms),
    [few, small, large],
  );
  const [fewest, baseline, subject] = journeys.map(({ page }) => page);
  try {
    // The phone's link would also slow the service's answer, which the figures take apart.
    await Promise.all(journeys.map(({ page }) => emulatePhone(page, { link: false })));
    const rounds: AlarmCenterRounds = {
      shown: [],
      shownApp: [],
      chip: [],
      unconfirmedBox: [],
      chipAgainstFew: [],
      unconfirmedBoxAgainstFew: [],
    };
    // The first round warms up and is not counted.
    for (let round = 0; round <= SAMPLES; round++) {
      const f = await alarmCenterRound(fewest);
      const b = await alarmCenterRound(baseline);
      const s = await alarmCenterRound(subject);
      if (round === 0) continue;
      rounds.shown.push({ subject: s.shown.totalMs, baseline: b.shown.totalMs });
      rounds.shownApp.push({
        subject: s.shown.totalMs - s.shown.serviceMs,
        baseline: b.shown.totalMs - b.shown.serviceMs,
      });
      rounds.chip.push({ subject: s.chipMs, baseline: b.chipMs });
      rounds.unconfirmedBox.push({ subject: s.boxMs, baseline: b.boxMs });
      rounds.chipAgainstFew.push({ subject: s.chipMs, baseline: f.chipMs });
      rounds.unconfirmedBoxAgainstFew.push({ subject: s.boxMs, baseline: f.boxMs });
    }
    return rounds;
  } finally {
    await Promise.all(journeys.map((journey) => journey.stop()));
  }
}

/** The group sheet opened and closed again once; gives the opening's time. */
async function groupSheetRound(page: Page): Promise<number> {
  const field = page.getByRole('button', { name: '设备分组：显示全部' });
  const sheet = page.getByRole('dialog', { name: '选择设备分组' });
  const { totalMs } = await timedTap(page, 'groupSheetShown', () => field.click());
  // Choosing "显示全部" closes the sheet and keeps the list as it was.
  await sheet.getByRole('treeitem', { name: '显示全部', exact: true }).click();
  await sheet.waitFor({ state: 'detached' });
  return totalMs;
}

/** The group sheet with `large` device groups against `small`, side by side in every round. */
export async function groupSheetRounds(small: number, large: number): Promise<Round[]> {
  const [baseline, subject] = await journeyPair(
    ({ cloud }, groups) => replaceGroups(cloud.db, FIRST_ORGANIZATION, groups),
    small,
    large,
  );
  try {
    await Promise.all([baseline, subject].map(({ page }) => openSection(page, '警报中心')));
    const rounds: Round[] = [];
    for (let round = 0; round <= SAMPLES; round++) {
      const baselineMs = await groupSheetRound(baseline.page);
      const subjectMs = await groupSheetRound(subject.page);
      if (round > 0) rounds.push({ subject: subjectMs, baseline: baselineMs });
    }
    return rounds;
  } finally {
    await Promise.all([baseline.stop(), subject.stop()]);
  }
}
