import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { ScrollView, View } from 'react-native';
import {
  ActivityIndicator,
  Appbar,
  Button,
  Surface,
  Text,
  TouchableRipple,
  useTheme,
} from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { AppGraphQLClient } from '../../graphql/client';
import type { ViewerProfile } from '../../models/session_model';
import { useGraphQLClient, useSession } from '../../providers/models_context';
import type { RootNavigation } from '../../routes';
import { AuthService } from '../../services/auth_service';
import { ConsentService } from '../../services/consent_service';
import { SessionService, type ProfileState } from '../../services/session_service';
import { resetSessionCallback } from '../../session_reset';
import { Icon } from '../../theme/icons';
import { log } from '../../utils/app_logger';
import { withOpacity } from '../../theme/color_opacity';
import { makeStyles, radius, spacing } from '../../theme/styles';
import { useSheetVisibility } from '../../widgets/bottom_sheet';
import { useMessenger } from '../../widgets/messenger';
import { useIsMounted } from '../../widgets/use_is_mounted';
import { NotificationSettingsSheet } from './profile_notification_sheet';
import { OrganizationSheet } from './profile_organization_sheet';
import { SettingDivider, SettingItem, SettingsGroup } from './profile_setting_item';

const TEXTS = {
  title: '账户设置',
  error: 'An error occurred. Please try again.',
  userNotFound: 'User not found. Please log in again.',
  logout: '退出登录',
  unknownUser: '未知用户',
  noPhone: '未设置手机号',
  organizationSwitch: '组织切换',
  noOrganization: '未选择组织',
  notice: 'APP受系统局限，到达率有限',
  notificationSettings: '通知设置',
  notificationSettingsSubtitle: '管理通知偏好',
  about: '关于',
  version: '版本 1.1.4',
  userAgreement: '用户协议',
  userAgreementSubtitle: '查看用户协议全文',
  privacyPolicy: '隐私政策',
  privacyPolicySubtitle: '查看隐私政策全文',
  withdrawConsent: '撤回同意',
  withdrawConsentSubtitle: '停止推送，回到同意页面，需重新登录',
};

/** Runs `GetUser` past the cache once per client; the state is loading until it answers. */
function useGetUser(): ProfileState {
  const client = useGraphQLClient();
  const [answer, setAnswer] = useState<{ client: AppGraphQLClient; state: ProfileState }>();
  useEffect(() => {
    let current = true;
    void SessionService.fetchProfile(client).then((state) => {
      if (current) setAnswer({ client, state });
    });
    return () => {
      current = false;
    };
  }, [client]);
  return answer?.client === client ? answer.state : { kind: 'loading' };
}

/**
 * Signs out and empties the session through the root's reset, then runs `next`. No error guard:
 * a failed sign-out ends there, and stays signed in.
 */
function useSignOut(next: () => void): () => Promise<void> {
  return useCallback(async () => {
    log.info('Logging out');
    await AuthService.logout();
    resetSessionCallback.current?.();
    next();
  }, [next]);
}

/** Signs out and leaves for the login screen with nothing beneath it. */
function useLogout(): () => Promise<void> {
  const navigation = useNavigation<RootNavigation>();
  const isMounted = useIsMounted();
  const toLogin = useCallback(() => {
    if (isMounted()) navigation.reset({ index: 0, routes: [{ name: '/login' }] });
  }, [isMounted, navigation]);
  return useSignOut(toLogin);
}

/**
 * Signs out as the logout does; then push stops, the agreement is forgotten and the consent page
 * takes the place of the login screen in the same step, so the login screen never shows.
 */
function useWithdrawConsent(): () => Promise<void> {
  return useSignOut(ConsentService.withdraw);
}

/** The account section of the home screen. */
export function ProfilePage() {
  const styles = getStyles(useTheme());
  useEffect(() => log.info('Building ProfilePage'));
  return (
    <SafeAreaView edges={['top', 'left', 'right']} style={styles.page}>
      <ProfileContent />
    </SafeAreaView>
  );
}

function ProfileContent() {
  const state = useGetUser();
  const logout = useLogout();
  const withdrawConsent = useWithdrawConsent();
  const styles = getStyles(useTheme());
  useEffect(() => log.info(`Building profile content: ${state.kind}`));

  switch (state.kind) {
    case 'error':
      return <LogoutNotice message={TEXTS.error} onLogout={logout} />;
    case 'loading':
      return (
        <View style={styles.centered}>
          <ActivityIndicator />
        </View>
      );
    case 'noViewer':
      return <LogoutNotice message={TEXTS.userNotFound} onLogout={logout} />;
    case 'loaded':
      return (
        <AccountContent
          viewer={state.viewer}
          onLogout={logout}
          onWithdrawConsent={withdrawConsent}
        />
      );
  }
}

function LogoutNotice({ message, onLogout }: { message: string; onLogout: () => void }) {
  const styles = getStyles(useTheme());
  return (
    <View style={styles.centered}>
      <Text variant="bodyLarge" style={styles.noticeText}>
        {message}
      </Text>
      <Button mode="contained" onPress={onLogout}>
        {TEXTS.logout}
      </Button>
    </View>
  );
}

interface AccountContentProps {
  viewer: ViewerProfile;
  onLogout: () => void;
  onWithdrawConsent: () => void;
}

function AccountContent({ viewer, onLogout, onWithdrawConsent }: AccountContentProps) {
  const session = useSession();
  const theme = useTheme();
  const { colors } = theme;
  const styles = getStyles(theme);
  const messenger = useMessenger();
  const organizationSheet = useSheetVisibility();
  const notificationSheet = useSheetVisibility();
  const navigation = useNavigation<RootNavigation>();

  return (
    <View style={styles.fill}>
      <Appbar.Header statusBarHeight={0} style={styles.header}>
        <Appbar.Content title={TEXTS.title} />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.groups}>
        <UserCard viewer={viewer} />
        <SettingsGroup>
          <SettingItem
            icon="business_rounded"
            title={TEXTS.organizationSwitch}
            subtitle={session.currentOrganization?.name ?? TEXTS.noOrganization}
            onPress={organizationSheet.open}
            showArrow
          />
          <SettingDivider />
          <View style={styles.notice}>
            <Icon name="info_outline" size={18} color={colors.primary} />
            <Text variant="bodySmall" style={styles.noticeLine}>
              {TEXTS.notice}
            </Text>
          </View>
          <SettingItem
            icon="notifications_outlined"
            title={TEXTS.notificationSettings}
            subtitle={TEXTS.notificationSettingsSubtitle}
            onPress={notificationSheet.open}
            showArrow
          />
        </SettingsGroup>
        <SettingsGroup>
          <SettingItem
            icon="info_outline"
            title={TEXTS.about}
            subtitle={TEXTS.version}
            onPress={() => {}}
          />
        </SettingsGroup>
        <SettingsGroup>
          <SettingItem
            icon="description_outlined"
            title={TEXTS.userAgreement}
            subtitle={TEXTS.userAgreementSubtitle}
            onPress={() => navigation.navigate('/legal', { document: 'userAgreement' })}
            showArrow
          />
          <SettingDivider />
          <SettingItem
            icon="privacy_tip_outlined"
            title={TEXTS.privacyPolicy}
            subtitle={TEXTS.privacyPolicySubtitle}
            onPress={() => navigation.navigate('/legal', { document: 'privacyPolicy' })}
            showArrow
          />
          <SettingDivider />
          <SettingItem
            icon="gpp_bad_outlined"
            title={TEXTS.withdrawConsent}
            subtitle={TEXTS.withdrawConsentSubtitle}
            onPress={onWithdrawConsent}
          />
        </SettingsGroup>
        <TouchableRipple
          onPress={onLogout}
          accessibilityRole="button"
          accessibilityLabel={TEXTS.logout}
          style={styles.logout}
        >
          <Text variant="titleMedium" style={styles.logoutText}>
            {TEXTS.logout}
          </Text>
        </TouchableRipple>
      </ScrollView>
      <OrganizationSheet
        visible={organizationSheet.visible}
        onClose={organizationSheet.close}
        session={session}
        messenger={messenger}
      />
      <NotificationSettingsSheet
        visible={notificationSheet.visible}
        onClose={notificationSheet.close}
        onOpenDeliveryCheck={() => navigation.navigate('/delivery-check')}
        messenger={messenger}
      />
    </View>
  );
}

function UserCard({ viewer }: { viewer: ViewerProfile }) {
  const theme = useTheme();
  const { colors } = theme;
  const styles = getStyles(theme);
  return (
    <Surface style={styles.userCard} elevation={1}>
      <View style={styles.avatar}>
        <Icon name="person_rounded" size={32} color={colors.onPrimaryContainer} />
      </View>
      <View style={styles.fill}>
        <Text variant="titleLarge">{viewer.name ?? TEXTS.unknownUser}</Text>
        <Text variant="bodyMedium" style={styles.phone}>
          {viewer.phone ?? TEXTS.noPhone}
        </Text>
      </View>
    </Surface>
  );
}

const getStyles = makeStyles(({ colors }) => ({
  fill: { flex: 1 },
  page: { flex: 1, backgroundColor: colors.surface },
  header: { backgroundColor: colors.surface },
  centered: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xxl,
    gap: spacing.lg,
  },
  noticeText: { textAlign: 'center' },
  groups: { padding: spacing.lg, gap: spacing.lg },
  userCard: {
    borderRadius: radius.lg,
    flexDirection: 'row',
    alignItems: 'center',
    padding: spacing.xl,
    gap: spacing.lg,
  },
  avatar: {
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primaryContainer,
  },
  phone: { color: colors.onSurfaceVariant },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    marginHorizontal: spacing.lg,
    marginVertical: spacing.sm,
    padding: spacing.md,
    borderRadius: radius.md,
    backgroundColor: withOpacity(colors.primary, 0.08),
  },
  noticeLine: { flex: 1, color: colors.primary },
  logout: {
    alignItems: 'center',
    paddingVertical: 14,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: withOpacity(colors.error, 0.5),
  },
  logoutText: { color: colors.error },
}));
