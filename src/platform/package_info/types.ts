/** Facts about the installed app package. */
export interface PackageInfo {
  /** The version name, e.g. "1.1.4". Rejects when it cannot be read. */
  getVersionName(): Promise<string>;
  /** The Android application id, e.g. "com.livestock.alarms". Rejects when it cannot be read. */
  getPackageName(): Promise<string>;
}
