import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text, useTheme } from 'react-native-paper';

const TEXTS = {
  loading: '加载中...',
};

/** Shown while the start-up check decides where the user goes. */
export function SplashScreen() {
  const theme = useTheme();
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <ActivityIndicator animating color={theme.colors.primary} />
      <Text variant="bodyLarge" style={styles.text}>
        {TEXTS.loading}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { marginTop: 16 },
});
