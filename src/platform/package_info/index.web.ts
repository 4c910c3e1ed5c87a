import Constants from 'expo-constants';

import type { PackageInfo } from './types';

export * from './types';

// A web build has no installed package; the app config it was built from says what it would be.
function required(value: string | undefined, what: string): string {
  if (!value) throw new Error(`The ${what} is not in the app config`);
  return value;
}

export const packageInfo = {
  async getVersionName() {
    return required(Constants.expoConfig?.version, 'version');
  },
  async getPackageName() {
    return required(Constants.expoConfig?.android?.package, 'Android package name');
  },
} satisfies PackageInfo;
