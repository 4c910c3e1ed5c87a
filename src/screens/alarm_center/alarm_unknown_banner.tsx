// The warning at the top of the alarm center about alarm types the catalog does not know. It is
// shown at most once per screen: after "知道了" it stays away, whatever types arrive later.
import { useEffect, useMemo, useState } from 'react';
import { Banner, Text, useTheme } from 'react-native-paper';

import { lookupAlarmMeta } from '../../alarms/alarm_catalog';
import type { Alarm } from '../../models/alarm_model';
import { makeStyles } from '../../theme/styles';

const TEXTS = {
  message: '发现未知告警类型，请检查后端或更新映射',
  dismiss: '知道了',
};

/**
 * Whether the banner shows. `alarms` is the provider's whole list, before any filter; `active`
 * is false while the screen shows its progress indicator or an error instead of the list.
 */
export function useUnknownTypeBanner(alarms: readonly Alarm[], active: boolean) {
  const [unknownTypeBannerShown, setUnknownTypeBannerShown] = useState(false);
  const [visible, setVisible] = useState(false);
  const hasUnknownType = useMemo(
    () => alarms.some((alarm) => !lookupAlarmMeta(alarm.type).found),
    [alarms],
  );

  useEffect(() => {
    if (!active || unknownTypeBannerShown || !hasUnknownType) return;
    // After the frame that drew the list; a screen taken down by then cancels it.
    const frame = requestAnimationFrame(() => {
      setVisible(true);
      setUnknownTypeBannerShown(true);
    });
    return () => cancelAnimationFrame(frame);
  }, [active, unknownTypeBannerShown, hasUnknownType]);

  return { visible, dismiss: () => setVisible(false) };
}

export function UnknownTypeBanner({ onDismiss }: { onDismiss: () => void }) {
  const theme = useTheme();
  const styles = getStyles(theme);
  return (
    <Banner
      visible
      actions={[
        {
          label: TEXTS.dismiss,
          onPress: onDismiss,
          textColor: theme.colors.onErrorContainer,
          accessibilityLabel: TEXTS.dismiss,
        },
      ]}
      style={styles.banner}
      accessibilityRole="alert"
      testID="unknown-type-banner"
    >
      <Text style={styles.message}>{TEXTS.message}</Text>
    </Banner>
  );
}

const getStyles = makeStyles(({ colors }) => ({
  banner: { backgroundColor: colors.errorContainer },
  message: { color: colors.onErrorContainer },
}));
