/*
 * Draws a centred error page with an icon, two texts and a retry button; it keeps no state and
 * leaves the whole retry to the callback from its parent.
 */
import { View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

import { Icon } from '../theme/icons';
import { makeStyles, spacing } from '../theme/styles';

const TEXTS = {
  title: '服务器维护中',
  message: '服务器正在维护，请稍后再试',
  retry: '重试',
};

interface ServerMaintenanceScreenProps {
  /** Runs the start-up check again; this page stays until the check decides. */
  onRetry: () => void;
}

/** Shown when the start-up check got no usable answer from the server. */
export function ServerMaintenanceScreen({ onRetry }: ServerMaintenanceScreenProps) {
  // The icon takes its colour directly from the theme, while the page background comes through the
  // style sheet, so both follow a theme change.
  const theme = useTheme();
  const styles = getStyles(theme);
  return (
    <View style={styles.page}>
      <Icon name="cloud_off" size={80} color={theme.colors.error} />
      <Text variant="headlineSmall" style={styles.title}>
        {TEXTS.title}
      </Text>
      <Text variant="bodyLarge" style={styles.message}>
        {TEXTS.message}
      </Text>
      <Button mode="elevated" icon="refresh" onPress={onRetry} style={styles.button}>
        {TEXTS.retry}
      </Button>
    </View>
  );
}

/**
 * The page fills its parent and paints its own background. The message is centred as text too,
 * because centring the box alone would leave wrapped lines aligned to one side.
 */
const getStyles = makeStyles(({ colors }) => ({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xxl,
    backgroundColor: colors.background,
  },
  title: { marginTop: spacing.lg },
  message: { marginTop: spacing.sm, textAlign: 'center' },
  button: { marginTop: spacing.xxl },
}));
