import type { AppExit } from './types';

export * from './types';

// A page cannot close the browser's tab it did not open.
export const appExit = {
  canExit: false,
  exit: () => undefined,
} satisfies AppExit;
