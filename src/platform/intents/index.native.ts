import { startActivityAsync } from 'expo-intent-launcher';
import { AppState } from 'react-native';

import { launcherCall, type LauncherCall } from './launcher_params';
import type { Intent, Intents } from './types';

export * from './types';

/** How long a start may go without an answer while the app stays in the foreground. */
export const START_ANSWER_LIMIT_MS = 5_000;

// The launcher answers a start that fails at once, and a start that succeeds only when the
// started activity finishes, which may be never. A started activity covers the app, so the app
// leaving the foreground is the start's success; nothing at all within the limit is a failure.
function started({ action, params }: LauncherCall): Promise<void> {
  return new Promise((resolve, reject) => {
    let settled = false;
    const settle = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      covered.remove();
      outcome();
    };
    const covered = AppState.addEventListener('change', (state) => {
      if (state !== 'active') settle(resolve);
    });
    const timer = setTimeout(
      () =>
        settle(() =>
          reject(new Error(`The activity did not start within ${START_ANSWER_LIMIT_MS} ms`)),
        ),
      START_ANSWER_LIMIT_MS,
    );
    startActivityAsync(action, params).then(
      () => settle(resolve),
      (error: unknown) => settle(() => reject(error)),
    );
  });
}

export const intents = {
  available: true,
  async startActivity(intent: Intent) {
    await started(launcherCall(intent));
  },
} satisfies Intents;
