import { useEffect, useRef, useState, type ReactElement } from 'react';
import { Platform } from 'react-native';
import { Button, Dialog, Modal, Portal, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { UpdateService, type UpdateManifest } from '../services/update_service';
import { makeStyles, spacing } from '../theme/styles';
import { BACKDROP_LABEL } from '../widgets/modal_backdrop';
import { ModalFrame } from '../widgets/modal_frame';

const TEXTS = {
  title: '发现新版本',
  update: '立即更新',
};

interface UpdateDialogProps extends UpdateManifest {
  /** Tapping outside the dialog, the back key, or Escape in a browser. */
  onDismiss: () => void;
}

/**
 * Announces a newer published version, with the button that opens its download link. Paper's
 * Dialog is drawn on its Modal with the Dialog's own box: the Dialog cannot name the backdrop,
 * which would then read "Close modal".
 */
export function UpdateDialog({ version, url, onDismiss }: UpdateDialogProps) {
  const styles = useStyles(useTheme());
  const { left, right } = useSafeAreaInsets();
  return (
    <Modal
      visible
      onDismiss={onDismiss}
      overlayAccessibilityLabel={BACKDROP_LABEL}
      contentContainerStyle={[styles.box, { marginHorizontal: Math.max(left, right, 26) }]}
    >
      <ModalFrame open onDismiss={onDismiss} label={TEXTS.title} style={styles.frame}>
        <Dialog.Title style={styles.title}>{TEXTS.title}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyLarge">{version}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => UpdateService.openDownload(url)}>{TEXTS.update}</Button>
        </Dialog.Actions>
      </ModalFrame>
    </Modal>
  );
}

/** Runs the check for the screen that started it (see `UpdateService.checkUpdate`). */
UpdateDialog.checkUpdate = UpdateService.checkUpdate;

interface ShownDialog extends UpdateManifest {
  close: () => void;
}

/**
 * Starts an update check when the calling screen is created. Returns the dialog to render
 * inside the screen (null while there is none). A failed check is left unhandled on purpose:
 * it shows up on the console as an uncaught error, and the screen carries on.
 */
export function useUpdateCheck(): ReactElement | null {
  const [shown, setShown] = useState<ShownDialog | null>(null);
  const closeShown = useRef<(() => void) | null>(null);

  useEffect(() => {
    const context = {
      mounted: true,
      showDialog: (manifest: UpdateManifest) =>
        new Promise<void>((resolve) => {
          closeShown.current = resolve;
          setShown({ ...manifest, close: resolve });
        }),
    };
    void UpdateDialog.checkUpdate(context);
    return () => {
      context.mounted = false;
      closeShown.current?.();
    };
  }, []);

  if (shown === null) return null;
  const dismiss = () => {
    setShown(null);
    shown.close();
  };
  return (
    <Portal>
      <UpdateDialog version={shown.version} url={shown.url} onDismiss={dismiss} />
    </Portal>
  );
}

// The box of Paper's Dialog: its radius, surface, elevation and, on Android, room for the shadow.
const useStyles = makeStyles((theme) => ({
  box: {
    borderRadius: 7 * theme.roundness,
    backgroundColor: theme.colors.elevation.level3,
    elevation: 24,
    marginVertical: Platform.OS === 'android' ? 44 : 0,
    justifyContent: 'flex-start',
  },
  // The frame takes the dialog's top margin; the title keeps none of its own.
  frame: { marginTop: spacing.xxl },
  title: { marginTop: 0 },
}));
