import { useEffect, useRef, useState, type ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { AppConfig } from '../config/app_config';
import { links } from '../platform/links';
import { packageInfo } from '../platform/package_info';
import { log } from '../utils/app_logger';
import { errorText } from '../utils/exception';
import { compareVersions, parseVersion } from '../utils/version';
import { ModalFrame } from '../widgets/modal_frame';

const TEXTS = {
  title: '发现新版本',
  update: '立即更新',
};

export interface UpdateManifest {
  version: string;
  url: string;
}

/** The screen that started a check: the dialog is shown over it only while it is mounted. */
export interface UpdateCheckContext {
  readonly mounted: boolean;
  /** Shows the dialog over the screen; resolves once it has been closed. */
  showDialog(manifest: UpdateManifest): Promise<void>;
}

interface UpdateDialogProps extends UpdateManifest {
  /** Tapping outside the dialog, the back key, or Escape in a browser. */
  onDismiss: () => void;
}

function isManifest(value: unknown): value is UpdateManifest {
  if (typeof value !== 'object' || value === null) return false;
  const { version, url } = value as Record<string, unknown>;
  return typeof version === 'string' && typeof url === 'string';
}

function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

function openLink(url: string): void {
  // Whether the link opened is not checked: the dialog stays either way.
  links.open(url).catch((error: unknown) => log.error(`Error opening link: ${errorText(error)}`));
}

/** Announces a newer published version, with the button that opens its download link. */
export function UpdateDialog({ version, url, onDismiss }: UpdateDialogProps) {
  return (
    <Dialog visible onDismiss={onDismiss}>
      {/* Paper's Dialog gives its first child the top margin. */}
      <ModalFrame open onDismiss={onDismiss} label={TEXTS.title}>
        <Dialog.Title style={styles.title}>{TEXTS.title}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyLarge">{version}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => openLink(url)}>{TEXTS.update}</Button>
        </Dialog.Actions>
      </ModalFrame>
    </Dialog>
  );
}

/**
 * Compares the installed version with the published manifest and shows the dialog when the
 * installed one is lower. A status outside 2xx or a manifest of the wrong shape ends the check
 * quietly; any other failure (unreadable version, request, JSON, version grammar) rejects.
 */
UpdateDialog.checkUpdate = async function checkUpdate(context: UpdateCheckContext): Promise<void> {
  const installed = await packageInfo.getVersionName();
  await nextFrame();
  const response = await fetch(AppConfig.I.apkLatestUrl, {
    headers: { Accept: 'application/json' },
  });
  if (response.status < 200 || response.status > 299) return;
  const manifest: unknown = JSON.parse(await response.text());
  if (!isManifest(manifest)) return;
  const order = compareVersions(parseVersion(installed), parseVersion(manifest.version));
  if (order >= 0 || !context.mounted) return;
  await context.showDialog({ version: manifest.version, url: manifest.url });
};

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

const styles = StyleSheet.create({
  // The frame takes the dialog's top margin; the title keeps none of its own.
  title: { marginTop: 0 },
});
