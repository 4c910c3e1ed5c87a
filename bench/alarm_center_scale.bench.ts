// The alarm center of an organization with 5,000 alarms or groups against one with 10, in a real
// Chromium: both open at once and tapped one right after the other in every round.
import { prepareWebBuild } from '../e2e/harness/web_root';
import { alarmCenterRounds, groupSheetRounds } from './browser/at_scale';
import { quietRefreshRounds } from './browser/quiet_refresh';
import { report } from './figures';

const LARGE = 5_000;
const SMALL = 10;

async function main(): Promise<void> {
  prepareWebBuild();
  const alarms = await alarmCenterRounds(SMALL, LARGE);
  report({
    title: `Alarm center shown, ${LARGE} vs ${SMALL} alarms`,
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
    title: `Status chip tap to the narrowed list, ${LARGE} vs ${SMALL} alarms`,
    unit: 'ms',
    rounds: alarms.chip,
    goalRatio: 2,
    goalAbsolute: 100,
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
  report({
    title: `Group sheet opened, ${LARGE} vs ${SMALL} groups`,
    unit: 'ms',
    rounds: await groupSheetRounds(SMALL, LARGE),
    goalRatio: 2,
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
