import { act, screen, waitFor } from '@testing-library/react-native';

import { secureStoreDevice } from '../../../jest/android/expo_secure_store';
import { webViewDevice } from '../../../jest/android/react_native_webview';
import { configureApp } from '../../../jest/configure_app';
import { renderWithProviders } from '../../../jest/test_providers';
import { Organization, SessionModel } from '../../models/session_model';
import { AUTH_TOKEN_KEY } from '../../platform/key_store';
import { CloudScreen } from './cloud_screen';
import { consoleScope, organizationScript, tokenScript, type ConsoleScope } from './console_bridge';

const ORIGIN = 'http://localhost:8080';
const WEB_URL = `${ORIGIN}/console/`;
const TOKEN = 'tok"en\\</script>\u2028end';
const ORG = new Organization('org-1', '华牧农业集团');
const scope = consoleScope(WEB_URL) as ConsoleScope;

beforeEach(async () => {
  secureStoreDevice.reset();
  webViewDevice.reset();
  await configureApp(ORIGIN);
});

async function showCloudScreen(session = new SessionModel()) {
  await renderWithProviders(<CloudScreen />, { session });
  const nativeView = () => {
    const [view] = screen.root?.queryAll((node) => node.type === 'RNCWebView') ?? [];
    if (!view) throw new Error('No native web view is shown');
    return view;
  };
  const pageFinished = (url: string) =>
    act(() => nativeView().props.onLoadingFinish({ nativeEvent: { url, loading: false } }));
  return { nativeView, pageFinished };
}

const injected = () =>
  webViewDevice.commands.filter((c) => c.command === 'injectJavaScript').map((c) => c.args[0]);

describe('the cloud screen on the Android web view', () => {
  test('loads the console and hands the stored token to a finished console page only', async () => {
    secureStoreDevice.store(AUTH_TOKEN_KEY, { value: TOKEN });
    const { nativeView, pageFinished } = await showCloudScreen();
    expect(nativeView().props.newSource).toEqual({ uri: WEB_URL });
    expect(nativeView().props.javaScriptEnabled).toBe(true);

    await pageFinished(`${ORIGIN}/console/alarms?x=1`);
    await waitFor(() => expect(injected()).toEqual([tokenScript(scope, TOKEN)]));

    await pageFinished('http://localhost.evil.example:8080/console/');
    await pageFinished(`${ORIGIN}/consoles`);
    await act(() => new Promise((resolve) => setImmediate(resolve)));
    expect(injected()).toHaveLength(1);
  });

  test('without a stored token a finished page gets nothing', async () => {
    const { pageFinished } = await showCloudScreen();

    await pageFinished(WEB_URL);
    await act(() => new Promise((resolve) => setImmediate(resolve)));

    expect(injected()).toEqual([]);
  });

  test('the current organization goes into the shown page at every build', async () => {
    const session = new SessionModel();
    await showCloudScreen(session);

    await act(() => session.setCurrentOrganization(ORG));
    await act(() => session.setCurrentOrganization(ORG));

    await waitFor(() =>
      expect(injected()).toEqual([
        organizationScript(scope, ORG.id),
        organizationScript(scope, ORG.id),
      ]),
    );
  });
});
