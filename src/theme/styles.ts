import { StyleSheet } from 'react-native';
import type { MD3Theme } from 'react-native-paper';

/** Spacing steps, in density-independent pixels. */
export const spacing = { xxs: 2, xs: 4, sm: 8, md: 12, lg: 16, xl: 20, xxl: 24 } as const;

/** Corner radii. */
export const radius = { sm: 10, md: 12, lg: 16 } as const;

/**
 * Styles that depend on the theme, built once per theme instead of on every render: the
 * returned function gives the same sheet for the same theme object.
 */
export function makeStyles<T extends StyleSheet.NamedStyles<T>>(
  build: (theme: MD3Theme) => T,
): (theme: MD3Theme) => T {
  const sheets = new WeakMap<MD3Theme, T>();
  return (theme) => {
    let sheet = sheets.get(theme);
    if (sheet === undefined) {
      sheet = StyleSheet.create(build(theme));
      sheets.set(theme, sheet);
    }
    return sheet;
  };
}
