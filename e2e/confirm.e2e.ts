/*
 * Checks confirming an alarm from both sides of the permission. One journey confirms an alarm
 * through its card, then looks in the dev cloud's database for the time and the user; the other
 * signs in as a viewing account and compares the cards with the open alarms in the database, none
 * of which may offer the button.
 */
import assert from 'node:assert/strict';

import { expectShownAlarms, shownCards, TALL_WINDOW } from './harness/alarm_cards';
import { alarmsOfLastWeek } from './harness/alarm_data';
import { ACCOUNTS, openSection, seeText, signIn } from './harness/app';
import { journey } from './harness/journey';

const FIRST_ORGANIZATION = 1;

journey(
  'confirming an alarm: the button goes after the refresh, the database has it',
  async (j) => {
    const { page, cloud } = j;
    await j.open();
    await signIn(page, ACCOUNTS.confirming);
    await openSection(page, '警报中心');
    await seeText(page, '近7日警报');

    const target = (await shownCards(page)).find((card) => card.confirmable);
    assert.ok(target, 'an alarm waits for confirmation');
    // Located by alarm id rather than by position, so the locator still means the same alarm if
    // the refresh changes the list.
    const card = page.getByTestId(`alarm-card-${target.id}`);
    await card.getByRole('button', { name: '确认告警' }).click();

    await card.getByText('已确认未恢复').waitFor();
    // count() does not wait, so it must follow the wait for the new status; asked earlier, it
    // could still find the button.
    assert.equal(await card.getByRole('button', { name: '确认告警' }).count(), 0);
    // The LEFT JOIN keeps the alarm's row even when nobody has confirmed it, so a missing
    // confirmation shows up as nulls in the asserts below.
    const row = cloud.db
      .prepare(
        `SELECT a.confirmed_at, u.phone FROM alarms a LEFT JOIN users u ON u.id = a.confirmed_by
       WHERE a.id = ?`,
      )
      .get(Number(target.id)) as { confirmed_at: number | null; phone: string | null };
    assert.ok(row.confirmed_at !== null, 'confirmed in the database');
    assert.equal(row.phone, ACCOUNTS.confirming, 'by the signed-in user');
  },
);

journey('a member without a confirming role sees the alarms and no button', async (j) => {
  const { page } = j;
  const open = alarmsOfLastWeek(j.cloud.db, FIRST_ORGANIZATION).filter((alarm) => !alarm.recovered);
  await j.open();
  await signIn(page, ACCOUNTS.viewing);
  await openSection(page, '警报中心');
  // The list may leave out cards below the screen, and the comparison needs every open alarm laid
  // out at once.
  await page.setViewportSize(TALL_WINDOW);
  const cards = await expectShownAlarms(
    page,
    open.map((alarm) => alarm.id),
  );
  assert.ok(
    cards.every((card) => !card.confirmable),
    'no card offers "确认告警"',
  );
});
