/*
 * Checks that makeStyles caches one sheet per theme object, with a jest mock as the builder so
 * that its runs can be counted.
 */
import type { MD3Theme } from 'react-native-paper';

import { AppTheme } from './app_theme';
import { makeStyles, spacing } from './styles';

describe('makeStyles', () => {
  it('builds once per theme and from that theme', () => {
    const build = jest.fn((theme: MD3Theme) => ({
      page: { backgroundColor: theme.colors.background, padding: spacing.lg },
    }));
    const styles = makeStyles(build);
    const light = AppTheme.light();
    const dark = AppTheme.dark();

    expect(styles(light)).toBe(styles(light));
    expect(styles(light).page.backgroundColor).toBe(light.colors.background);
    expect(styles(dark).page.backgroundColor).toBe(dark.colors.background);
    expect(styles(light).page.backgroundColor).not.toBe(styles(dark).page.backgroundColor);
    // Six styles(...) calls above use two theme objects, and only the first for each reaches
    // build.
    expect(build).toHaveBeenCalledTimes(2);
  });
});
