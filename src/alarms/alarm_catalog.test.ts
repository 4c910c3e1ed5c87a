/*
 * Checks that alarm type keys map to their label and icon by exact match, that other keys share
 * one fallback result, and that status labels get their colour from the theme's palette or,
 * without one, from the default.
 */
import { AppColors, DEFAULT_APP_COLOR_VALUES } from '../theme/app_colors';
import { AppTheme } from '../theme/app_theme';
import { isIconName } from '../theme/glyph_icon';
import { ALARM_CATALOG, lookupAlarmMeta, statusChipColor, UNKNOWN_ALARM } from './alarm_catalog';

describe('lookupAlarmMeta', () => {
  test('holds the 26 backend types, each with a real glyph', () => {
    // A Map keeps one entry per key, so a duplicated key would lower this count.
    expect(ALARM_CATALOG.size).toBe(26);
    for (const { icon } of ALARM_CATALOG.values()) expect(isIconName(icon)).toBe(true);
  });

  test.each([
    ['Offline', '离线', 'wifi_off'],
    ['AlarmsCount', '报警数量', 'notifications_active_outlined'],
    ['PressureCommunicationAbnormal', '负压模块通讯异常', 'speed_outlined'],
    ['FanCommunicationAbnormals', '风机扩展通讯异常', 'toys_outlined'],
    ['WindowSwitchAbnormals', '小窗开关反馈异常', 'sensor_window'],
  ])('%s is known', (type, label, icon) => {
    expect(lookupAlarmMeta(type)).toEqual({ meta: { label, icon }, found: true });
  });

  // Near misses in case, spacing and plural must not match. The last two are names that a plain
  // object would find on its prototype, and a Map does not.
  test.each(['offline', '', ' Offline', 'PressureCommunicationAbnormals', 'toString', '__proto__'])(
    '%j falls back to the shared unknown entry',
    (type) => {
      const result = lookupAlarmMeta(type);
      // The same object is expected, not just an equal one.
      expect(result).toBe(UNKNOWN_ALARM);
      expect(result).toEqual({ meta: { label: '未知告警', icon: 'help_outline' }, found: false });
    },
  );
});

describe('statusChipColor', () => {
  test.each([
    ['待确认未恢复', '#DC2626'],
    ['已确认未恢复', '#F97316'],
    ['待确认已恢复', '#2563EB'],
    ['已确认已恢复', '#16A34A'],
  ])('%s on the app theme and on a theme without a palette', (label, colour) => {
    expect(statusChipColor(AppTheme.light(), label)).toBe(colour);
    expect(statusChipColor(AppTheme.dark(), label)).toBe(colour);
    expect(statusChipColor({}, label)).toBe(colour);
  });

  test("takes the theme's own palette when it has one", () => {
    const appColors = new AppColors({
      ...DEFAULT_APP_COLOR_VALUES,
      statusUnrecoveredPending: 0xff000001,
    });
    // The top byte ff of 0xff000001 does not appear in the CSS colour; 000001 is what remains.
    expect(statusChipColor({ appColors }, '待确认未恢复')).toBe('#000001');
  });
});
