// Small looks into the page that a user cannot take: texts seen in passing, requests sent, what
// the browser stored.
import type { BrowserContext, Page, Request } from 'playwright-core';

interface TextWatch {
  seen: Set<string>;
}

/**
 * Remembers which of `texts` ever appeared in the document, also for a moment (a splash screen).
 * Install before the page loads.
 */
export async function watchForTexts(context: BrowserContext, texts: string[]): Promise<void> {
  await context.addInitScript((wanted: string[]) => {
    const watch: TextWatch = { seen: new Set() };
    (window as unknown as { textWatch: TextWatch }).textWatch = watch;
    const check = () => {
      const content = document.body?.textContent ?? '';
      for (const text of wanted) if (content.includes(text)) watch.seen.add(text);
    };
    new MutationObserver(check).observe(document, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  }, texts);
}

export function textsSeen(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window as unknown as { textWatch: TextWatch }).textWatch.seen]);
}

/** The GraphQL operation names the page sends, in order. */
export function recordOperations(page: Page): string[] {
  const names: string[] = [];
  page.on('request', (request: Request) => {
    if (!request.url().endsWith('/graphql') || request.method() !== 'POST') return;
    const query = (request.postDataJSON() as { query?: string } | null)?.query ?? '';
    names.push(/^\s*(?:query|mutation)\s+(\w+)/.exec(query)?.[1] ?? '(anonymous)');
  });
  return names;
}

/**
 * Every entry of an IndexedDB object store, each value flattened to text (binary data as its
 * bytes read as Latin-1), to check what is stored in the clear.
 */
export function indexedDbEntries(
  page: Page,
  database: string,
  store: string,
): Promise<{ key: string; value: string }[]> {
  return page.evaluate(
    ({ database, store }) =>
      new Promise<{ key: string; value: string }[]>((resolve, reject) => {
        const flatten = (value: unknown): string => {
          if (value instanceof ArrayBuffer) return new TextDecoder('latin1').decode(value);
          if (ArrayBuffer.isView(value)) return new TextDecoder('latin1').decode(value);
          if (typeof value === 'object' && value !== null) {
            return Object.values(value).map(flatten).join('|');
          }
          return String(value);
        };
        const opening = indexedDB.open(database);
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const transaction = opening.result.transaction(store, 'readonly');
          const entries = transaction.objectStore(store);
          const keys = entries.getAllKeys();
          const values = entries.getAll();
          transaction.oncomplete = () => {
            resolve(
              keys.result.map((key, i) => ({ key: String(key), value: flatten(values.result[i]) })),
            );
            opening.result.close();
          };
          transaction.onerror = () => reject(transaction.error);
        };
      }),
    { database, store },
  );
}

/** Frames in a row without a change that make the page count as still. */
const STILL_FRAMES = 10;

/**
 * Waits until nothing on the page moves: React Native's animations on the web write inline styles
 * frame by frame, so the page is still once its markup stays the same for a few frames and the
 * browser plays no animation of its own that ends (the alarm cards' entrances, transitions).
 */
export async function waitForStillPage(page: Page): Promise<void> {
  await page.evaluate(
    (frames) =>
      new Promise<void>((resolve) => {
        let last = '';
        let unchanged = 0;
        const look = () => {
          const now = document.body.innerHTML;
          // A spinner's endless animation does not count.
          const playing = document
            .getAnimations()
            .some((animation) => Number.isFinite(animation.effect?.getComputedTiming().endTime));
          unchanged = now === last && !playing ? unchanged + 1 : 0;
          last = now;
          if (unchanged >= frames) resolve();
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }),
    STILL_FRAMES,
  );
}
