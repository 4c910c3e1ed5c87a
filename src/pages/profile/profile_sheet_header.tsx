/*
 * Lays out a title and a close button in one row over a divider, and leaves the closing itself to
 * the caller's onClose.
 */
import { StyleSheet, View } from 'react-native';
import { Divider, IconButton, Text } from 'react-native-paper';

import { spacing } from '../../theme/styles';

const CLOSE_LABEL = '关闭';

/** A sheet's title with its close button, above a divider. */
export function SheetHeader({ title, onClose }: { title: string; onClose: () => void }) {
  return (
    <>
      <View style={styles.header}>
        <Text variant="titleLarge" style={styles.title}>
          {title}
        </Text>
        <IconButton icon="close" onPress={onClose} accessibilityLabel={CLOSE_LABEL} />
      </View>
      <Divider />
    </>
  );
}

/**
 * The title's flex takes all the width the button leaves, which keeps the button at the right edge
 * however short the title is.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: spacing.xxl,
    paddingRight: spacing.sm,
  },
  title: { flex: 1 },
});
