import assert from 'node:assert/strict';

import { alarmsOfLastWeek, simulateNewAlarm } from './harness/alarm_data';
import { ACCOUNTS, openSection, signIn } from './harness/app';
import { journey } from './harness/journey';

const FIRST_ORGANIZATION = 1;
/** Enough alarms that the list can scroll far beyond its first screen. */
const ADDED_ALARMS = 80;

interface Entrance {
  alarmId: string;
  durationMs: number;
  transform: string | null;
  /** Whether the card was on screen when its entrance began (not in a hidden section). */
  inView: boolean;
}

/**
 * Records every entrance the browser is asked to play, with the alarm of its card, as it starts:
 * read afterwards, nothing depends on catching an entrance while it plays.
 */
function recordEntrances(): void {
  const entrances: Entrance[] = [];
  (window as unknown as { entrances: Entrance[] }).entrances = entrances;
  const animate = Element.prototype.animate;
  Element.prototype.animate = function (this: Element, keyframes, options) {
    const card = this.querySelector('[data-testid^="alarm-card-"]');
    if (card !== null && Array.isArray(keyframes) && typeof options === 'object') {
      entrances.push({
        alarmId: card.getAttribute('data-testid')!.slice('alarm-card-'.length),
        durationMs: Number(options.duration),
        transform: (keyframes[0].transform as string | undefined) ?? null,
        inView: card.checkVisibility() && card.getBoundingClientRect().top < innerHeight,
      });
    }
    return animate.call(this, keyframes, options);
  };
}

journey('cards that appear together stagger; one reached by scrolling does not wait', async (j) => {
  const { page } = j;
  for (let i = 0; i < ADDED_ALARMS; i++) simulateNewAlarm(j.cloud.db, FIRST_ORGANIZATION);
  const order = alarmsOfLastWeek(j.cloud.db, FIRST_ORGANIZATION)
    .filter((alarm) => !alarm.recovered)
    .map((alarm) => alarm.id);
  await j.context.addInitScript(recordEntrances);
  await j.open();
  await signIn(page, ACCOUNTS.confirming);
  await openSection(page, '警报中心');
  const list = page.getByTestId('alarm-list');
  await list.waitFor();
  const entrances = () =>
    page.evaluate(() => (window as unknown as { entrances: Entrance[] }).entrances);
  // The hidden alarm center may already have drawn its cards once, from its own start-up load.
  await page.waitForFunction(
    () =>
      (window as unknown as { entrances: Entrance[] }).entrances.filter(({ inView }) => inView)
        .length >= 3,
  );

  // The first screen: a fade and a slide per card, 400 ms for the first and 50 ms more per place.
  // (The list draws the cards below the screen a frame later; they enter unseen.)
  const first = await entrances();
  const onScreen = first.filter((entrance) => entrance.inView);
  const fades = onScreen.filter((entrance) => entrance.transform === null);
  const slides = onScreen.filter((entrance) => entrance.transform !== null);
  assert.ok(fades.length >= 3, 'the first screen shows several cards');
  assert.deepEqual(
    fades.map(({ alarmId, durationMs }) => [alarmId, durationMs]),
    fades.map((_, place) => [order[place], 400 + 50 * place]),
  );
  assert.deepEqual(
    slides.map(({ durationMs }) => durationMs),
    fades.map(({ durationMs }) => durationMs),
  );
  assert.ok(slides.every(({ transform }) => transform === 'translateY(10%)'));

  // Far down the list the cards count their own places: the first of them starts at 400 ms.
  await list.evaluate((element) => {
    element.scrollTop = element.scrollHeight / 2;
  });
  await page.waitForFunction(
    (before) => (window as unknown as { entrances: unknown[] }).entrances.length > before,
    first.length,
  );
  const reached = (await entrances())
    .slice(first.length)
    .filter((entrance) => entrance.transform === null)
    .map(({ alarmId, durationMs }) => ({ place: order.indexOf(alarmId), durationMs }))
    .sort((a, b) => a.place - b.place);
  assert.ok(reached[0].place > 20, `scrolled far: card ${reached[0].place}`);
  assert.equal(reached[0].durationMs, 400);
  for (const { place, durationMs } of reached) {
    assert.ok(durationMs <= 400 + 50 * (place - reached[0].place), `card ${place}: ${durationMs}`);
  }
});
