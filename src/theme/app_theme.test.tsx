/*
 * Checks the two app themes against the Material colour library, which recomputes at test time
 * what scheme_colors.ts holds as ready numbers. One shared block runs the same tests on the light
 * and the dark theme: colour roles, elevation, top bars and navigation colours. Later tests
 * compare the stored schemes with the library directly and render a small component to see which
 * palette `useAppColors` picks.
 */
import {
  hexFromArgb,
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
} from '@material/material-color-utilities';
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { MD3LightTheme, PaperProvider } from 'react-native-paper';

import { AppColors, DEFAULT_APP_COLOR_VALUES, defaultAppColors } from './app_colors';
import {
  AppTheme,
  type AppThemeType,
  navigationTheme,
  stackHeaderOptions,
  topBarStyle,
  useAppColors,
} from './app_theme';
import { SCHEME_COLORS, SEED_COLOR } from './scheme_colors';

const ROLES = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'secondary',
  'secondaryContainer',
  'tertiary',
  'onTertiaryContainer',
  'error',
  'errorContainer',
  'background',
  'surface',
  'onSurface',
  'surfaceVariant',
  'onSurfaceVariant',
  'outline',
  'outlineVariant',
  'inverseSurface',
  'inverseOnSurface',
  'inversePrimary',
] as const;

describe.each([
  ['light', AppTheme.light(), false],
  ['dark', AppTheme.dark(), true],
])('the %s theme', (_, theme, isDark) => {
  // The seed is a literal here, not `SEED_COLOR`, so a changed seed constant does not move this
  // expectation along with it. The last argument is the contrast level, 0 for standard.
  const scheme = new SchemeTonalSpot(Hct.fromInt(0xff2563eb), isDark, 0);

  test.each(ROLES)('%s is the seed scheme role', (role) => {
    // The library writes lower-case hex while `argbToCss` writes upper case, hence the
    // lower-casing of the theme's value below.
    const expected = hexFromArgb(MaterialDynamicColors[role].getArgb(scheme));
    expect(theme.colors[role].toLowerCase()).toBe(expected);
  });

  test('is a Material 3 theme of its brightness carrying the app palette', () => {
    expect(theme).toMatchObject({ dark: isDark, isV3: true, version: 3 });
    expect(theme.appColors).toBe(defaultAppColors);
  });

  test('elevation levels tint the surface towards primary, step by step', () => {
    const { level0, level1, level3, level5 } = theme.colors.elevation;
    expect(level0).toBe('transparent');
    // Sum of the red, green and blue differences from primary, so a smaller number means a
    // stronger tint. Channel i is the two digits at 1 + 2i: for "#2563EB", i = 1 reads "63", which
    // is 99. It needs the #RRGGBB form, which is why level 0, being "transparent", is checked
    // apart.
    const distance = (css: string) => {
      const channel = (i: number) => parseInt(css.slice(1 + 2 * i, 3 + 2 * i), 16);
      const target = (i: number) => parseInt(theme.colors.primary.slice(1 + 2 * i, 3 + 2 * i), 16);
      return [0, 1, 2].reduce((sum, i) => sum + Math.abs(channel(i) - target(i)), 0);
    };
    expect(distance(level1)).toBeLessThan(distance(theme.colors.surface));
    expect(distance(level3)).toBeLessThan(distance(level1));
    expect(distance(level5)).toBeLessThan(distance(level3));
  });

  test('top bars are flat, on-surface on surface', () => {
    expect(topBarStyle(theme)).toEqual({
      backgroundColor: theme.colors.surface,
      contentColor: theme.colors.onSurface,
      elevated: false,
    });
    expect(stackHeaderOptions(theme)).toMatchObject({
      headerStyle: { backgroundColor: theme.colors.surface },
      headerTintColor: theme.colors.onSurface,
      headerShadowVisible: false,
    });
  });

  test('the navigation theme follows it', () => {
    // `navigationTheme` hands the same theme to the adapter as both its light and its dark one,
    // then picks the result by `theme.dark`; a wrong pick shows up in the `dark` flag.
    const navigation = navigationTheme(theme);
    expect(navigation.dark).toBe(isDark);
    expect(navigation.colors.primary).toBe(theme.colors.primary);
    expect(navigation.colors.background).toBe(theme.colors.background);
    expect(navigation.colors.text).toBe(theme.colors.onSurface);
  });
});

test.each([
  ['light', false],
  ['dark', true],
] as const)(
  'the generated %s scheme is what the colour library gives for the seed',
  (name, isDark) => {
    const scheme = new SchemeTonalSpot(Hct.fromInt(SEED_COLOR), isDark, 0);
    // `neutralVariant20` is a palette tone, not a role of the scheme, so it is taken out here and
    // compared with tone 20 of the neutral variant palette. The remaining keys decide which roles
    // are read from the library.
    const { neutralVariant20, ...roles } = SCHEME_COLORS[name];
    const expected = Object.fromEntries(
      Object.keys(roles).map((role) => [role, scheme[role as keyof typeof roles]]),
    );
    expect(roles).toEqual(expected);
    expect(neutralVariant20).toBe(scheme.neutralVariantPalette.tone(20));
  },
);

test('light and dark differ where brightness matters, and each is built once', () => {
  expect(AppTheme.light().colors.surface).not.toBe(AppTheme.dark().colors.surface);
  // Identity, not equality: a theme rebuilt on each call would have equal colours but fail here,
  // and would make providers see a new theme every time.
  expect(AppTheme.light()).toBe(AppTheme.light());
});

describe('useAppColors', () => {
  function ShowDanger() {
    return <Text testID="danger">{useAppColors().danger}</Text>;
  }

  test('gives the palette the theme carries', async () => {
    // A danger colour unlike the default #EF4444, so that falling back by mistake cannot pass for
    // reading the theme's palette.
    const custom = new AppColors({ ...DEFAULT_APP_COLOR_VALUES, danger: 0xff000001 });
    const theme: AppThemeType = { ...AppTheme.dark(), appColors: custom };
    await render(
      <PaperProvider theme={theme}>
        <ShowDanger />
      </PaperProvider>,
    );
    expect(screen.getByTestId('danger')).toHaveTextContent('#000001');
  });

  // The second case has an `appColors` object with a `danger` of its own. A check for mere
  // presence would show "red"; the `instanceof` test rejects it.
  test.each([
    ['a theme without a palette', MD3LightTheme],
    ['a palette that is not an AppColors', { ...MD3LightTheme, appColors: { danger: 'red' } }],
  ])('falls back to the default palette for %s', async (_, theme) => {
    await render(
      <PaperProvider theme={theme}>
        <ShowDanger />
      </PaperProvider>,
    );
    expect(screen.getByTestId('danger')).toHaveTextContent('#EF4444');
  });
});
