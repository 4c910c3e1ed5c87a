/*
 * Draws a centred spinner with a loading text; it has no state, timer or navigation, so leaving it
 * is up to whoever renders it.
 */
import { View } from 'react-native';
import { ActivityIndicator, Text, useTheme } from 'react-native-paper';

import { makeStyles, spacing } from '../theme/styles';

const TEXTS = {
  loading: '加载中...',
};

/** Shown while the start-up check decides where the user goes. */
export function SplashScreen() {
  const theme = useTheme();
  const styles = getStyles(theme);
  return (
    <View style={styles.page}>
      <ActivityIndicator animating color={theme.colors.primary} />
      <Text variant="bodyLarge" style={styles.text}>
        {TEXTS.loading}
      </Text>
    </View>
  );
}

/**
 * Without flex the page would shrink to its content and the spinner would not be centred
 * vertically.
 */
const getStyles = makeStyles(({ colors }) => ({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.background,
  },
  text: { marginTop: spacing.lg },
}));
