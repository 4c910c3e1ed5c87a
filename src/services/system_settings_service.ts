import { intents, type Intent } from '../platform/intents';
import { packageInfo } from '../platform/package_info';
import { log } from '../utils/app_logger';
import { errorText } from '../utils/exception';
import { HIGH_IMPORTANCE_CHANNEL_ID } from './notification_service';

const MIUI_SECURITY_CENTER = 'com.miui.securitycenter';
const MIUI_PERMISSIONS_EDITOR = 'com.miui.permcenter.permissions.PermissionsEditorActivity';
const MIUI_AUTOSTART_MANAGER = 'com.miui.permcenter.autostart.AutoStartManagementActivity';

// Each intent carries exactly the parts that the settings page it aims at expects.
const INTENTS = {
  channelSettings: (pkg: string, channelId: string): Intent => ({
    action: 'android.settings.CHANNEL_NOTIFICATION_SETTINGS',
    extras: {
      'android.provider.extra.APP_PACKAGE': pkg,
      'android.provider.extra.CHANNEL_ID': channelId,
      app_package: pkg,
      channel_id: channelId,
    },
  }),
  appNotificationSettings: (pkg: string): Intent => ({
    action: 'android.settings.APP_NOTIFICATION_SETTINGS',
    extras: { 'android.provider.extra.APP_PACKAGE': pkg, app_package: pkg },
  }),
  miuiPermissionsEditorByAction: (pkg: string): Intent => ({
    action: 'miui.intent.action.APP_PERM_EDITOR',
    extras: { extra_pkgname: pkg },
    packageName: MIUI_SECURITY_CENTER,
    componentName: MIUI_PERMISSIONS_EDITOR,
  }),
  appDetails: (pkg: string): Intent => ({
    action: 'android.settings.APPLICATION_DETAILS_SETTINGS',
    data: `package:${pkg}`,
  }),
  miuiAutostartByAction: (): Intent => ({
    action: 'miui.intent.action.OP_AUTO_START',
    packageName: MIUI_SECURITY_CENTER,
  }),
  miuiAutostartByComponent: (): Intent => ({
    packageName: MIUI_SECURITY_CENTER,
    componentName: `${MIUI_SECURITY_CENTER}/${MIUI_AUTOSTART_MANAGER}`,
  }),
  miuiPermissionsEditorByComponent: (pkg: string): Intent => ({
    extras: { extra_pkgname: pkg },
    packageName: MIUI_SECURITY_CENTER,
    componentName: `${MIUI_SECURITY_CENTER}/${MIUI_PERMISSIONS_EDITOR}`,
  }),
  batteryExemptionRequest: (pkg: string): Intent => ({
    action: 'android.settings.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS',
    data: `package:${pkg}`,
  }),
  batteryExemptionList: (): Intent => ({
    action: 'android.settings.IGNORE_BATTERY_OPTIMIZATION_SETTINGS',
  }),
};

/** One step of a chain: true when the page opened; a failure is logged with its line. */
async function tryStart(
  buildIntent: () => Intent | Promise<Intent>,
  failureLine: string,
): Promise<boolean> {
  try {
    await intents.startActivity(await buildIntent());
    return true;
  } catch (error) {
    log.error(failureLine + errorText(error));
    return false;
  }
}

/**
 * Shortcuts into the Android settings pages that let notifications arrive reliably. Each one
 * tries a chain of pages, most specific first; a page that cannot be opened is logged and the
 * next one tried. Callers never see a failure. Where there are no Android settings pages (a
 * browser), every shortcut does nothing. Stateless: the package name is read anew by each step.
 */
export class SystemSettingsService {
  /** Whether the platform has the Android settings pages that the shortcuts open (a phone). */
  static isAvailable(): boolean {
    return intents.available;
  }

  /** The channel's page; without an id, that of the app's high-importance channel. */
  static async openChannelNotificationSettings(
    channelId = HIGH_IMPORTANCE_CHANNEL_ID,
  ): Promise<void> {
    if (!intents.available) return;
    const opened = await tryStart(
      async () => INTENTS.channelSettings(await SystemSettingsService.getPackageName(), channelId),
      '打开通知频道设置失败: ',
    );
    if (!opened) await SystemSettingsService.openAppNotificationSettings();
  }

  static async openAppNotificationSettings(): Promise<void> {
    if (!intents.available) return;
    if (
      (await tryStart(
        async () => INTENTS.appNotificationSettings(await SystemSettingsService.getPackageName()),
        '打开应用通知设置失败: ',
      )) ||
      (await tryStart(
        async () =>
          INTENTS.miuiPermissionsEditorByAction(await SystemSettingsService.getPackageName()),
        'MIUI 权限中心跳转失败: ',
      ))
    ) {
      return;
    }
    await SystemSettingsService.openAppDetailsSettings();
  }

  /** Reads the package name once, before the chain; a failure there reaches the caller. */
  static async openMiuiAutostartSettings(): Promise<void> {
    if (!intents.available) return;
    const pkg = await SystemSettingsService.getPackageName();
    if (
      (await tryStart(INTENTS.miuiAutostartByAction, 'MIUI 自启动(动作)跳转失败: ')) ||
      (await tryStart(INTENTS.miuiAutostartByComponent, 'MIUI 自启动(组件)跳转失败: ')) ||
      (await tryStart(
        () => INTENTS.miuiPermissionsEditorByComponent(pkg),
        'MIUI 权限编辑页跳转失败: ',
      ))
    ) {
      return;
    }
    await SystemSettingsService.openAppDetailsSettings();
  }

  static async requestIgnoreBatteryOptimizations(): Promise<void> {
    if (!intents.available) return;
    const opened = await tryStart(
      async () => INTENTS.batteryExemptionRequest(await SystemSettingsService.getPackageName()),
      '请求忽略电池优化失败: ',
    );
    if (!opened) await SystemSettingsService.openIgnoreBatteryOptimizationSettings();
  }

  static async openIgnoreBatteryOptimizationSettings(): Promise<void> {
    if (!intents.available) return;
    await tryStart(INTENTS.batteryExemptionList, '打开电池优化白名单页失败: ');
  }

  static async openAppDetailsSettings(): Promise<void> {
    if (!intents.available) return;
    await tryStart(
      async () => INTENTS.appDetails(await SystemSettingsService.getPackageName()),
      '打开应用详情设置失败: ',
    );
  }

  static getPackageName(): Promise<string> {
    return packageInfo.getPackageName();
  }
}
