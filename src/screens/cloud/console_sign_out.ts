import { AppConfig } from '../../config/app_config';
import { webView } from '../../platform/web_view';
import { consoleScope } from './console_bridge';

/** The entries of the console's local storage that belong to the signed-in session. */
const SESSION_ENTRIES = ['token', 'currentOrganization'];

/**
 * Takes the token and the organization out of the console's local storage, wherever the app can
 * reach it, so that nothing of the session stays behind in the console after logout.
 */
export async function clearConsoleSession(): Promise<void> {
  const scope = consoleScope(AppConfig.I.webUrl);
  if (scope) await webView.removeLocalStorageEntries(scope.origin, SESSION_ENTRIES);
}
