/*
 * Lists the organizations of a session as a radio group in a bottom sheet and lets the user switch
 * between them. A tap on a row runs select, which writes the choice to the session, asks the page
 * to close the sheet and shows a short message, in that order. The rows keep no state: which one
 * is checked is worked out on each render by comparing ids with the current organization.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text, TouchableRipple, useTheme } from 'react-native-paper';

import type { Organization, SessionModel } from '../../models/session_model';
import { Icon } from '../../theme/icons';
import { spacing } from '../../theme/styles';
import { BottomSheet } from '../../widgets/bottom_sheet';
import type { Messenger } from '../../widgets/messenger';
import { pressOnSpace } from '../../widgets/web_keys';
import { SheetHeader } from './profile_sheet_header';

const TEXTS = {
  title: '选择组织',
  switchedTo: (name: string) => `已切换到 ${name}`,
};
const SWITCHED_MESSAGE_MS = 2000;

interface OrganizationSheetProps {
  visible: boolean;
  onClose: () => void;
  /** Passed in: the sheet shows in a portal, outside the providers of the page. */
  session: SessionModel;
  /**
   * Handed over by the page for the same reason as the session.
   */
  messenger: Messenger;
}

/** The organizations of the session; a tap makes one current, closes the sheet and says so. */
export function OrganizationSheet({
  visible,
  onClose,
  session,
  messenger,
}: OrganizationSheetProps) {
  // The session as it is when the sheet is built; the sheet does not follow later changes.
  const currentId = session.currentOrganization?.id;

  // Tapping the organization that is already current is not filtered out: it is set again, the
  // sheet closes and the message appears as for a real switch.
  const select = (organization: Organization) => {
    session.setCurrentOrganization(organization);
    onClose();
    messenger.show(TEXTS.switchedTo(organization.name), SWITCHED_MESSAGE_MS);
  };

  return (
    <BottomSheet visible={visible} onDismiss={onClose} accessibilityLabel={TEXTS.title}>
      <SheetHeader title={TEXTS.title} onClose={onClose} />
      <ScrollView role="radiogroup" aria-label={TEXTS.title}>
        {session.organizations.map((organization) => (
          <OrganizationRow
            key={organization.id}
            organization={organization}
            selected={organization.id === currentId}
            onPress={() => select(organization)}
          />
        ))}
      </ScrollView>
    </BottomSheet>
  );
}

/**
 * The row decides nothing itself. With a current id of '1', the row for '1' gets selected true and
 * the one for '2' false; with no current organization the id is undefined and no row is selected.
 */
interface OrganizationRowProps {
  organization: Organization;
  selected: boolean;
  onPress: () => void;
}

/**
 * The same onPress goes to the ripple and to pressOnSpace, so both ways of activating a row end in
 * select. The selected state is told twice, by aria-checked and by colour and check mark.
 */
function OrganizationRow({ organization, selected, onPress }: OrganizationRowProps) {
  const { colors } = useTheme();
  return (
    <TouchableRipple
      onPress={onPress}
      {...pressOnSpace(onPress)}
      role="radio"
      aria-label={organization.name}
      aria-checked={selected}
    >
      <View style={styles.row}>
        <Icon name="business" color={selected ? colors.primary : colors.onSurfaceVariant} />
        <Text variant="bodyLarge" style={styles.name}>
          {organization.name}
        </Text>
        {selected && <Icon name="check" color={colors.primary} testID="selected-organization" />}
      </View>
    </TouchableRipple>
  );
}

/**
 * The name takes the free width, which pushes the check mark to the far edge and leaves the text
 * starting at the same place in checked and unchecked rows.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.xxl,
    paddingVertical: 14,
  },
  name: { flex: 1, marginLeft: spacing.lg },
});
