import { useEffect, useState } from 'react';
import { AppState, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppConfig } from '../../config/app_config';
import { authToken } from '../../graphql/auth_token';
import { backKey } from '../../platform/back_key';
import { links } from '../../platform/links';
import { webView } from '../../platform/web_view';
import { useSession } from '../../providers/models_context';
import { log } from '../../utils/app_logger';
import { errorText } from '../../utils/exception';
import {
  consoleScope,
  isUnderWebUrl,
  isWebAddress,
  organizationScript,
  tokenScript,
} from './console_bridge';

/** The console's web view and what the app hands to its pages; made once per screen. */
class CloudScreenState {
  readonly webUrl = AppConfig.I.webUrl;
  readonly controller = webView.createController();
  private readonly scope = consoleScope(this.webUrl);
  /** The organization of the latest build, which a page loaded again by `heal` gets as well. */
  private organizationId: string | undefined;
  private healing = false;

  /**
   * Loads the console; every finished page under it gets the token, and its new windows go where
   * `openWindow` sends them. Returns the detach.
   */
  start(): () => void {
    const detachPages = this.controller.onPageFinished((url) => {
      if (!isUnderWebUrl(url, this.webUrl)) return;
      void this.setToken();
      // The builds since the failure handed the organization to a page that was not there.
      if (this.healing) this.handOverOrganization(this.organizationId);
      this.healing = false;
    });
    const detachWindows = this.controller.onOpenWindow((url) => this.openWindow(url));
    this.controller.loadUrl(this.webUrl);
    return () => {
      detachPages();
      detachWindows();
    };
  }

  /**
   * A console page stays in the console's view, where it gets the token. Any other web address
   * goes to the phone's browser, which has no token; other schemes (javascript:, data:, file:,
   * intent:, ...) open nothing.
   */
  openWindow(url: string): void {
    if (isUnderWebUrl(url, this.webUrl)) this.controller.loadUrl(url);
    else if (isWebAddress(url)) {
      links
        .open(url)
        .catch((error: unknown) => log.error(`Error opening link: ${errorText(error)}`));
    }
  }

  /** Loads the console's page again if it failed to load; a page that loaded stays as it is. */
  heal(): void {
    if (this.controller.reloadFailedPage()) this.healing = true;
  }

  /** Every build hands over the current organization; the script skips an unchanged id. */
  handOverOrganization(organizationId: string | undefined): void {
    this.organizationId = organizationId;
    if (organizationId !== undefined) void this.setOrganization(organizationId);
  }

  async setToken(): Promise<void> {
    const token = await authToken.read();
    if (token === null || this.scope === null) return;
    await this.controller.runJavaScript(tokenScript(this.scope, token));
  }

  async setOrganization(organizationId: string): Promise<void> {
    if (this.scope === null) return;
    await this.controller.runJavaScript(organizationScript(this.scope, organizationId));
  }
}

/**
 * The cloud service's web console, signed in and on the session's current organization. While
 * its section is `selected`, the back key goes back a page in the console when it can. A console
 * page that failed to load is loaded again when the section is selected, when the app returns to
 * the foreground and when the organization changes.
 */
export function CloudScreen({ selected }: { selected: boolean }) {
  const session = useSession();
  const [state] = useState(() => new CloudScreenState());

  useEffect(() => state.start(), [state]);
  useEffect(() => {
    if (selected) return backKey.onPress(() => state.controller.goBack());
  }, [selected, state]);

  const organizationId = session.currentOrganization?.id;
  useEffect(() => state.handOverOrganization(organizationId));

  useEffect(() => {
    if (selected) state.heal();
  }, [selected, state]);
  useEffect(() => state.heal(), [organizationId, state]);
  useEffect(() => {
    const foreground = AppState.addEventListener('change', (appState) => {
      if (appState === 'active') state.heal();
    });
    return () => foreground.remove();
  }, [state]);

  return (
    <SafeAreaView style={styles.fill}>
      <webView.View controller={state.controller} style={styles.fill} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
