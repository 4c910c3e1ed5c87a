import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { JSDOM } from 'jsdom';

import { demoPassword } from '../../../dev-cloud/demo_accounts';
import { androidAppState } from '../../../jest/android/android_app_state';
import { backKeyDevice } from '../../../jest/android/android_back_key';
import { webBrowserDevice } from '../../../jest/android/expo_web_browser';
import { intentAndroidDevice } from '../../../jest/android/react_native_intent_android';
import { secureStoreDevice } from '../../../jest/android/expo_secure_store';
import { getuiDevice } from '../../../jest/android/react_native_getui';
import { untilNetworkIdle } from '../../../jest/android/react_native_networking';
import { webViewDevice } from '../../../jest/android/react_native_webview';
import { configureApp } from '../../../jest/configure_app';
import { DEMO_PHONES, devCloudUrl } from '../../../jest/dev_cloud_session';
import { captureLogs } from '../../../jest/log_capture';
import { untilModel } from '../../../jest/model_events';
import { renderWithProviders, TEST_SAFE_AREA_METRICS } from '../../../jest/test_providers';
import { AppConfig } from '../../config/app_config';
import { Organization, SessionModel } from '../../models/session_model';
import { MyApp, resetSessionCallback } from '../../my_app';
import { AUTH_TOKEN_KEY } from '../../platform/key_store';
import { AuthService } from '../../services/auth_service';
// The app loads the home screen and its GraphQL transport on demand; loading them with this file
// keeps that cost (seconds on a cold transform cache) out of the test that signs in.
import '../../graphql/apollo_transport';
import '../home/home_screen';
import { CloudScreen } from './cloud_screen';
import { consoleScope, organizationScript, tokenScript, type ConsoleScope } from './console_bridge';

const ORIGIN = 'http://localhost:8080';
const WEB_URL = `${ORIGIN}/console/`;
/**
 * The expected scripts are built with tokenScript too, so these tests show that the token reaches
 * the bridge unaltered. Whether the quoting itself is right is checked in the bridge's own tests.
 */
const TOKEN = 'tok"en\\</script>\u2028end';
const ORG = new Organization('org-1', '华牧农业集团');
/**
 * The cast holds because consoleScope gives null for a webUrl that is not absolute, and this one
 * is.
 */
const scope = consoleScope(WEB_URL) as ConsoleScope;

beforeEach(async () => {
  secureStoreDevice.reset();
  webViewDevice.reset();
  webBrowserDevice.reset();
  intentAndroidDevice.reset();
  backKeyDevice.reset();
  await configureApp(ORIGIN);
});

async function showCloudScreen(session = new SessionModel(), selected = true) {
  const { rerender } = await renderWithProviders(<CloudScreen selected={selected} />, { session });
  const select = (shown: boolean) => rerender(<CloudScreen selected={shown} />);
  const nativeView = () => {
    const [view] = screen.root?.queryAll((node) => node.type === 'RNCWebView') ?? [];
    if (!view) throw new Error('No native web view is shown');
    return view;
  };
  const pageFinished = (url: string, canGoBack = false) =>
    act(() =>
      nativeView().props.onLoadingFinish({ nativeEvent: { url, loading: false, canGoBack } }),
    );
  // As RNCWebChromeClient.onCreateWindow reports a new window once a handler is attached.
  const openWindow = (targetUrl: string) =>
    act(() => nativeView().props.onOpenWindow({ nativeEvent: { targetUrl } }));
  return { nativeView, pageFinished, openWindow, select };
}

/**
 * Commands stay in the order they were sent, and the first argument of injectJavaScript is the
 * script text.
 */
const sent = (command: string) => webViewDevice.commands.filter((c) => c.command === command);
const injected = () => sent('injectJavaScript').map((c) => c.args[0]);
/**
 * Lets pending promises, such as the token read, finish before a test asserts that nothing was
 * sent. waitFor cannot show that: it would pass at once, before a late script arrives.
 */
const settle = () => act(() => new Promise((resolve) => setImmediate(resolve)));

describe('the cloud screen on the Android web view', () => {
  test('loads the console and hands the stored token to a finished console page only', async () => {
    secureStoreDevice.store(AUTH_TOKEN_KEY, { value: TOKEN });
    const { nativeView, pageFinished } = await showCloudScreen();
    expect(nativeView().props.newSource).toEqual({ uri: WEB_URL });
    expect(nativeView().props.javaScriptEnabled).toBe(true);

    await pageFinished(`${ORIGIN}/console/alarms?x=1`);
    await waitFor(() => expect(injected()).toEqual([tokenScript(scope, TOKEN)]));

    // The first address only shares the beginning of the host, and the second only the beginning
    // of the path: /consoles is not under /console/. The count must stay at the one script sent
    // above.
    await pageFinished('http://localhost.evil.example:8080/console/');
    await pageFinished(`${ORIGIN}/consoles`);
    await settle();
    expect(injected()).toHaveLength(1);
  });

  test('without a stored token a finished page gets nothing', async () => {
    const { pageFinished } = await showCloudScreen();

    await pageFinished(WEB_URL);
    await settle();

    expect(injected()).toEqual([]);
  });

  test('the current organization goes into the shown page at every build', async () => {
    const session = new SessionModel();
    await showCloudScreen(session);

    await act(() => session.setCurrentOrganization(ORG));
    // Setting the same organization again still causes a build, and the screen's effect runs on
    // each build, so two identical scripts are expected. Skipping an unchanged id is left to the
    // script inside the page. No page has finished here, so no token script mixes in.
    await act(() => session.setCurrentOrganization(ORG));

    await waitFor(() =>
      expect(injected()).toEqual([
        organizationScript(scope, ORG.id),
        organizationScript(scope, ORG.id),
      ]),
    );
  });
});

/** The local storage left after `script` runs in a page at `url` that held the console's entries. */
function storageAfter(script: string, url: string): Record<string, string> {
  // With outside-only, jsdom lets the test call window.eval while scripts in the page's own markup
  // stay off.
  const { window } = new JSDOM('<!doctype html>', { url, runScripts: 'outside-only' });
  // token and currentOrganization are what logout has to remove; inWebView and lang are there to
  // show that other entries survive.
  const entries = { inWebView: 'true', token: 'T', currentOrganization: '1', lang: 'zh' };
  for (const [key, value] of Object.entries(entries)) window.localStorage.setItem(key, value);
  window.eval(script);
  // Spreading the storage copies the stored entries into a plain object, which toEqual can compare
  // whole.
  return { ...window.localStorage };
}

// A React Native event as the library's handlers receive it: they persist it and ask whether a
// handler prevented the default (the library's own error view).
const nativeEventOf = (nativeEvent: Record<string, unknown>) => ({
  nativeEvent,
  persist: () => undefined,
  isDefaultPrevented: () => false,
});

/**
 * Each failure in the order RNCWebViewClient.java reports it, the same on every Android version
 * the app supports (API 24 up): main-frame errors reach its onReceivedError on all of them, and
 * onReceivedHttpError exists from API 23.
 */
const FAILURES = {
  // onReceivedError: a finish event first, then the error.
  'no answer': (view: ReturnType<typeof nativeViewOf>, url: string) => {
    view().props.onLoadingFinish(nativeEventOf({ url, loading: false, canGoBack: false }));
    view().props.onLoadingError(
      nativeEventOf({ url, code: -6, description: 'net::ERR_CONNECTION_REFUSED' }),
    );
  },
  // onReceivedHttpError as the head arrives, then onPageFinished.
  'an HTTP error status': (view: ReturnType<typeof nativeViewOf>, url: string) => {
    view().props.onHttpError(nativeEventOf({ url, statusCode: 502, description: 'Bad Gateway' }));
    view().props.onLoadingFinish(nativeEventOf({ url, loading: false, canGoBack: false }));
  },
};
type NativeViewOf = () => { props: Record<string, (event: unknown) => void> };
const nativeViewOf = (shown: { nativeView: NativeViewOf }) => shown.nativeView;

describe('a console page that failed to load on the Android web view', () => {
  afterEach(() => androidAppState.moveTo('active'));

  const backToForeground = () =>
    act(() => {
      androidAppState.moveTo('background');
      androidAppState.moveTo('active');
    });

  test.each(Object.keys(FAILURES) as (keyof typeof FAILURES)[])(
    'after %s, the return to the foreground loads it again; the page then gets the token',
    async (failure) => {
      secureStoreDevice.store(AUTH_TOKEN_KEY, { value: TOKEN });
      const shown = await showCloudScreen(new SessionModel(), false);
      await act(() => FAILURES[failure](nativeViewOf(shown), WEB_URL));
      await settle();
      webViewDevice.commands = [];

      await backToForeground();
      expect(sent('reload')).toHaveLength(1);
      await shown.pageFinished(WEB_URL);

      await waitFor(() => expect(injected()).toEqual([tokenScript(scope, TOKEN)]));
      await backToForeground();
      expect(sent('reload')).toHaveLength(1);
    },
  );

  test('failing again and again: one reload per selection of the section, none by itself', async () => {
    const session = new SessionModel();
    const shown = await showCloudScreen(session, false);
    await act(() => session.setOrganizations([ORG]));
    const fail = () => act(() => FAILURES['no answer'](nativeViewOf(shown), WEB_URL));
    const { select } = shown;

    await fail();
    await select(true);
    await fail();
    await settle();
    expect(sent('reload')).toHaveLength(1);

    await select(false);
    await select(true);
    expect(sent('reload')).toHaveLength(2);
    await shown.pageFinished(WEB_URL);
    await waitFor(() => expect(injected()).toContain(organizationScript(scope, ORG.id)));
  });

  test('a page that loaded is not reloaded by the foreground or a selection', async () => {
    const shown = await showCloudScreen(new SessionModel(), false);
    await shown.pageFinished(WEB_URL);

    await backToForeground();
    await shown.select(true);

    expect(sent('reload')).toEqual([]);
  });
});

describe('new windows of the console on the Android web view', () => {
  test('a window inside the console opens in its own view and gets the token there', async () => {
    secureStoreDevice.store(AUTH_TOKEN_KEY, { value: TOKEN });
    const { nativeView, pageFinished, openWindow } = await showCloudScreen();
    // Without a handler, Android would give the window to the system browser.
    expect(nativeView().props.hasOnOpenWindowEvent).toBe(true);
    const page = `${ORIGIN}/console/report?id=7#top`;

    // The window's address becomes the source of the same view. The token follows only when that
    // page reports that it has finished, as for any other console page.
    await openWindow(page);
    expect(nativeView().props.newSource).toEqual({ uri: page });
    await pageFinished(page);

    await waitFor(() => expect(injected()).toEqual([tokenScript(scope, TOKEN)]));
    expect(webBrowserDevice.opened).toEqual([]);
  });

  test.each([
    ['a web page elsewhere', 'https://docs.example.com/manual?lang=zh', true],
    [
      'a host that only begins like the console',
      'http://localhost.evil.example:8080/console/',
      true,
    ],
    ['javascript:', 'javascript:alert(localStorage.token)', false],
    ['data:', 'data:text/html,<script>alert(1)</script>', false],
    ['file:', 'file:///data/data/com.livestock.alarms/shared_prefs/x.xml', false],
    ['intent:', 'intent://scan/#Intent;scheme=zxing;end', false],
  ])('%s (%s) leaves the view as it is; opened in a browser: %s', async (_, url, inBrowser) => {
    secureStoreDevice.store(AUTH_TOKEN_KEY, { value: TOKEN });
    const { nativeView, openWindow } = await showCloudScreen();

    await openWindow(url);
    await settle();

    expect(webBrowserDevice.opened).toEqual(inBrowser ? [url] : []);
    // Nor does a refused scheme reach Android's own opener, which starts whatever handles it.
    expect(intentAndroidDevice.opened).toEqual([]);
    expect(nativeView().props.newSource).toEqual({ uri: WEB_URL });
    expect(injected()).toEqual([]);
  });
});

describe('the back key in the console', () => {
  test('goes back a page in the console while it has one, then does what it did before', async () => {
    const { pageFinished } = await showCloudScreen();

    await pageFinished(`${ORIGIN}/console/alarms`, true);
    await act(() => backKeyDevice.press());
    expect(sent('goBack')).toHaveLength(1);
    expect(backKeyDevice.defaultBackPresses).toBe(0);

    // With canGoBack now false, the second press has to fall through to the default: goBack stays
    // at one command and the default count rises from 0 to 1.
    await pageFinished(WEB_URL, false);
    await act(() => backKeyDevice.press());
    expect(sent('goBack')).toHaveLength(1);
    expect(backKeyDevice.defaultBackPresses).toBe(1);
  });

  test('another section shown: the key is left alone', async () => {
    // The page could go back, so only `selected` being false explains why the key is not taken:
    // the screen then registers no back handler.
    const { pageFinished } = await showCloudScreen(new SessionModel(), false);

    await pageFinished(`${ORIGIN}/console/alarms`, true);
    await act(() => backKeyDevice.press());

    expect(sent('goBack')).toEqual([]);
    expect(backKeyDevice.defaultBackPresses).toBe(1);
  });
});

describe('logout from the app with the console on the Android web view', () => {
  // The whole app runs against a real service whose answers land at any time: as outside a test,
  // its renders are not act's to batch, and each step waits for what it looks at.
  const environment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
  let actEnvironment: boolean | undefined;
  let consoleErrors: jest.SpyInstance;
  beforeEach(async () => {
    actEnvironment = environment.IS_REACT_ACT_ENVIRONMENT;
    environment.IS_REACT_ACT_ENVIRONMENT = false;
    consoleErrors = jest.spyOn(console, 'error');
    getuiDevice.reset();
    await configureApp(devCloudUrl());
  });
  afterEach(async () => {
    // The login screen's update check may still be on its way; its answer must land in this file.
    await untilNetworkIdle();
    environment.IS_REACT_ACT_ENVIRONMENT = actEnvironment;
    consoleErrors.mockRestore();
  });

  // Gives an empty list instead of throwing, because after logout the test expects no web view at
  // all.
  const nativeViews = () => screen.root?.queryAll((node) => node.type === 'RNCWebView') ?? [];

  async function showApp(session: SessionModel): Promise<void> {
    await render(<MyApp session={session} />);
    // The native safe-area provider shows its content once the window's insets arrive; the test
    // renderer has no window, so they arrive here as the native view sends them.
    const provider = screen.root;
    await act(() => provider?.props.onInsetsChange({ nativeEvent: TEST_SAFE_AREA_METRICS }));
  }

  /** Opens the profile section and taps its logout button. */
  async function logOut(): Promise<void> {
    // The bar takes taps once it has been measured; the test renderer measures nothing.
    await fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 80 } },
    });
    await fireEvent.press(screen.getByLabelText('个人中心'));
    await fireEvent.press(await screen.findByRole('button', { name: '退出登录' }));
  }

  test('the logout button sends one script into the console before the session empties', async () => {
    getuiDevice.clientId = 'cid-1';
    // Logs in before the app is rendered. The token returned here is the one that the script on
    // the finished console page must carry.
    const token = await AuthService.login(DEMO_PHONES.owner, demoPassword());
    const session = new SessionModel();
    await showApp(session);
    await untilModel(session, () => session.currentOrganization !== null);
    const consoleUrl = AppConfig.I.webUrl;
    const consolePage = { url: `${consoleUrl}alarms`, loading: false };
    await act(() => nativeViews()[0].props.onLoadingFinish({ nativeEvent: consolePage }));
    const appScope = consoleScope(consoleUrl) as ConsoleScope;
    // toContain rather than toEqual, since the session has a current organization by now and its
    // scripts are in the list too.
    await waitFor(() => expect(injected()).toContain(tokenScript(appScope, token)));

    // What the reset sends from its start to the session's clear; a rebuild of the console
    // before it may send the organization again, which is not the reset's.
    const resetSession = resetSessionCallback.current;
    let sentBefore = -1;
    resetSessionCallback.current = () => {
      // Marks where the reset's own scripts begin. If three scripts were sent before it, slice(3)
      // later gives only what came after.
      sentBefore = injected().length;
      resetSession?.();
    };
    const sentAtClear: unknown[][] = [];
    // The real method is bound before the spy takes its place; calling session.clear inside the
    // mock would call the mock again.
    const clear = session.clear.bind(session);
    jest.spyOn(session, 'clear').mockImplementation(() => {
      // The scripts are copied before the real clear runs, so the list shows what had reached the
      // console while the session was still filled.
      sentAtClear.push(injected().slice(sentBefore));
      clear();
    });
    const logs = captureLogs();
    try {
      await logOut();
      expect(await screen.findByLabelText('手机号')).toBeOnTheScreen();
    } finally {
      logs.stop();
      // The callback lives in a module, shared with the next test, so it is put back even when the
      // logout fails.
      resetSessionCallback.current = resetSession;
    }

    // One inner list means that clear ran once, and one string in it means that exactly one script
    // went out before. The next check shows that none followed after the clear.
    expect(sentAtClear).toEqual([[expect.any(String)]]);
    expect(injected().slice(sentBefore)).toEqual(sentAtClear[0]);
    expect(nativeViews()).toEqual([]);
    expect(logs.lines().filter((line) => !line.startsWith('info:'))).toEqual([]);
    expect(consoleErrors).not.toHaveBeenCalled();

    // Comparing text would not show what the script does, so it runs in a page that holds all four
    // entries; the two that belong to the session must be gone.
    const [removal] = sentAtClear[0] as string[];
    expect(storageAfter(removal, consolePage.url)).toEqual({ inWebView: 'true', lang: 'zh' });
    // The same service under another name is another origin, with a storage of its own.
    const otherOrigin = consolePage.url.replace('//127.0.0.1:', '//localhost:');
    // Makes sure that replace found something to change. Otherwise the check below would run on
    // the console's own origin.
    expect(otherOrigin).not.toBe(consolePage.url);
    expect(storageAfter(removal, otherOrigin)).toMatchObject({
      token: 'T',
      currentOrganization: '1',
    });
  });

  test('with no web view shown, the reset still leads to the login and sends nothing', async () => {
    await showApp(new SessionModel());
    expect(await screen.findByLabelText('手机号')).toBeOnTheScreen();
    // Capturing starts only once the login is shown, so the log lines of the first start are not
    // among those compared below.
    const logs = captureLogs();

    // The session was never signed in and no view exists, so the reset has no page to send its
    // script to. It must still end at the login, with no command, warning or error.
    await act(async () => resetSessionCallback.current?.());
    logs.stop();

    expect(await screen.findByLabelText('手机号')).toBeOnTheScreen();
    expect(webViewDevice.commands).toEqual([]);
    expect(logs.lines()).toEqual(['info: Building MyApp. Auth state: AuthState.unauthenticated']);
    expect(consoleErrors).not.toHaveBeenCalled();
  });
});
