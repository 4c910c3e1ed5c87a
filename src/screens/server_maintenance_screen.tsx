import { StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

import { Icon } from '../theme/icons';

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
  const theme = useTheme();
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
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

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { marginTop: 16 },
  message: { marginTop: 8, textAlign: 'center' },
  button: { marginTop: 24 },
});
