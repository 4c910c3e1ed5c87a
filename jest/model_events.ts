import type { Observable } from '../src/models/observable';

/**
 * Resolves once `holds()` is true: at once, or after the notification of `model` that makes it
 * so. Meanwhile the app runs as it does outside a test (its renders are not act's to batch), and
 * the render that the notification causes is done before this resolves. No timer limits the
 * wait, so a slow machine only makes it later; the test's own time limit still applies.
 */
export async function untilModel(model: Observable, holds: () => boolean): Promise<void> {
  const environment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
  const previous = environment.IS_REACT_ACT_ENVIRONMENT;
  environment.IS_REACT_ACT_ENVIRONMENT = false;
  try {
    await new Promise<void>((resolve) => {
      // A macrotask later, React has rendered what the notification scheduled (a microtask).
      const settled = () => setImmediate(resolve);
      if (holds()) return settled();
      const remove = model.addListener(() => {
        if (!holds()) return;
        remove();
        settled();
      });
    });
  } finally {
    environment.IS_REACT_ACT_ENVIRONMENT = previous;
  }
}
