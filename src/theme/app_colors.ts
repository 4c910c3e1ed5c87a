// The app's named palette, carried inside both themes. Values are 32-bit ARGB numbers; screens
// use the CSS form of each colour.

const APP_COLOR_NAMES = [
  'primary',
  'primaryLight',
  'primaryDark',
  'danger',
  'warning',
  'success',
  'info',
  'neutral',
  'statusUnrecoveredPending',
  'statusUnrecoveredConfirmed',
  'statusRecoveredPending',
  'statusRecoveredConfirmed',
] as const;

type AppColorName = (typeof APP_COLOR_NAMES)[number];
export type AppColorValues = Readonly<Record<AppColorName, number>>;

export const DEFAULT_APP_COLOR_VALUES: AppColorValues = {
  primary: 0xff2563eb,
  primaryLight: 0xff60a5fa,
  primaryDark: 0xff1e40af,
  danger: 0xffef4444,
  warning: 0xfff59e0b,
  success: 0xff10b981,
  info: 0xff3b82f6,
  neutral: 0xff6b7280,
  statusUnrecoveredPending: 0xffdc2626,
  statusUnrecoveredConfirmed: 0xfff97316,
  statusRecoveredPending: 0xff2563eb,
  statusRecoveredConfirmed: 0xff16a34a,
};

function channels(argb: number): [number, number, number, number] {
  return [(argb >>> 24) & 0xff, (argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];
}

function hex2(value: number): string {
  return value.toString(16).padStart(2, '0').toUpperCase();
}

/** "#RRGGBB" for an opaque colour, "#RRGGBBAA" otherwise (both understood by React Native). */
export function argbToCss(argb: number): string {
  const [a, r, g, b] = channels(argb);
  return `#${hex2(r)}${hex2(g)}${hex2(b)}${a === 0xff ? '' : hex2(a)}`;
}

/** Channel-wise linear blend of two ARGB colours; t = 0 gives `from`, t = 1 gives `to`. */
export function lerpArgb(from: number, to: number, t: number): number {
  const a = channels(from);
  const b = channels(to);
  const [alpha, red, green, blue] = a.map((channel, i) => {
    const blended = Math.round(channel + (b[i] - channel) * t);
    return Math.min(255, Math.max(0, blended));
  });
  return ((alpha << 24) | (red << 16) | (green << 8) | blue) >>> 0;
}

export class AppColors {
  readonly primary: string;
  readonly primaryLight: string;
  readonly primaryDark: string;
  /** Border of an alarm card whose type is not in the catalog. */
  readonly danger: string;
  readonly warning: string;
  readonly success: string;
  readonly info: string;
  readonly neutral: string;
  readonly statusUnrecoveredPending: string;
  readonly statusUnrecoveredConfirmed: string;
  readonly statusRecoveredPending: string;
  readonly statusRecoveredConfirmed: string;

  constructor(readonly argb: AppColorValues = DEFAULT_APP_COLOR_VALUES) {
    this.primary = argbToCss(argb.primary);
    this.primaryLight = argbToCss(argb.primaryLight);
    this.primaryDark = argbToCss(argb.primaryDark);
    this.danger = argbToCss(argb.danger);
    this.warning = argbToCss(argb.warning);
    this.success = argbToCss(argb.success);
    this.info = argbToCss(argb.info);
    this.neutral = argbToCss(argb.neutral);
    this.statusUnrecoveredPending = argbToCss(argb.statusUnrecoveredPending);
    this.statusUnrecoveredConfirmed = argbToCss(argb.statusUnrecoveredConfirmed);
    this.statusRecoveredPending = argbToCss(argb.statusRecoveredPending);
    this.statusRecoveredConfirmed = argbToCss(argb.statusRecoveredConfirmed);
  }

  /** The status colour (CSS) for an alarm status text such as "待确认未恢复". */
  getAlarmStatusColor(status: string): string {
    return this[alarmStatusColorName(status)];
  }

  /** Blends every colour towards `other`'s; anything but an AppColors leaves this palette. */
  lerp(other: unknown, t: number): AppColors {
    if (!(other instanceof AppColors)) return this;
    const blended = {} as Record<AppColorName, number>;
    for (const name of APP_COLOR_NAMES) {
      blended[name] = lerpArgb(this.argb[name], other.argb[name], t);
    }
    return new AppColors(blended);
  }
}

/** Which status colour a status text stands for; the first matching test wins. */
function alarmStatusColorName(status: string): AppColorName {
  const unrecovered = status.includes('未恢复');
  const pending = status.includes('待确认');
  if (unrecovered && pending) return 'statusUnrecoveredPending';
  if (unrecovered && status.includes('已确认')) return 'statusUnrecoveredConfirmed';
  if (status.includes('已恢复') && pending) return 'statusRecoveredPending';
  return 'statusRecoveredConfirmed';
}

/** The palette used when a theme carries none. */
export const defaultAppColors = new AppColors();
