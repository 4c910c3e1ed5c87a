/*
 * Pins down the palette in app_colors.ts: the colour chosen for a status text, the blending of
 * palettes and the CSS form of a colour. The blend cases go through `AppColors.lerp`, so they
 * cover both the numeric `argb` values and the strings the constructor derives from them. Expected
 * colours are written out by hand, so changing a default value means changing them here too.
 */
import { AppColors, argbToCss, defaultAppColors, DEFAULT_APP_COLOR_VALUES } from './app_colors';

describe('getAlarmStatusColor', () => {
  test.each([
    ['待确认未恢复', '#DC2626'],
    ['已确认未恢复', '#F97316'],
    ['待确认已恢复', '#2563EB'],
    ['已确认已恢复', '#16A34A'],
    ['', '#16A34A'],
    ['未知状态', '#16A34A'],
    // Only "未恢复" or only "待确认" matches no combined test.
    ['未恢复', '#16A34A'],
    ['待确认', '#16A34A'],
    // The first matching test wins.
    ['未恢复已恢复待确认', '#DC2626'],
    ['已确认已恢复未恢复', '#F97316'],
  ])('%j gives %s', (status, colour) => {
    expect(defaultAppColors.getAlarmStatusColor(status)).toBe(colour);
  });
});

describe('lerp', () => {
  const other = new AppColors({
    ...DEFAULT_APP_COLOR_VALUES,
    primary: 0x00000000,
    danger: 0xffffffff,
  });

  test.each([0, 0.3, 0.5, 1, 1.7])('two equal palettes give the same values at t = %d', (t) => {
    const blended = defaultAppColors.lerp(new AppColors(), t);
    expect(blended.argb).toEqual(DEFAULT_APP_COLOR_VALUES);
    expect(blended.statusUnrecoveredPending).toBe('#DC2626');
  });

  test('t = 0 gives this palette, t = 1 the other, in between each channel is blended', () => {
    expect(defaultAppColors.lerp(other, 0).argb).toEqual(DEFAULT_APP_COLOR_VALUES);
    expect(defaultAppColors.lerp(other, 1).argb).toEqual(other.argb);
    // Halves round up: primary's red 0x25 is 37, halved to 18.5 and rounded to 19 (0x13), and
    // alpha 255 becomes 128 (0x80). Being no longer opaque, the colour gets its alpha as the last
    // CSS pair.
    const half = defaultAppColors.lerp(other, 0.5);
    // 0xFF2563EB halfway to 0x00000000, channel by channel (rounded).
    expect(half.argb.primary).toBe(0x80133276);
    expect(half.primary).toBe('#13327680');
    // 0xFFEF4444 halfway to 0xFFFFFFFF.
    expect(half.argb.danger).toBe(0xfff7a2a2);
    expect(half.danger).toBe('#F7A2A2');
    expect(half.argb.success).toBe(DEFAULT_APP_COLOR_VALUES.success);
  });

  test('channels stay within 0..255 when t leaves 0..1', () => {
    expect(defaultAppColors.lerp(other, 2).argb.danger).toBe(0xffffffff);
    // Going backwards doubles primary's distance from zero: red 37 becomes 74 (0x4A), green 99
    // becomes 198 (0xC6), while blue 470 and alpha 510 are cut to 255.
    expect(defaultAppColors.lerp(other, -1).argb.primary).toBe(0xff4ac6ff);
  });

  test.each([null, undefined, 0.5, 'palette', { primary: '#000000' }])(
    'anything but an AppColors (%p) leaves the palette unchanged',
    (notAPalette) => {
      expect(defaultAppColors.lerp(notAPalette, 0.5)).toBe(defaultAppColors);
    },
  );
});

test('the default palette carries the twelve brand values as CSS colours', () => {
  expect(defaultAppColors).toMatchObject({
    primary: '#2563EB',
    primaryLight: '#60A5FA',
    primaryDark: '#1E40AF',
    danger: '#EF4444',
    warning: '#F59E0B',
    success: '#10B981',
    info: '#3B82F6',
    neutral: '#6B7280',
    statusUnrecoveredPending: '#DC2626',
    statusUnrecoveredConfirmed: '#F97316',
    statusRecoveredPending: '#2563EB',
    statusRecoveredConfirmed: '#16A34A',
  });
  // Each small channel keeps its leading zero, and alpha moves from first to last.
  expect(argbToCss(0x0a010203)).toBe('#0102030A');
});
