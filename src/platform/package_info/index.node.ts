import type { PackageInfo } from './types';

export * from './types';

/** Controls for Node test runs: each value is reported, unless its error is set. */
export const fakePackageInfo = {
  versionName: '1.1.4',
  packageName: 'com.livestock.alarms',
  versionNameError: null as Error | null,
  packageNameError: null as Error | null,
  /** How often the package name was read. */
  packageNameReads: 0,
  reset(): void {
    this.versionName = '1.1.4';
    this.packageName = 'com.livestock.alarms';
    this.versionNameError = null;
    this.packageNameError = null;
    this.packageNameReads = 0;
  },
};

export const packageInfo = {
  async getVersionName() {
    if (fakePackageInfo.versionNameError) throw fakePackageInfo.versionNameError;
    return fakePackageInfo.versionName;
  },
  async getPackageName() {
    fakePackageInfo.packageNameReads += 1;
    if (fakePackageInfo.packageNameError) throw fakePackageInfo.packageNameError;
    return fakePackageInfo.packageName;
  },
} satisfies PackageInfo;
