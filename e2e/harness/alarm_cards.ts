// The alarm cards the alarm center shows, read from the page the way a user sees them: title,
// status chip, strip colour, outline and whether "确认告警" is offered.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

export interface ShownCard {
  id: string;
  title: string;
  status: string;
  stripColor: string;
  outlineColor: string;
  confirmable: boolean;
}

const POLL_MS = 100;
const SETTLE_MS = 8_000;

/** The cards in the visible section, in list order: top to bottom, as recycled cells stand. */
export function shownCards(page: Page): Promise<ShownCard[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[data-testid^="alarm-card-"]')]
      .filter((card) => card.offsetParent !== null)
      .sort((a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top)
      .map((card) => {
        const strip = card.querySelector('[data-testid="alarm-status-strip"]');
        return {
          id: (card.dataset.testid ?? '').replace('alarm-card-', ''),
          title: card.querySelector('[dir="auto"]')?.textContent ?? '',
          status: card.querySelector('[data-testid="alarm-status-chip"]')?.textContent ?? '',
          stripColor: strip ? getComputedStyle(strip).backgroundColor : '',
          outlineColor: getComputedStyle(card).borderTopColor,
          confirmable: card.querySelector('[role="button"][aria-label="确认告警"]') !== null,
        };
      }),
  );
}

/**
 * Waits until the visible list holds exactly the alarms `expectedIds`, in that order, and gives
 * the cards. Run in a window tall enough to lay out the whole list.
 */
export async function expectShownAlarms(page: Page, expectedIds: string[]): Promise<ShownCard[]> {
  const deadline = Date.now() + SETTLE_MS;
  let cards = await shownCards(page);
  while (Date.now() < deadline) {
    if (cards.map((card) => card.id).join() === expectedIds.join()) return cards;
    await page.waitForTimeout(POLL_MS);
    cards = await shownCards(page);
  }
  assert.deepEqual(
    cards.map((card) => card.id),
    expectedIds,
  );
  return cards;
}

/** A window this tall lays out every card of a list of a few dozen alarms at once. */
export const TALL_WINDOW = { width: 390, height: 16_000 };
