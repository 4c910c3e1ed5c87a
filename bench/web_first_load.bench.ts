// The web build in a real Chromium against a blank Expo + Paper app built with the same
// toolchain: the size of the whole build, what the first screen downloads, and the time from
// navigation to a usable first screen, each time in a fresh browser context.
import { startDevCloud } from '../dev-cloud/test_instance';
import { launchChromium } from '../e2e/harness/chromium';
import { bundleBytes, fetchedGzippedBytes, prepareBuilds } from './browser/builds';
import { firstLoad } from './browser/first_load';
import { report, type Round } from './figures';

const FIRST_LOAD_ROUNDS = 9;

async function main(): Promise<void> {
  const builds = prepareBuilds();

  const appBundle = bundleBytes(builds.app);
  const blankBundle = bundleBytes(builds.blank);
  report({
    title: 'Whole web build, gzipped',
    unit: 'KB',
    rounds: [{ subject: appBundle.gzipped / 1024, baseline: blankBundle.gzipped / 1024 }],
    goalRatio: 2,
  });
  report({
    title: 'Whole web build, as built',
    unit: 'KB',
    rounds: [{ subject: appBundle.raw / 1024, baseline: blankBundle.raw / 1024 }],
  });

  const browser = await launchChromium();
  const appCloud = await startDevCloud({ webRoot: builds.app });
  const blankCloud = await startDevCloud({ webRoot: builds.blank });
  try {
    const times: Round[] = [];
    const downloads: Round[] = [];
    // One warm-up each (the service's file cache, Chromium's code paths), then side by side.
    await firstLoad(browser, appCloud.url, 'loginUsable');
    await firstLoad(browser, blankCloud.url, 'blankUsable');
    for (let i = 0; i < FIRST_LOAD_ROUNDS; i++) {
      const blank = await firstLoad(browser, blankCloud.url, 'blankUsable');
      const app = await firstLoad(browser, appCloud.url, 'loginUsable');
      times.push({ subject: app.totalMs, baseline: blank.totalMs });
      downloads.push({
        subject: fetchedGzippedBytes(builds.app, app.fetched) / 1024,
        baseline: fetchedGzippedBytes(builds.blank, blank.fetched) / 1024,
      });
    }
    report({
      title: 'What the login screen loads, gzipped',
      unit: 'KB',
      rounds: downloads,
      goalRatio: 1.3,
    });
    report({
      title: 'First load to a usable login screen',
      unit: 'ms',
      rounds: times,
      goalRatio: 1.3,
    });
  } finally {
    await browser.close();
    await appCloud.stop();
    await blankCloud.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
