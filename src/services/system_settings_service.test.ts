import { captureLogs } from '../../jest/log_capture';
import { fakeIntents } from '../platform/intents/index.node';
import { fakePackageInfo } from '../platform/package_info/index.node';
import { SystemSettingsService } from './system_settings_service';
import { CHAINS, D, I, MIUI, PKG } from '../../jest/settings_chains';

// Every chain with every number of leading failures, from none to all of its steps.
const CASES = CHAINS.flatMap(([operation, steps]) =>
  Array.from({ length: steps.length + 1 }, (_, failures) => ({ operation, steps, failures })),
);

const NO_ACTIVITY = 'Error: No Activity found to handle Intent {';

let logs: ReturnType<typeof captureLogs>;

beforeEach(() => {
  fakeIntents.reset();
  fakePackageInfo.reset();
  fakePackageInfo.packageName = PKG;
  logs = captureLogs();
});

afterEach(() => logs.stop());

function errorLinePrefixes(): string[] {
  return logs.lines().map((line) => line.slice(0, line.indexOf(NO_ACTIVITY) + NO_ACTIVITY.length));
}

describe('SystemSettingsService chains', () => {
  test.each(CASES)(
    '$operation with $failures failing step(s)',
    async ({ operation, steps, failures }) => {
      fakeIntents.canStart = () => fakeIntents.attempts.length > failures;

      await expect(SystemSettingsService[operation]()).resolves.toBeUndefined();

      const tried = steps.slice(0, Math.min(failures + 1, steps.length));
      expect(fakeIntents.attempts).toEqual(tried.map(([intent]) => intent));
      expect(fakeIntents.started).toEqual(failures < steps.length ? [steps[failures][0]] : []);
      expect(errorLinePrefixes()).toEqual(
        steps.slice(0, failures).map(([, line]) => `error: ${line}${NO_ACTIVITY}`),
      );
    },
  );

  test('a non-MIUI device: the autostart row logs three lines, then opens the details page', async () => {
    fakeIntents.canStart = (intent) =>
      intent.packageName !== MIUI && !intent.action?.startsWith('miui.');

    await SystemSettingsService.openMiuiAutostartSettings();

    expect(errorLinePrefixes()).toEqual([
      `error: MIUI 自启动(动作)跳转失败: ${NO_ACTIVITY}`,
      `error: MIUI 自启动(组件)跳转失败: ${NO_ACTIVITY}`,
      `error: MIUI 权限编辑页跳转失败: ${NO_ACTIVITY}`,
    ]);
    expect(fakeIntents.started).toEqual([D]);
  });

  test('the details page failing logs one line and nothing more', async () => {
    fakeIntents.canStart = () => false;

    await SystemSettingsService.openAppDetailsSettings();

    expect(logs.lines()).toEqual([
      `error: 打开应用详情设置失败: Error: No Activity found to handle Intent { act=android.settings.APPLICATION_DETAILS_SETTINGS dat=package:${PKG} }`,
    ]);
  });
});

describe('SystemSettingsService package name', () => {
  test('is read anew by every step that needs it', async () => {
    fakeIntents.canStart = () => false;

    await SystemSettingsService.openChannelNotificationSettings();
    expect(fakePackageInfo.packageNameReads).toBe(4);

    fakePackageInfo.packageNameReads = 0;
    await SystemSettingsService.openMiuiAutostartSettings();
    // once before the chain, once more for the details page at its end
    expect(fakePackageInfo.packageNameReads).toBe(2);

    fakePackageInfo.packageNameReads = 0;
    await SystemSettingsService.openIgnoreBatteryOptimizationSettings();
    expect(fakePackageInfo.packageNameReads).toBe(0);
  });

  test('a failed read inside a step is that step failing: logged, and the chain moves on', async () => {
    fakePackageInfo.packageNameError = new Error('no package info');

    await SystemSettingsService.requestIgnoreBatteryOptimizations();

    expect(logs.lines()).toEqual(['error: 请求忽略电池优化失败: Error: no package info']);
    expect(fakeIntents.started).toEqual([I]);
  });

  test('a failed read before the autostart chain reaches the caller, before any intent', async () => {
    fakePackageInfo.packageNameError = new Error('no package info');

    await expect(SystemSettingsService.openMiuiAutostartSettings()).rejects.toThrow(
      'no package info',
    );
    expect(fakeIntents.attempts).toEqual([]);
    expect(logs.lines()).toEqual([]);
  });
});

describe('SystemSettingsService without Android settings pages (a browser)', () => {
  test.each(CHAINS.map(([operation]) => operation))(
    '%s does nothing: no package read, no intent, no log line',
    async (operation) => {
      fakeIntents.available = false;
      fakePackageInfo.packageNameError = new Error(
        'The Android package name is not in the app config',
      );

      await expect(SystemSettingsService[operation]()).resolves.toBeUndefined();

      expect(fakePackageInfo.packageNameReads).toBe(0);
      expect(fakeIntents.attempts).toEqual([]);
      expect(logs.lines()).toEqual([]);
    },
  );
});
