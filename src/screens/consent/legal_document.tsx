// One of the two full texts, readable inside the app: from the consent page and from the profile.
import { ScrollView, View } from 'react-native';
import { Appbar, Text, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { PRIVACY_POLICY } from '../../config/legal/privacy_policy';
import { USER_AGREEMENT } from '../../config/legal/user_agreement';
import { makeStyles, spacing } from '../../theme/styles';

const TEXTS = {
  back: '返回',
  userAgreement: '用户协议',
  privacyPolicy: '隐私政策',
};

export type LegalDocumentName = 'userAgreement' | 'privacyPolicy';

const DOCUMENTS: Record<LegalDocumentName, { title: string; text: string }> = {
  userAgreement: { title: TEXTS.userAgreement, text: USER_AGREEMENT },
  privacyPolicy: { title: TEXTS.privacyPolicy, text: PRIVACY_POLICY },
};

const HEADING = '# ';

/** The text's blocks: separated by empty lines; one that starts with "# " is a heading. */
function blocks(text: string): { heading: boolean; text: string }[] {
  return text
    .split(/\n\s*\n/)
    .map((block) => block.trim())
    .filter((block) => block.length > 0)
    .map((block) =>
      block.startsWith(HEADING)
        ? { heading: true, text: block.slice(HEADING.length).trim() }
        : { heading: false, text: block },
    );
}

export function LegalDocument({ name, onBack }: { name: LegalDocumentName; onBack: () => void }) {
  const styles = getStyles(useTheme());
  const { title, text } = DOCUMENTS[name];
  return (
    <SafeAreaView edges={['top', 'left', 'right', 'bottom']} style={styles.page}>
      <Appbar.Header statusBarHeight={0} style={styles.header}>
        <Appbar.BackAction onPress={onBack} accessibilityLabel={TEXTS.back} />
        <Appbar.Content title={title} />
      </Appbar.Header>
      {/* Focusable, so that a keyboard can scroll a text that has nothing else to focus. */}
      <ScrollView contentContainerStyle={styles.body} tabIndex={0} aria-label={title}>
        {blocks(text).map((block, index) =>
          block.heading ? (
            <Text key={index} variant="titleMedium" role="heading" style={styles.heading}>
              {block.text}
            </Text>
          ) : (
            <Text key={index} variant="bodyMedium">
              {block.text}
            </Text>
          ),
        )}
        <View style={styles.end} />
      </ScrollView>
    </SafeAreaView>
  );
}

const getStyles = makeStyles(({ colors }) => ({
  page: { flex: 1, backgroundColor: colors.background },
  header: { backgroundColor: colors.surface },
  body: { padding: spacing.lg, gap: spacing.md },
  heading: { marginTop: spacing.sm },
  end: { height: spacing.lg },
}));
