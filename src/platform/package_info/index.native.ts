/*
 * Reads the installed app's version name and package name from expo-application, turning a null
 * answer into a rejected promise whose message names the value.
 */
import * as Application from 'expo-application';

import type { PackageInfo } from './types';

export * from './types';

function required(value: string | null, what: string): string {
  // Only null is refused; an empty string is handed on unchanged.
  if (value === null) throw new Error(`The ${what} is not available`);
  return value;
}

export const packageInfo = {
  async getVersionName() {
    return required(Application.nativeApplicationVersion, 'application version name');
  },
  async getPackageName() {
    return required(Application.applicationId, 'application package name');
  },
} satisfies PackageInfo;
