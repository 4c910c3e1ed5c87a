// The alarm center of an organization with 5,000 alarms or groups against one with 10, in a real
// Chromium: both open at once and tapped one right after the other in every round.
import { prepareWebBuild } from '../e2e/harness/web_root';
import { alarmCenterRounds, groupSheetRounds } from './browser/at_scale';
import { listMotionRounds } from './browser/list_motion';
import { quietRefreshRounds } from './browser/quiet_refresh';
import { report } from './figures';

const LARGE = 5_000;
const SMALL = 10;
/**
 * The alarm center's baseline: the smallest organization whose narrowed lists (a quarter of its
 * alarms each) still fill the phone's screen, so that after a tap both sides draw as many cards.
 * With 10 alarms the "待确认" box left 3 cards against the 7 or 8 of a full screen.
 */
const SCREENFUL = 40;

async function main(): Promise<void> {
  prepareWebBuild();
  const alarms = await alarmCenterRounds(SMALL, SCREENFUL, LARGE);
  report({
    title: `Alarm center shown, ${LARGE} vs ${SCREENFUL} alarms`,
    unit: 'ms',
    rounds: alarms.shown,
    goalRatio: 2,
  });
  report({
    title: `  the same without the service's answer time (the app's own)`,
    unit: 'ms',
    rounds: alarms.shownApp,
    goalRatio: 1.5,
  });
  report({
    title: `Status chip tap to the narrowed list, CPU ×4, ${LARGE} vs ${SCREENFUL} alarms`,
    unit: 'ms',
    rounds: alarms.chip,
    goalRatio: 1.5,
    goalAbsolute: 100,
  });
  report({
    title: `  against ${SMALL} alarms, whose narrowed list leaves fewer cards to draw (no goal)`,
    unit: 'ms',
    rounds: alarms.chipAgainstFew,
  });
  report({
    title: `"待确认" box tap to the narrowed list, CPU ×4, ${LARGE} vs ${SCREENFUL} alarms`,
    unit: 'ms',
    rounds: alarms.unconfirmedBox,
    goalRatio: 1.5,
    goalAbsolute: 100,
  });
  report({
    title: `  against ${SMALL} alarms, whose narrowed list leaves 3 cards to draw (no goal)`,
    unit: 'ms',
    rounds: alarms.unconfirmedBoxAgainstFew,
  });
  const motion = await listMotionRounds(SMALL, LARGE);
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
  // A quiet refresh reads the whole week again, so its answer grows with the list: the ratio
  // shows that growth, and the goals are what a user feels. The new alarm shows within a second,
  // and the app's own part stays within a tap's answer, since it runs while the user may tap.
  const quiet = await quietRefreshRounds(SMALL, LARGE);
  report({
    title: `Quiet refresh to the new alarm, scrolled list kept, ${LARGE} vs ${SMALL} alarms`,
    unit: 'ms',
    rounds: quiet.total,
    goalAbsolute: 1000,
  });
  report({
    title: `  the same without the service's answer time`,
    unit: 'ms',
    rounds: quiet.app,
    goalAbsolute: 100,
  });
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
