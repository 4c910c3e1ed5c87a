// A benchmark waits on the page for things that may never happen (a card that never paints, a
// frame count that never ends). Each such wait is bounded, so that a run ends with the step that
// hung named instead of never ending.

/** Longer than any step takes on a loaded machine; a step this slow has failed. */
const STEP_LIMIT_MS = 60_000;

/** `work`'s result, or a failure naming `step` once it has waited `limitMs`. */
export async function bounded<T>(
  step: string,
  work: Promise<T>,
  limitMs: number = STEP_LIMIT_MS,
): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`${step}: not done within ${limitMs / 1000} s`)),
      limitMs,
    );
  });
  try {
    return await Promise.race([work, limit]);
  } finally {
    clearTimeout(timer);
  }
}
