import type { Intent, Intents } from './types';

export * from './types';

const startsAll = (): boolean => true;

/**
 * Android's activity starts for Node test runs. Every start is recorded in `attempts`; `canStart`
 * decides which ones an activity answers (all by default), the others reject as Android does.
 */
export const fakeIntents = {
  attempts: [] as Intent[],
  /** The intents that an activity answered. */
  started: [] as Intent[],
  canStart: startsAll as (intent: Intent) => boolean,
  /** False stands for a platform without Android activities. */
  available: true,
  reset(): void {
    this.available = true;
    this.attempts = [];
    this.started = [];
    this.canStart = startsAll;
  },
};

function describe(intent: Intent): string {
  const parts = [
    intent.action && `act=${intent.action}`,
    intent.data && `dat=${intent.data}`,
    intent.packageName && `pkg=${intent.packageName}`,
    intent.componentName && `cmp=${intent.componentName}`,
    intent.extras && '(has extras)',
  ];
  return `Intent { ${parts.filter(Boolean).join(' ')} }`;
}

export const intents = {
  get available() {
    return fakeIntents.available;
  },
  async startActivity(intent) {
    fakeIntents.attempts.push(intent);
    if (!fakeIntents.canStart(intent)) {
      throw new Error(`No Activity found to handle ${describe(intent)}`);
    }
    fakeIntents.started.push(intent);
  },
} satisfies Intents;
