/*
 * Loads 5,000 alarms into one organization, signs in over an emulated slow link and checks that
 * the newest open alarms head the list. The expected ids come straight from the service's
 * database, the shown ones from the page. The GraphQL answer is caught on the way and measured
 * last, to confirm that the download really outlasted the request limit.
 */
import assert from 'node:assert/strict';

import { replaceAlarms } from '../bench/large_data';
import { shownCards } from './harness/alarm_cards';
import { alarmsOfLastWeek } from './harness/alarm_data';
import { ACCOUNTS, openSection, signIn } from './harness/app';
import { journey } from './harness/journey';
import { emulateSlowPhone, RURAL_LINK } from './harness/slow_phone';

const FIRST_ORGANIZATION = 1;
const ALARMS = 5_000;
const REQUEST_LIMIT_S = 5;
/** Far past the download's own time on the link: the wait ends when the cards show. */
const ARRIVAL_WAIT_MS = 120_000;

journey(
  'a big organization on a slow link: 5,000 uncompressed alarms arrive and show',
  async ({ cloud, page, open }) => {
    replaceAlarms(cloud.db, FIRST_ORGANIZATION, ALARMS);
    // The list opens on the "未恢复" chip.
    const newest = alarmsOfLastWeek(cloud.db, FIRST_ORGANIZATION)
      .filter((alarm) => !alarm.recovered)
      .slice(0, 3)
      .map((alarm) => alarm.id);
    // Set before the app opens, so its start and the sign-in cross the slow link too.
    await emulateSlowPhone(page);
    await open();
    await signIn(page, ACCOUNTS.confirming);

    // Registered before the section opens, since an answer that arrives earlier would be missed;
    // it is awaited only after the cards are checked.
    const answer = page.waitForResponse(
      (response) =>
        response.url().endsWith('/graphql') &&
        (response.request().postData() ?? '').includes('query GetAlarms'),
      { timeout: ARRIVAL_WAIT_MS },
    );
    await openSection(page, '警报中心');
    await page.locator(`[data-testid="alarm-card-${newest[0]}"]`).waitFor({
      timeout: ARRIVAL_WAIT_MS,
    });

    const shown = (await shownCards(page)).map((card) => card.id);
    assert.deepEqual(shown.slice(0, newest.length), newest);
    assert.equal(await page.getByText(/No answer within/).count(), 0);
    // The answer came whole and uncompressed, too big to arrive within the request limit.
    const response = await answer;
    // Were the answer compressed, the body read below could be larger than what crossed the link,
    // and its size would say nothing about the time taken.
    assert.equal((await response.allHeaders())['content-encoding'], undefined);
    const body = await response.body();
    assert.ok(
      body.byteLength > REQUEST_LIMIT_S * RURAL_LINK.downloadThroughput,
      `${body.length} B`,
    );
    assert.equal(
      (JSON.parse(body.toString('utf8')) as { data: { organization: { alarms: unknown[] } } }).data
        .organization.alarms.length,
      ALARMS,
    );
  },
  { devCloud: { compress: false } },
);
