// Mirrors expo-application's android/.../ApplicationModule.kt: the constants "applicationId"
// (context.packageName) and "nativeApplicationVersion" (PackageInfo.versionName), read once when
// the JavaScript module loads.
export const APPLICATION_ID = 'com.livestock.alarms';

export const ExpoApplication = {
  applicationId: APPLICATION_ID as string | null,
  nativeApplicationVersion: '1.1.4' as string | null,
};
