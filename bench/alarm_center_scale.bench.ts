// The alarm center of an organization with 5,000 alarms or groups against one with 10, in a real
// Chromium: both open at once and tapped one right after the other in every round.
import { prepareWebBuild } from '../e2e/harness/web_root';
import { alarmCenterRounds, groupSheetRounds } from './browser/at_scale';
import { listMotionRounds } from './browser/list_motion';
import { quietRefreshRounds } from './browser/quiet_refresh';
import { report } from './figures';

/**
 * The counts of alarms or groups placed in the two organizations. Each measuring call takes the
 * small count first, and since both are plain numbers, swapping them would compile and turn every
 * ratio upside down.
 */
const LARGE = 5_000;
const SMALL = 10;

async function main(): Promise<void> {
  prepareWebBuild();
  // Eight rounds run and the first is dropped as a warm-up, which leaves seven pairs. Both
  // journeys are stopped before this returns, so they do not load the machine during the next
  // measurement.
  const alarms = await alarmCenterRounds(SMALL, LARGE);
  report({
    title: `Alarm center shown, ${LARGE} vs ${SMALL} alarms`,
    unit: 'ms',
    rounds: alarms.shown,
    goalRatio: 2,
  });
  // Each side has its own service time subtracted within the same round: 900 ms shown with 300 ms
  // of answering counts as 600 ms.
  report({
    title: `  the same without the service's answer time (the app's own)`,
    unit: 'ms',
    rounds: alarms.shownApp,
    goalRatio: 1.5,
  });
  report({
    title: `Status chip tap to the narrowed list, CPU ×4, ${LARGE} vs ${SMALL} alarms`,
    unit: 'ms',
    rounds: alarms.chip,
    goalRatio: 1.5,
    goalAbsolute: 100,
  });
  report({
    title: `"待确认" box tap to the narrowed list, CPU ×4, ${LARGE} vs ${SMALL} alarms`,
    unit: 'ms',
    rounds: alarms.unconfirmedBox,
    goalRatio: 1.5,
    goalAbsolute: 100,
  });
  const motion = await listMotionRounds(SMALL, LARGE);
  // Only a ceiling is given here, with no ratio to the small list.
  report({
    title: `Frames dropped scrolling for 4 s on a phone, ${LARGE} vs ${SMALL} alarms`,
    unit: '%',
    rounds: motion.droppedPercent,
    goalAbsolute: 10,
  });
  report({
    title: `Fling of 100 cards to the cards in view opaque, on a phone, ${LARGE} vs ${SMALL} alarms`,
    unit: 'ms',
    rounds: motion.flingToOpaqueMs,
    goalAbsolute: 1500,
  });
  const quiet = await quietRefreshRounds(SMALL, LARGE);
  report({
    title: `Quiet refresh to the new alarm, scrolled list kept, ${LARGE} vs ${SMALL} alarms`,
    unit: 'ms',
    rounds: quiet.total,
    goalRatio: 2,
  });
  report({
    title: `  the same without the service's answer time`,
    unit: 'ms',
    rounds: quiet.app,
    goalRatio: 1.5,
  });
  // The rounds are awaited inside the argument, so they finish before the report is called.
  report({
    title: `Group sheet opened, ${LARGE} vs ${SMALL} groups`,
    unit: 'ms',
    rounds: await groupSheetRounds(SMALL, LARGE),
    goalRatio: 2,
  });
}

// Setting the exit code instead of exiting lets pending output drain. A failure skips the
// measurements after it, but figures already reported stay printed.
main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
