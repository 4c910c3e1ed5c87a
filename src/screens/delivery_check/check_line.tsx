import { View } from 'react-native';
import { Button, Surface, Text, useTheme } from 'react-native-paper';

import { Icon, type IconName } from '../../theme/icons';
import { makeStyles, radius, spacing } from '../../theme/styles';

/** How a line's state bears on an alarm reaching the phone. */
type LineTone = 'good' | 'bad' | 'unknown';

/** The tone in words, for those who do not see its colour and icon. */
export const TONE_LABELS: Record<LineTone, string> = {
  good: '正常',
  bad: '需要处理',
  unknown: '无法确定',
};

export interface CheckLineProps {
  icon: IconName;
  title: string;
  /** The state in plain words. */
  state: string;
  tone: LineTone;
  /** A further sentence: a guide, or what the state means. */
  detail?: string;
  action?: { label: string; onPress: () => void };
}

const TONE_ICONS: Record<LineTone, IconName> = {
  good: 'check_circle',
  bad: 'error_outline',
  unknown: 'help_outline',
};

/** One item of the delivery check: what it is, its state, and the one thing to do about it. */
export function CheckLine({ icon, title, state, tone, detail, action }: CheckLineProps) {
  const theme = useTheme();
  const styles = getStyles(theme);
  const toneColor = {
    good: theme.colors.primary,
    bad: theme.colors.error,
    unknown: theme.colors.onSurfaceVariant,
  }[tone];
  return (
    <Surface style={styles.line} elevation={1} testID={`check-line ${title}`}>
      <View style={styles.heading}>
        <Icon name={icon} size={22} color={theme.colors.primary} />
        <Text variant="titleMedium" style={styles.title}>
          {title}
        </Text>
      </View>
      <View style={styles.state}>
        <Icon
          name={TONE_ICONS[tone]}
          size={18}
          color={toneColor}
          accessibilityLabel={TONE_LABELS[tone]}
        />
        <Text variant="bodyMedium" style={[styles.stateText, { color: toneColor }]}>
          {state}
        </Text>
      </View>
      {detail !== undefined && (
        <Text variant="bodySmall" style={styles.detail}>
          {detail}
        </Text>
      )}
      {action && (
        <Button mode="outlined" compact onPress={action.onPress} style={styles.action}>
          {action.label}
        </Button>
      )}
    </Surface>
  );
}

const getStyles = makeStyles(({ colors }) => ({
  line: { borderRadius: radius.lg, padding: spacing.lg, gap: spacing.sm },
  heading: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  title: { flex: 1 },
  state: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  stateText: { flex: 1 },
  detail: { color: colors.onSurfaceVariant },
  action: { alignSelf: 'flex-start' },
}));
