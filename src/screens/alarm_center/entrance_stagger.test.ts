/*
 * Checks that a card's place counts from the first card placed in the same frame, and that a later
 * frame starts a new count.
 */
import { EntranceStagger } from './entrance_stagger';

const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));

describe('EntranceStagger', () => {
  // Each stagger ends its frame's group on the next frame; let it, before the test ends.
  afterEach(nextFrame);

  test.each([
    ['the first screen of a load', [0, 1, 2, 10], [0, 1, 2, 10]],
    ['cards reached by scrolling, together', [240, 241, 242], [0, 1, 2]],
    ['a card above the first of its frame', [240, 239], [0, 0]],
  ])('%s count from the first card of the frame', (_, indexes, places) => {
    const stagger = new EntranceStagger();
    expect(indexes.map((index) => stagger.place(index))).toEqual(places);
  });

  test('a card that appears in a later frame, on its own, starts at 0', async () => {
    const stagger = new EntranceStagger();
    expect([0, 1, 2].map((index) => stagger.place(index))).toEqual([0, 1, 2]);
    // The stagger asked for its own frame callback first, inside place(0), so its first index is
    // cleared by the time this later request resolves.
    await nextFrame();
    expect(stagger.place(3)).toBe(0);
    expect(stagger.place(4)).toBe(1);
  });
});
