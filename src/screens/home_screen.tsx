import { useEffect, useRef, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { BottomNavigation, Text, useTheme } from 'react-native-paper';

import type { AppGraphQLClient } from '../graphql/client';
import { failureText } from '../graphql/client';
import { GET_VIEWER } from '../graphql/operations';
import {
  isJsonObject,
  optionalList,
  requireObject,
  requireText,
  type JsonObject,
} from '../models/json_fields';
import { Organization, Role, User, type SessionModel } from '../models/session_model';
import { ProfilePage } from '../pages/profile_page';
import {
  useAlarmProviderModel,
  useGraphQLClient,
  useSession,
  useSessionModel,
} from '../providers/models_context';
import { GetuiService } from '../services/getui_service';
import { NotificationService } from '../services/notification_service';
import type { IconName } from '../theme/icons';
import { log } from '../utils/app_logger';
import { errorText } from '../utils/exception';
import { useMessageBottomInset } from '../widgets/messenger';
import { renderNavigationTab } from '../widgets/navigation_tab';
import { AlarmCenter } from './alarm_center';
import { CloudScreen } from './cloud_screen';
import { useUpdateCheck } from './update_dialog';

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

function organizationFromJson(json: unknown): Organization {
  const map = requireObject(json, 'organization');
  return new Organization(
    requireText(map.id, 'organization.id'),
    requireText(map.name, 'organization.name'),
  );
}

function requireList(value: unknown, field: string): unknown[] {
  const list = optionalList(value, field);
  if (list === null) throw new TypeError(`${field}: expected a list, got nothing`);
  return list;
}

/**
 * Fills the session from `GetViewer` (cache first): the user with its roles, then the
 * organizations. A malformed part rejects where it is met, leaving what was already set.
 */
export async function fetchSessionData(
  session: SessionModel,
  client: AppGraphQLClient,
): Promise<void> {
  const result = await client.query(GET_VIEWER);
  if (result.failure) {
    log.error(`GraphQL query error: ${failureText(result.failure)}`);
    return;
  }
  if (!result.data) return;
  const viewer = requireObject(result.data.viewer, 'viewer');
  const organizations = requireList(result.data.organizations, 'organizations');
  const roles = (optionalList(viewer.roles, 'viewer.roles') ?? [])
    .filter((role): role is JsonObject => isJsonObject(role))
    .map((role) => Role.fromJson(role));
  requireText(viewer.id, 'viewer.id');
  session.setUser(new User(requireText(viewer.name, 'viewer.name'), roles));
  session.setOrganizations(organizations.map(organizationFromJson));
}

function WelcomeSection() {
  const session = useSession();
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
  Content: ComponentType;
}

function makeSection(
  key: string,
  title: string,
  [unfocusedIcon, focusedIcon]: [IconName, IconName],
  Content: ComponentType,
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
  const theme = useTheme();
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

  const onItemTapped = (index: number) => {
    setSelectedIndex(index);
    const organizationId = session.currentOrganization?.id;
    if (index === ALARM_CENTER_INDEX && organizationId !== undefined) {
      void alarmProvider.fetchAlarms(organizationId);
    }
  };

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      {/* Every section stays mounted, so each keeps its state while another one is shown. */}
      {SECTIONS.map(({ key, Content }, index) => (
        <View
          key={key}
          style={[styles.section, index !== selectedIndex && styles.hidden]}
          testID={`home-section-${key}`}
        >
          <Content />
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

const styles = StyleSheet.create({
  page: { flex: 1 },
  section: { flex: 1 },
  hidden: { display: 'none' },
  welcome: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  welcomeTitle: { fontWeight: 'bold', textAlign: 'center' },
  organization: { marginTop: 8, textAlign: 'center' },
});
