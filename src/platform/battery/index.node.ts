import type { Battery } from './types';

export * from './types';

/** Controls for Node test runs: `optimized` is reported, unless `error` is set. */
export const fakeBattery = {
  available: true,
  optimized: true,
  error: null as Error | null,
  reset(): void {
    this.available = true;
    this.optimized = true;
    this.error = null;
  },
};

export const battery = {
  get available() {
    return fakeBattery.available;
  },
  async isOptimizationEnabled() {
    if (fakeBattery.error) throw fakeBattery.error;
    return fakeBattery.optimized;
  },
} satisfies Battery;
