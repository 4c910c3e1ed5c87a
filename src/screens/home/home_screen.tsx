import { useCallback, useEffect, useRef, useState, type ComponentType } from 'react';
import { View } from 'react-native';
import { BottomNavigation, Text, useTheme } from 'react-native-paper';

import { ProfilePage } from '../../pages/profile/profile_page';
import {
  useAlarmProviderModel,
  useGraphQLClient,
  useSession,
  useSessionModel,
} from '../../providers/models_context';
import { GetuiService } from '../../services/getui_service';
import { NotificationService } from '../../services/notification_service';
import { SessionService } from '../../services/session_service';
import type { IconName } from '../../theme/icons';
import { makeStyles, spacing } from '../../theme/styles';
import { log } from '../../utils/app_logger';
import { errorText } from '../../utils/exception';
import { useMessageBottomInset } from '../../widgets/messenger';
import { renderNavigationTab } from '../../widgets/navigation_tab';
import { AlarmCenter } from '../alarm_center/alarm_center';
import { useQuietAlarmRefresh } from '../alarm_center/alarm_quiet_refresh';
import { CloudScreen } from '../cloud/cloud_screen';
import { useUpdateCheck } from '../update_dialog';
import { useReminderPresses } from './reminder_press';

const TEXTS = {
  welcome: (name: string) => `欢迎，${name}！`,
  organization: (name: string) => `当前组织：${name}`,
  tabs: { home: '首页', alarms: '警报中心', cloud: '云平台', profile: '个人中心' },
};

const ALARM_CENTER_INDEX = 1;

/** Starts the push SDK, then prepares local notifications again; a failure is only logged. */
export async function initializeServices(): Promise<void> {
  try {
    await GetuiService.instance.initialize();
    await NotificationService.initialize();
  } catch (error) {
    log.error(`Error initializing Getui service: ${errorText(error)}`);
  }
}

/** Fills the session from `GetViewer` (see `SessionService.fetchSessionData`). */
export const fetchSessionData = SessionService.fetchSessionData;

// Loaded with the home screen's code, which the delivery check's route shares.
export { DeliveryCheckScreen } from '../delivery_check/delivery_check_screen';

function WelcomeSection() {
  const session = useSession();
  const styles = getStyles(useTheme());
  return (
    <View style={styles.welcome}>
      <Text variant="headlineMedium" style={styles.welcomeTitle}>
        {TEXTS.welcome(session.user?.name ?? '')}
      </Text>
      <Text variant="titleMedium" style={styles.organization}>
        {TEXTS.organization(session.currentOrganization?.name ?? '')}
      </Text>
    </View>
  );
}

interface Section {
  key: string;
  title: string;
  accessibilityLabel: string;
  unfocusedIcon: IconName;
  focusedIcon: IconName;
  /** Whether its section is the one shown; only the console uses it, for the back key. */
  Content: ComponentType<{ selected: boolean }>;
}

function makeSection(
  key: string,
  title: string,
  [unfocusedIcon, focusedIcon]: [IconName, IconName],
  Content: Section['Content'],
): Section {
  return { key, title, accessibilityLabel: title, unfocusedIcon, focusedIcon, Content };
}

/** In the order of the navigation bar. */
const SECTIONS: Section[] = [
  makeSection('home', TEXTS.tabs.home, ['home_outlined', 'home'], WelcomeSection),
  makeSection(
    'alarms',
    TEXTS.tabs.alarms,
    ['notifications_outlined', 'notifications'],
    AlarmCenter,
  ),
  makeSection('cloud', TEXTS.tabs.cloud, ['cloud_outlined', 'cloud'], CloudScreen),
  makeSection('profile', TEXTS.tabs.profile, ['person_outline', 'person'], ProfilePage),
];

export function HomeScreen() {
  const styles = getStyles(useTheme());
  const session = useSessionModel();
  const alarmProvider = useAlarmProviderModel();
  const client = useGraphQLClient();
  const [selectedIndex, setSelectedIndex] = useState(0);
  const [barHeight, setBarHeight] = useState(0);
  const sessionFetched = useRef(false);

  useEffect(() => {
    log.info('HomeScreen initialized');
    void initializeServices();
  }, []);
  const updateDialog = useUpdateCheck();

  useEffect(() => {
    if (sessionFetched.current) return;
    sessionFetched.current = true;
    void fetchSessionData(session, client);
  }, [session, client]);

  useMessageBottomInset(barHeight);
  useQuietAlarmRefresh(selectedIndex === ALARM_CENTER_INDEX);

  const onItemTapped = useCallback(
    (index: number) => {
      setSelectedIndex(index);
      if (index === ALARM_CENTER_INDEX) void alarmProvider.fetchCurrentAlarms(session);
    },
    [session, alarmProvider],
  );
  useReminderPresses(useCallback(() => onItemTapped(ALARM_CENTER_INDEX), [onItemTapped]));

  return (
    <View style={styles.page}>
      {/* Every section stays mounted, so each keeps its state while another one is shown. */}
      {SECTIONS.map(({ key, Content }, index) => (
        <View
          key={key}
          style={[styles.section, index !== selectedIndex && styles.hidden]}
          testID={`home-section-${key}`}
        >
          <Content selected={index === selectedIndex} />
        </View>
      ))}
      <View onLayout={(event) => setBarHeight(event.nativeEvent.layout.height)}>
        <BottomNavigation.Bar
          navigationState={{ index: selectedIndex, routes: SECTIONS }}
          onTabPress={({ route }) => onItemTapped(SECTIONS.indexOf(route))}
          renderTouchable={renderNavigationTab}
        />
      </View>
      {updateDialog}
    </View>
  );
}

const getStyles = makeStyles(({ colors }) => ({
  page: { flex: 1, backgroundColor: colors.background },
  section: { flex: 1 },
  hidden: { display: 'none' },
  welcome: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xxl },
  welcomeTitle: { fontWeight: 'bold', textAlign: 'center' },
  organization: { marginTop: spacing.sm, textAlign: 'center' },
}));
