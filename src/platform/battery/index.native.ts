/*
 * Passes expo-battery's promise on as it is, so a failure in the module reaches the caller as a
 * rejection.
 */
import { isBatteryOptimizationEnabledAsync } from 'expo-battery';

import type { Battery } from './types';

export * from './types';

export const battery = {
  available: true,
  isOptimizationEnabled() {
    return isBatteryOptimizationEnabledAsync();
  },
} satisfies Battery;
