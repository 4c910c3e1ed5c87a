import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppConfig } from '../../config/app_config';
import { authToken } from '../../graphql/auth_token';
import { webView } from '../../platform/web_view';
import { useSession } from '../../providers/models_context';
import { consoleScope, isUnderWebUrl, organizationScript, tokenScript } from './console_bridge';

/** The console's web view and what the app hands to its pages; made once per screen. */
class CloudScreenState {
  readonly webUrl = AppConfig.I.webUrl;
  readonly controller = webView.createController();
  private readonly scope = consoleScope(this.webUrl);

  /** Loads the console; every finished page under it gets the token. Returns the detach. */
  start(): () => void {
    const detach = this.controller.onPageFinished((url) => {
      if (isUnderWebUrl(url, this.webUrl)) void this.setToken();
    });
    this.controller.loadUrl(this.webUrl);
    return detach;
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

/** The cloud service's web console, signed in and on the session's current organization. */
export function CloudScreen() {
  const session = useSession();
  const [state] = useState(() => new CloudScreenState());

  useEffect(() => state.start(), [state]);

  // Every build hands over the current organization; the script itself skips an unchanged id.
  const organizationId = session.currentOrganization?.id;
  useEffect(() => {
    if (organizationId !== undefined) void state.setOrganization(organizationId);
  });

  return (
    <SafeAreaView style={styles.fill}>
      <webView.View controller={state.controller} style={styles.fill} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
