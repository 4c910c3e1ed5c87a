// The first page of a first start, and of every start after the texts have changed: what the app
// collects and why, the two full texts, and "同意" or "不同意". Until "同意" nothing is sent,
// nothing is read from the phone and no permission is asked for.
import { useCallback, useEffect, useState } from 'react';
import { ScrollView, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { appExit } from '../../platform/app_exit';
import { backKey } from '../../platform/back_key';
import { ConsentService } from '../../services/consent_service';
import { makeStyles, spacing } from '../../theme/styles';
import { LegalDocument, type LegalDocumentName } from './legal_document';

const TEXTS = {
  title: '用户协议与隐私政策',
  intro:
    '欢迎使用畜舍告警。开始使用前，请您阅读并同意《用户协议》和《隐私政策》。我们收集以下信息：',
  collected: [
    '手机号和密码：用于登录。',
    '告警和组织：登录后读取您所属组织及其告警，用于显示和确认告警。',
    '推送信息：推送客户端标识，以及手机的品牌、型号和系统版本，由推送 SDK（个推）和手机厂商的推送服务收集，用于把告警推送到这台手机。',
  ],
  untilAgreed: '在您同意之前，本应用不发送任何信息，不启动推送，也不申请系统权限。',
  readFull: '请阅读完整的',
  and: '和',
  userAgreement: '《用户协议》',
  privacyPolicy: '《隐私政策》',
  agree: '同意',
  decline: '不同意',
  declinedTitle: '需要您的同意才能使用',
  declined:
    '不同意《用户协议》和《隐私政策》，本应用无法为您提供服务：不能登录，不能查看和确认告警，也收不到告警推送。',
  declinedStays: '您可以重新阅读，同意后即可使用。',
  readAgain: '重新阅读',
  leave: '退出应用',
};

type Shown =
  { kind: 'summary' } | { kind: 'declined' } | { kind: 'document'; name: LegalDocumentName };

export function ConsentScreen({ onAgreed }: { onAgreed: () => void }) {
  const [view, setView] = useState<Shown>({ kind: 'summary' });
  const summary = useCallback(() => setView({ kind: 'summary' }), []);
  // The back key leaves a text or the notice for the page; on the page itself it leaves the app.
  useEffect(() => {
    if (view.kind === 'summary') return;
    return backKey.onPress(() => {
      summary();
      return true;
    });
  }, [view.kind, summary]);
  switch (view.kind) {
    case 'document':
      return <LegalDocument name={view.name} onBack={summary} />;
    case 'declined':
      return <DeclinedNotice onReadAgain={summary} />;
    case 'summary':
      return (
        <Summary
          onRead={(name) => setView({ kind: 'document', name })}
          onDecline={() => setView({ kind: 'declined' })}
          onAgreed={onAgreed}
        />
      );
  }
}

function Summary({
  onRead,
  onDecline,
  onAgreed,
}: {
  onRead: (name: LegalDocumentName) => void;
  onDecline: () => void;
  onAgreed: () => void;
}) {
  const theme = useTheme();
  const styles = getStyles(theme);
  const [agreeing, setAgreeing] = useState(false);
  const agree = async () => {
    setAgreeing(true);
    await ConsentService.agree();
    onAgreed();
  };
  return (
    <SafeAreaView style={styles.page}>
      <ScrollView contentContainerStyle={styles.body}>
        <Text variant="headlineSmall" role="heading" style={styles.title}>
          {TEXTS.title}
        </Text>
        <Text variant="bodyMedium">{TEXTS.intro}</Text>
        <View role="list" style={styles.list}>
          {TEXTS.collected.map((item) => (
            <Text key={item} variant="bodyMedium" role="listitem">
              {`• ${item}`}
            </Text>
          ))}
        </View>
        <Text variant="bodyMedium">{TEXTS.untilAgreed}</Text>
        <Text variant="bodyMedium">
          {TEXTS.readFull}
          <Text role="link" style={styles.link} onPress={() => onRead('userAgreement')}>
            {TEXTS.userAgreement}
          </Text>
          {TEXTS.and}
          <Text role="link" style={styles.link} onPress={() => onRead('privacyPolicy')}>
            {TEXTS.privacyPolicy}
          </Text>
          。
        </Text>
      </ScrollView>
      <View style={styles.actions}>
        <Button mode="outlined" style={styles.action} onPress={onDecline} disabled={agreeing}>
          {TEXTS.decline}
        </Button>
        <Button
          mode="contained"
          style={styles.action}
          onPress={() => void agree()}
          loading={agreeing}
          disabled={agreeing}
        >
          {TEXTS.agree}
        </Button>
      </View>
    </SafeAreaView>
  );
}

function DeclinedNotice({ onReadAgain }: { onReadAgain: () => void }) {
  const styles = getStyles(useTheme());
  return (
    <SafeAreaView style={styles.page}>
      <View style={[styles.body, styles.centered]}>
        <Text variant="titleLarge" role="heading" style={styles.title}>
          {TEXTS.declinedTitle}
        </Text>
        <Text variant="bodyMedium">{TEXTS.declined}</Text>
        {!appExit.canExit && <Text variant="bodyMedium">{TEXTS.declinedStays}</Text>}
      </View>
      <View style={styles.actions}>
        {appExit.canExit && (
          <Button mode="outlined" style={styles.action} onPress={() => appExit.exit()}>
            {TEXTS.leave}
          </Button>
        )}
        <Button mode="contained" style={styles.action} onPress={onReadAgain}>
          {TEXTS.readAgain}
        </Button>
      </View>
    </SafeAreaView>
  );
}

const getStyles = makeStyles(({ colors }) => ({
  page: { flex: 1, backgroundColor: colors.background },
  body: { padding: spacing.xxl, gap: spacing.lg },
  centered: { flex: 1, justifyContent: 'center' },
  title: { textAlign: 'center' },
  list: { gap: spacing.sm },
  link: { color: colors.primary, textDecorationLine: 'underline' },
  actions: {
    flexDirection: 'row',
    gap: spacing.md,
    paddingHorizontal: spacing.xxl,
    paddingVertical: spacing.lg,
  },
  action: { flex: 1 },
}));
