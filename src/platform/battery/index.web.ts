import type { Battery } from './types';

export * from './types';

// A browser has no battery optimization to tell of: expo-battery would answer false, which
// would read as "exempt".
export const battery = {
  available: false,
  async isOptimizationEnabled(): Promise<boolean> {
    throw new Error('Battery optimization is not known on this platform');
  },
} satisfies Battery;
