import {
  intentLauncherDevice,
  type DeviceActivity,
  type LaunchCall,
} from '../../jest/android/expo_intent_launcher';
import { captureLogs } from '../../jest/log_capture';
import type { Intent } from '../platform/intents';
import { START_ANSWER_LIMIT_MS } from '../platform/intents/index.native';
import { SystemSettingsService } from './system_settings_service';
import { A, B, C, CHAINS, D, E, F, G, H, I, MIUI, PKG } from '../../jest/settings_chains';

const PERMISSIONS_EDITOR = `${MIUI}/com.miui.permcenter.permissions.PermissionsEditorActivity`;
const AUTOSTART_MANAGER = `${MIUI}/com.miui.permcenter.autostart.AutoStartManagementActivity`;

// What each intent hands to the native start: a non-empty action always, the component split
// into package and class, the extras and the data as they are.
const NATIVE_CALLS: [string, Intent, LaunchCall][] = [
  ['A', A, { action: A.action as string, params: { extra: A.extras } }],
  ['B', B, { action: B.action as string, params: { extra: B.extras } }],
  [
    'C',
    C,
    {
      action: 'miui.intent.action.APP_PERM_EDITOR',
      params: {
        extra: { extra_pkgname: PKG },
        packageName: MIUI,
        className: 'com.miui.permcenter.permissions.PermissionsEditorActivity',
      },
    },
  ],
  ['D', D, { action: D.action as string, params: { data: `package:${PKG}` } }],
  ['E', E, { action: 'miui.intent.action.OP_AUTO_START', params: {} }],
  [
    'F',
    F,
    {
      action: 'android.intent.action.MAIN',
      params: {
        packageName: MIUI,
        className: 'com.miui.permcenter.autostart.AutoStartManagementActivity',
      },
    },
  ],
  [
    'G',
    G,
    {
      action: 'android.intent.action.MAIN',
      params: {
        extra: { extra_pkgname: PKG },
        packageName: MIUI,
        className: 'com.miui.permcenter.permissions.PermissionsEditorActivity',
      },
    },
  ],
  ['H', H, { action: H.action as string, params: { data: `package:${PKG}` } }],
  ['I', I, { action: I.action as string, params: {} }],
];

/** The activity that answers `intent`: its named component, or a handler of its action. */
function activityFor(intent: Intent): DeviceActivity {
  if (intent.componentName) {
    const component = intent.componentName.includes('/')
      ? intent.componentName
      : `${intent.packageName}/${intent.componentName}`;
    return { component, actions: [] };
  }
  return { component: `settings/${intent.action}`, actions: [intent.action as string] };
}

const unhandled: unknown[] = [];
const onUnhandled = (reason: unknown) => void unhandled.push(reason);
let logs: ReturnType<typeof captureLogs>;

beforeAll(() => process.on('unhandledRejection', onUnhandled));
afterAll(() => void process.off('unhandledRejection', onUnhandled));

beforeEach(() => {
  intentLauncherDevice.reset();
  unhandled.length = 0;
  logs = captureLogs();
});

afterEach(async () => {
  intentLauncherDevice.finishActivity();
  logs.stop();
  jest.useRealTimers();
  // A rejection that nobody handled is reported after the microtasks have run.
  await new Promise((resolve) => setImmediate(resolve));
  expect(unhandled).toEqual([]);
});

describe('the settings intents on expo-intent-launcher', () => {
  test.each(NATIVE_CALLS)(
    'intent %s reaches the native start and opens',
    async (_, intent, call) => {
      const activity = activityFor(intent);
      intentLauncherDevice.reset([activity]);
      const { intents } = jest.requireActual<typeof import('../platform/intents/index.native')>(
        '../platform/intents/index.native',
      );

      await intents.startActivity(intent);

      expect(intentLauncherDevice.state.calls).toEqual([call]);
      expect(intentLauncherDevice.state.started).toEqual([activity.component]);
    },
  );
});

// Every chain with every number of leading steps that no activity handles.
const CASES = CHAINS.flatMap(([operation, steps]) =>
  Array.from({ length: steps.length + 1 }, (_, failures) => ({ operation, steps, failures })),
);

describe('SystemSettingsService chains on the device', () => {
  test.each(CASES)(
    '$operation with $failures step(s) that no activity handles',
    async ({ operation, steps, failures }) => {
      intentLauncherDevice.reset(steps.slice(failures).map(([intent]) => activityFor(intent)));

      await expect(SystemSettingsService[operation]()).resolves.toBeUndefined();

      const tried = Math.min(failures + 1, steps.length);
      expect(intentLauncherDevice.state.calls).toHaveLength(tried);
      expect(intentLauncherDevice.state.started).toEqual(
        failures < steps.length ? [activityFor(steps[failures][0]).component] : [],
      );
      expect(logs.lines()).toEqual(
        steps
          .slice(0, failures)
          .map(([, line]) =>
            expect.stringMatching(
              new RegExp(
                `^error: ${escape(line)}Error: android.content.ActivityNotFoundException: No Activity found to handle Intent \\{`,
              ),
            ),
          ),
      );
    },
  );

  test('a non-MIUI device: the component steps fail for want of the activity, not the action', async () => {
    intentLauncherDevice.reset([activityFor(D)]);

    await SystemSettingsService.openMiuiAutostartSettings();

    expect(logs.lines()).toEqual([
      expect.stringContaining(
        'MIUI 自启动(动作)跳转失败: Error: android.content.ActivityNotFoundException',
      ),
      expect.stringContaining(
        `MIUI 自启动(组件)跳转失败: Error: android.content.ActivityNotFoundException: No Activity found to handle Intent { act=android.intent.action.MAIN cmp=${AUTOSTART_MANAGER} }`,
      ),
      expect.stringContaining(
        `MIUI 权限编辑页跳转失败: Error: android.content.ActivityNotFoundException: No Activity found to handle Intent { act=android.intent.action.MAIN cmp=${PERMISSIONS_EDITOR} (has extras) }`,
      ),
    ]);
    expect(intentLauncherDevice.state.started).toEqual([activityFor(D).component]);
  });

  test('a native start that never answers fails each step after the limit, and the chain ends', async () => {
    jest.useFakeTimers();
    intentLauncherDevice.reset([activityFor(H), activityFor(I)]);
    intentLauncherDevice.state.answer = 'never';
    let done = false;

    const request = SystemSettingsService.requestIgnoreBatteryOptimizations().then(
      () => void (done = true),
    );
    await jest.advanceTimersByTimeAsync(START_ANSWER_LIMIT_MS - 1);
    expect(logs.lines()).toEqual([]);
    await jest.advanceTimersByTimeAsync(START_ANSWER_LIMIT_MS + 1);
    await request;

    expect(done).toBe(true);
    expect(intentLauncherDevice.state.calls.map((call) => call.action)).toEqual([
      H.action,
      I.action,
    ]);
    expect(logs.lines()).toEqual([
      `error: 请求忽略电池优化失败: Error: The activity did not start within ${START_ANSWER_LIMIT_MS} ms`,
      `error: 打开电池优化白名单页失败: Error: The activity did not start within ${START_ANSWER_LIMIT_MS} ms`,
    ]);
  });

  test('a start made while an earlier page is still open is refused by the module, and logged', async () => {
    intentLauncherDevice.reset([activityFor(D)]);
    await SystemSettingsService.openAppDetailsSettings();

    await SystemSettingsService.openAppDetailsSettings();

    expect(logs.lines()).toEqual([
      'error: 打开应用详情设置失败: Error: IntentLauncher activity is already started. You need to wait for its result before starting another activity.',
    ]);
  });
});

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
