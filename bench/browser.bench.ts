// The app in a real Chromium: first load and bundle size against a blank Expo + Paper app built
// with the same toolchain, and the alarm center's screens with 5,000 alarms or groups against 10.
import { startDevCloud } from '../dev-cloud/test_instance';
import { launchChromium } from '../e2e/harness/chromium';
import { alarmCenterFigures, groupSheetMs } from './browser/at_scale';
import { bundleBytes, prepareBuilds } from './browser/builds';
import { median, report } from './browser/figures';
import { firstLoadMs } from './browser/first_load';
import { quietRefreshFigures } from './browser/quiet_refresh';

/**
 * An odd count makes the median one measured load, the fifth of nine once sorted, instead of the
 * mean of two.
 */
const FIRST_LOAD_SAMPLES = 9;
const LARGE = 5_000;
const SMALL = 10;

async function main(): Promise<void> {
  // Must come first: the bundle sizes are read from these folders and the services below serve
  // them.
  const builds = prepareBuilds();

  const appBundle = bundleBytes(builds.app);
  const blankBundle = bundleBytes(builds.blank);
  // Without a goal the report prints the ratio and no verdict. Sizes are divided by 1024, so
  // 2,097,152 bytes print as 2048.0 KB.
  report({
    title: 'Web bundle, gzipped',
    subject: appBundle.gzipped / 1024,
    baseline: blankBundle.gzipped / 1024,
    unit: 'KB',
  });
  report({
    title: 'Web bundle, as built',
    subject: appBundle.raw / 1024,
    baseline: blankBundle.raw / 1024,
    unit: 'KB',
  });

  const browser = await launchChromium();
  // Each build gets a service of its own, so the two apps load from separate origins.
  const appCloud = await startDevCloud({ webRoot: builds.app });
  const blankCloud = await startDevCloud({ webRoot: builds.blank });
  try {
    const app: number[] = [];
    const blank: number[] = [];
    // One warm-up each (the service's file cache, Chromium's code paths), then alternate.
    await firstLoadMs(browser, appCloud.url, 'loginUsable');
    await firstLoadMs(browser, blankCloud.url, 'blankUsable');
    // Taking turns spreads any drift in the machine's speed over both apps instead of charging it
    // to one.
    for (let i = 0; i < FIRST_LOAD_SAMPLES; i++) {
      blank.push(await firstLoadMs(browser, blankCloud.url, 'blankUsable'));
      app.push(await firstLoadMs(browser, appCloud.url, 'loginUsable'));
    }
    // The ratio is taken between the two medians: 500 ms against 400 ms is 1.25× and meets the
    // goal, 540 ms is 1.35× and misses it.
    report({
      title: 'First load to a usable login screen',
      subject: median(app),
      baseline: median(blank),
      unit: 'ms',
      goalRatio: 1.3,
    });
  } finally {
    // The browser closes before the services its pages load from, also when a load has thrown.
    await browser.close();
    await appCloud.stop();
    await blankCloud.stop();
  }
}

async function atScale(): Promise<void> {
  const small = await alarmCenterFigures(SMALL);
  const large = await alarmCenterFigures(LARGE);
  report({
    title: `Alarm center shown, ${LARGE} vs ${SMALL} alarms`,
    subject: large.shownMs,
    baseline: small.shownMs,
    unit: 'ms',
    goalRatio: 2,
  });
  report({
    title: `  the same without the service's answer time`,
    subject: large.shownAppMs,
    baseline: small.shownAppMs,
    unit: 'ms',
    goalRatio: 2,
  });
  // The two goals are judged separately: 90 ms against 40 ms stays under 100 ms but misses the
  // ratio at 2.25×.
  report({
    title: `Status chip tap to the narrowed list, ${LARGE} vs ${SMALL} alarms`,
    subject: large.chipMs,
    baseline: small.chipMs,
    unit: 'ms',
    goalRatio: 2,
    goalAbsolute: 100,
  });
  const quietSmall = await quietRefreshFigures(SMALL);
  const quietLarge = await quietRefreshFigures(LARGE);
  report({
    title: `Quiet refresh to the new alarm, scrolled list kept, ${LARGE} vs ${SMALL} alarms`,
    subject: quietLarge.totalMs,
    baseline: quietSmall.totalMs,
    unit: 'ms',
    goalRatio: 2,
  });
  report({
    title: `  the same without the service's answer time`,
    subject: quietLarge.appMs,
    baseline: quietSmall.appMs,
    unit: 'ms',
    goalRatio: 2,
  });
  // Properties are evaluated in order, so the large organization is measured to the end before the
  // small one starts.
  report({
    title: `Group sheet opened, ${LARGE} vs ${SMALL} groups`,
    subject: await groupSheetMs(LARGE),
    baseline: await groupSheetMs(SMALL),
    unit: 'ms',
    goalRatio: 2,
  });
}

// The scale figures start only once the first part has closed its browser and services, and are
// skipped if it throws. A missed goal is only printed; the exit code changes on an error alone.
main()
  .then(atScale)
  .catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
