import type { Intent } from '../src/platform/intents';
import type { SystemSettingsService } from '../src/services/system_settings_service';

// The settings intents, named by letter, and the chain of each operation: the intents in the
// order tried, with the line logged when one fails.
export const PKG = 'com.livestock.alarms';
export const MIUI = 'com.miui.securitycenter';

export const A: Intent = {
  action: 'android.settings.CHANNEL_NOTIFICATION_SETTINGS',
  extras: {
    'android.provider.extra.APP_PACKAGE': PKG,
    'android.provider.extra.CHANNEL_ID': 'high_importance_channel',
    app_package: PKG,
    channel_id: 'high_importance_channel',
  },
};
export const B: Intent = {
  action: 'android.settings.APP_NOTIFICATION_SETTINGS',
  extras: { 'android.provider.extra.APP_PACKAGE': PKG, app_package: PKG },
};
export const C: Intent = {
  action: 'miui.intent.action.APP_PERM_EDITOR',
  extras: { extra_pkgname: PKG },
  packageName: MIUI,
  componentName: 'com.miui.permcenter.permissions.PermissionsEditorActivity',
};
export const D: Intent = {
  action: 'android.settings.APPLICATION_DETAILS_SETTINGS',
  data: `package:${PKG}`,
};
export const E: Intent = { action: 'miui.intent.action.OP_AUTO_START', packageName: MIUI };
export const F: Intent = {
  packageName: MIUI,
  componentName: `${MIUI}/com.miui.permcenter.autostart.AutoStartManagementActivity`,
};
export const G: Intent = {
  extras: { extra_pkgname: PKG },
  packageName: MIUI,
  componentName: `${MIUI}/com.miui.permcenter.permissions.PermissionsEditorActivity`,
};
export const H: Intent = {
  action: 'android.settings.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS',
  data: `package:${PKG}`,
};
export const I: Intent = { action: 'android.settings.IGNORE_BATTERY_OPTIMIZATION_SETTINGS' };

export type Operation = Exclude<keyof typeof SystemSettingsService, 'prototype' | 'getPackageName'>;

export const CHAINS: [Operation, [Intent, string][]][] = [
  [
    'openChannelNotificationSettings',
    [
      [A, '打开通知频道设置失败: '],
      [B, '打开应用通知设置失败: '],
      [C, 'MIUI 权限中心跳转失败: '],
      [D, '打开应用详情设置失败: '],
    ],
  ],
  [
    'openAppNotificationSettings',
    [
      [B, '打开应用通知设置失败: '],
      [C, 'MIUI 权限中心跳转失败: '],
      [D, '打开应用详情设置失败: '],
    ],
  ],
  [
    'openMiuiAutostartSettings',
    [
      [E, 'MIUI 自启动(动作)跳转失败: '],
      [F, 'MIUI 自启动(组件)跳转失败: '],
      [G, 'MIUI 权限编辑页跳转失败: '],
      [D, '打开应用详情设置失败: '],
    ],
  ],
  [
    'requestIgnoreBatteryOptimizations',
    [
      [H, '请求忽略电池优化失败: '],
      [I, '打开电池优化白名单页失败: '],
    ],
  ],
  ['openIgnoreBatteryOptimizationSettings', [[I, '打开电池优化白名单页失败: ']]],
  ['openAppDetailsSettings', [[D, '打开应用详情设置失败: ']]],
];
