// The light and dark Material 3 themes: colour roles from the brand seed by the Material colour
// rules (tonal spot, standard contrast; solved ahead of time in scheme_colors.ts), Paper's
// version 3 component styles, and the app palette.
import {
  DarkTheme as NavigationDarkTheme,
  DefaultTheme as NavigationLightTheme,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import {
  adaptNavigationTheme,
  MD3DarkTheme,
  MD3LightTheme,
  type MD3Theme,
  useTheme,
} from 'react-native-paper';

import { AppColors, argbToCss, defaultAppColors, lerpArgb } from './app_colors';
import { withOpacity } from './color_opacity';
import { SCHEME_COLORS } from './scheme_colors';

export type AppThemeType = MD3Theme & { appColors: AppColors };
type MD3Colors = MD3Theme['colors'];

// Paper's tonal elevation: the surface tinted with primary at these opacities, kept opaque
// (translucent backgrounds make React Native draw the shadows of the children).
const ELEVATION_TINTS = [0.05, 0.08, 0.11, 0.12, 0.14] as const;

function schemeColors(isDark: boolean): MD3Colors {
  const s = isDark ? SCHEME_COLORS.dark : SCHEME_COLORS.light;
  const css = argbToCss;
  const [level1, level2, level3, level4, level5] = ELEVATION_TINTS.map((tint) =>
    css(lerpArgb(s.surface, s.primary, tint)),
  );
  return {
    primary: css(s.primary),
    onPrimary: css(s.onPrimary),
    primaryContainer: css(s.primaryContainer),
    onPrimaryContainer: css(s.onPrimaryContainer),
    secondary: css(s.secondary),
    onSecondary: css(s.onSecondary),
    secondaryContainer: css(s.secondaryContainer),
    onSecondaryContainer: css(s.onSecondaryContainer),
    tertiary: css(s.tertiary),
    onTertiary: css(s.onTertiary),
    tertiaryContainer: css(s.tertiaryContainer),
    onTertiaryContainer: css(s.onTertiaryContainer),
    error: css(s.error),
    onError: css(s.onError),
    errorContainer: css(s.errorContainer),
    onErrorContainer: css(s.onErrorContainer),
    background: css(s.background),
    onBackground: css(s.onBackground),
    surface: css(s.surface),
    onSurface: css(s.onSurface),
    surfaceVariant: css(s.surfaceVariant),
    onSurfaceVariant: css(s.onSurfaceVariant),
    surfaceDisabled: withOpacity(css(s.onSurface), 0.12),
    onSurfaceDisabled: withOpacity(css(s.onSurface), 0.38),
    outline: css(s.outline),
    outlineVariant: css(s.outlineVariant),
    inverseSurface: css(s.inverseSurface),
    inverseOnSurface: css(s.inverseOnSurface),
    inversePrimary: css(s.inversePrimary),
    shadow: css(s.shadow),
    scrim: css(s.scrim),
    backdrop: withOpacity(css(s.neutralVariant20), 0.4),
    elevation: { level0: 'transparent', level1, level2, level3, level4, level5 },
  };
}

function buildTheme(isDark: boolean): AppThemeType {
  const base = isDark ? MD3DarkTheme : MD3LightTheme;
  return {
    ...base,
    dark: isDark,
    version: 3,
    isV3: true,
    colors: schemeColors(isDark),
    appColors: defaultAppColors,
  };
}

let lightTheme: AppThemeType | undefined;
let darkTheme: AppThemeType | undefined;

export class AppTheme {
  /** Built once; the same object on every call, so providers do not re-render for nothing. */
  static light(): AppThemeType {
    lightTheme ??= buildTheme(false);
    return lightTheme;
  }

  static dark(): AppThemeType {
    darkTheme ??= buildTheme(true);
    return darkTheme;
  }
}

/** React Navigation's theme matching a Paper theme (background, cards, text, borders). */
export function navigationTheme(theme: MD3Theme): NavigationTheme {
  const { LightTheme, DarkTheme } = adaptNavigationTheme({
    reactNavigationLight: NavigationLightTheme,
    reactNavigationDark: NavigationDarkTheme,
    materialLight: theme,
    materialDark: theme,
  });
  return theme.dark ? DarkTheme : LightTheme;
}

export interface TopBarStyle {
  backgroundColor: string;
  /** Title and icons. */
  contentColor: string;
  elevated: false;
}

/** Top bars sit flat on the surface colour, with on-surface title and icons. */
export function topBarStyle(theme: MD3Theme): TopBarStyle {
  return {
    backgroundColor: theme.colors.surface,
    contentColor: theme.colors.onSurface,
    elevated: false,
  };
}

/** The same look for React Navigation's stack header. */
export function stackHeaderOptions(theme: MD3Theme) {
  const { backgroundColor, contentColor } = topBarStyle(theme);
  return {
    headerStyle: { backgroundColor },
    headerTintColor: contentColor,
    headerTitleStyle: { color: contentColor },
    headerShadowVisible: false,
  };
}

/** The palette of the current theme, or the default palette when the theme carries none. */
export function useAppColors(): AppColors {
  const theme = useTheme<MD3Theme & { appColors?: unknown }>();
  return theme.appColors instanceof AppColors ? theme.appColors : defaultAppColors;
}
