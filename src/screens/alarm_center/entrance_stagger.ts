/**
 * Where a card stands in the stagger of the cards that appear together: those whose entrances
 * start before the next frame is drawn. The first of them counts 0 and the others count from it,
 * so the first screen of a list settles top to bottom, while a card that scrolls into view on its
 * own starts at 0 instead of waiting for its place in a list of thousands.
 */
export class EntranceStagger {
  private firstIndex: number | null = null;

  place(index: number): number {
    if (this.firstIndex === null) {
      this.firstIndex = index;
      requestAnimationFrame(() => {
        this.firstIndex = null;
      });
    }
    return Math.max(0, index - this.firstIndex);
  }
}
