import { APPLICATION_ID, ExpoApplication } from '../../../jest/android/expo_application';
import type { PackageInfo } from './types';

/** The adapter loaded afresh: expo-application reads its constants once, as it loads. */
function loadAdapter(): PackageInfo {
  let adapter: PackageInfo | undefined;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    adapter = (require('./index.native') as { packageInfo: PackageInfo }).packageInfo;
  });
  return adapter as PackageInfo;
}

afterEach(() => {
  Object.assign(ExpoApplication, {
    applicationId: APPLICATION_ID,
    nativeApplicationVersion: '1.1.4',
  });
});

describe('package info on expo-application', () => {
  test('the package name and the version name', async () => {
    const info = loadAdapter();
    await expect(info.getPackageName()).resolves.toBe(APPLICATION_ID);
    await expect(info.getVersionName()).resolves.toBe('1.1.4');
  });

  test('constants that are absent reject with what is missing', async () => {
    Object.assign(ExpoApplication, { applicationId: null, nativeApplicationVersion: null });
    const info = loadAdapter();
    await expect(info.getPackageName()).rejects.toThrow(
      'The application package name is not available',
    );
    await expect(info.getVersionName()).rejects.toThrow(
      'The application version name is not available',
    );
  });
});
