import type { AppExit } from './types';

export * from './types';

/** Stand-in for Node test runs: whether the app may leave, and how often it was asked to. */
export const fakeAppExit = {
  canExit: true,
  exits: 0,
  reset(): void {
    this.canExit = true;
    this.exits = 0;
  },
};

export const appExit = {
  get canExit() {
    return fakeAppExit.canExit;
  },
  exit: () => void (fakeAppExit.exits += 1),
} satisfies AppExit;
