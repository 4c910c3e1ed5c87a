import { ScrollView, View } from 'react-native';
import { Divider } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { SystemSettingsService } from '../../services/system_settings_service';
import type { IconName } from '../../theme/icons';
import { log } from '../../utils/app_logger';
import { errorText } from '../../utils/exception';
import { BottomSheet } from '../../widgets/bottom_sheet';
import type { Messenger } from '../../widgets/messenger';
import { ReminderSettingRow } from './profile_reminder_setting';
import { SettingItem } from './profile_setting_item';
import { SheetHeader } from './profile_sheet_header';

const TEXTS = { title: '通知设置', phoneOnly: '此设置仅在手机上可用' };

type Shortcut = keyof Pick<
  typeof SystemSettingsService,
  | 'openMiuiAutostartSettings'
  | 'openAppNotificationSettings'
  | 'openChannelNotificationSettings'
  | 'requestIgnoreBatteryOptimizations'
>;

interface ShortcutRow {
  icon: IconName;
  title: string;
  subtitle: string;
  open: Shortcut;
}

const NOTIFICATION_ROWS: ShortcutRow[] = [
  {
    icon: 'rocket_launch_outlined',
    title: '自启动设置',
    subtitle: '在系统中允许应用开机自启动',
    open: 'openMiuiAutostartSettings',
  },
  {
    icon: 'notifications_outlined',
    title: '系统通知设置',
    subtitle: '打开应用的系统通知设置页',
    open: 'openAppNotificationSettings',
  },
  {
    icon: 'priority_high_outlined',
    title: '高优先级通知频道',
    subtitle: '管理 high_importance_channel 频道',
    open: 'openChannelNotificationSettings',
  },
];

const BATTERY_ROW: ShortcutRow = {
  icon: 'battery_saver_outlined',
  title: '申请忽略电池优化',
  subtitle: '请求系统对本应用豁免省电限制',
  open: 'requestIgnoreBatteryOptimizations',
};

const DELIVERY_CHECK_ROW = {
  icon: 'notifications_active_outlined',
  title: '通知送达检查',
  subtitle: '检查警报能否送达本机，并发送测试警报',
} as const;

const BOTTOM_MARGIN = 8;

interface NotificationSettingsSheetProps {
  visible: boolean;
  onClose: () => void;
  /** Opens the delivery check; the sheet sits in a portal, outside the navigator. */
  onOpenDeliveryCheck: () => void;
  /** The page's messenger: the sheet's portal lies outside the messenger's provider. */
  messenger: Messenger;
}

/** Shortcuts into the system settings that keep notifications arriving. */
export function NotificationSettingsSheet({
  visible,
  onClose,
  onOpenDeliveryCheck,
  messenger,
}: NotificationSettingsSheetProps) {
  return (
    <BottomSheet
      visible={visible}
      onDismiss={onClose}
      accessibilityLabel={TEXTS.title}
      maxHeightFraction={1}
    >
      <SheetHeader title={TEXTS.title} onClose={onClose} />
      <ShortcutRows
        onClose={onClose}
        onOpenDeliveryCheck={onOpenDeliveryCheck}
        messenger={messenger}
      />
    </BottomSheet>
  );
}

function ShortcutRows({
  onClose,
  onOpenDeliveryCheck,
  messenger,
}: Omit<NotificationSettingsSheetProps, 'visible'>) {
  const insets = useSafeAreaInsets();

  const item = (row: ShortcutRow) => (
    <SettingItem
      key={row.open}
      icon={row.icon}
      title={row.title}
      subtitle={row.subtitle}
      onPress={async () => {
        onClose();
        // A browser has no Android settings pages: the row says so instead of doing nothing.
        if (!SystemSettingsService.isAvailable()) return messenger.show(TEXTS.phoneOnly);
        // The autostart shortcut lets a failed package name read through; nobody awaits a tap.
        await SystemSettingsService[row.open]().catch((error: unknown) =>
          log.error(`${row.title} failed: ${errorText(error)}`),
        );
      }}
    />
  );

  return (
    <ScrollView>
      {NOTIFICATION_ROWS.map(item)}
      <Divider />
      {item(BATTERY_ROW)}
      <Divider />
      <SettingItem
        {...DELIVERY_CHECK_ROW}
        onPress={() => {
          onClose();
          onOpenDeliveryCheck();
        }}
      />
      <ReminderSettingRow />
      <View style={{ height: insets.bottom + BOTTOM_MARGIN }} testID="sheet-bottom-margin" />
    </ScrollView>
  );
}
