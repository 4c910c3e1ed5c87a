/*
 * Exercises the native web view adapter on react-native-webview, with webViewDevice recording the
 * commands and navigation decisions that reach the native side. Tests render a controller's view
 * under a host element, load a URL, then send native events to the view's props or read the
 * recorded commands back. Removal scripts are also taken from those records and evaluated in jsdom
 * pages, so their origin check is judged by what happens to real storage entries.
 */
import { act, render, screen } from '@testing-library/react-native';
import { JSDOM } from 'jsdom';
import { View } from 'react-native';

import { webViewDevice } from '../../../jest/android/react_native_webview';
import { webView } from './index.native';

const CONSOLE = 'http://localhost:8080/console/';

function nativeViews() {
  return screen.getByTestId('host').queryAll((node) => node.type === 'RNCWebView');
}

/**
 * Renders without loading a URL, so no native view exists until the test calls loadUrl on the
 * returned controller.
 */
async function show(controller = webView.createController()) {
  await render(
    <View testID="host">
      <webView.View controller={controller} />
    </View>,
  );
  return controller;
}

/** A native event as the view sends it to the prop named `prop`. */
async function nativeEvent(prop: string, event: Record<string, unknown>) {
  // Needs a loaded page: before that the list is empty and index 0 is undefined. act lets React
  // apply any updates the event causes before the test goes on.
  await act(() => nativeViews()[0].props[prop]({ nativeEvent: event }));
}

beforeEach(() => webViewDevice.reset());

describe('web view on react-native-webview', () => {
  test('shows nothing before the first load, then the page with JavaScript on', async () => {
    const controller = await show();
    expect(nativeViews()).toEqual([]);

    // loadUrl changes the store the view subscribes to; act makes the re-render, and with it the
    // ref that attaches the view, complete before the checks.
    await act(() => controller.loadUrl(CONSOLE));

    expect(nativeViews()[0].props).toMatchObject({
      newSource: { uri: CONSOLE },
      javaScriptEnabled: true,
    });
    expect(nativeViews()[0].props.newSource.headers).toBeUndefined();
  });

  test('a finished page reaches the page-finished handlers with its URL', async () => {
    const controller = await show();
    await act(() => controller.loadUrl(CONSOLE));
    const finished: string[] = [];
    const detach = controller.onPageFinished((url) => finished.push(url));

    const page = { url: `${CONSOLE}alarms`, loading: false, title: '', canGoBack: true };
    await nativeEvent('onLoadingFinish', page);
    detach();
    // The same event is sent again after detaching, so a handler still attached would show up as a
    // second entry.
    await nativeEvent('onLoadingFinish', page);

    expect(finished).toEqual([`${CONSOLE}alarms`]);
  });

  test.each(['https://elsewhere.example/', 'weixin://dl/business', 'intent://scan#Intent;end'])(
    'a navigation to %s is allowed inside the view',
    async (url) => {
      const controller = await show();
      await act(() => controller.loadUrl(CONSOLE));

      await nativeEvent('onShouldStartLoadWithRequest', {
        url,
        lockIdentifier: 7,
        navigationType: 'other',
        isTopFrame: true,
      });

      // The origin whitelist "*" lets schemes other than http through as well. The 7 is the
      // request's lockIdentifier, returned with the decision so that the native side can match the
      // two.
      expect(webViewDevice.decisions).toEqual([[true, 7]]);
    },
  );

  test('a script runs in the shown page as the native injectJavaScript command', async () => {
    const controller = await show();
    // Until a URL is loaded the view renders nothing and its ref is never attached, so the
    // controller has no view to send the script to.
    await expect(controller.runJavaScript('1')).rejects.toThrow('The web view is not shown');
    await act(() => controller.loadUrl(CONSOLE));

    await controller.runJavaScript('localStorage.setItem("inWebView", "true");');

    expect(webViewDevice.commands).toEqual([
      { command: 'injectJavaScript', args: ['localStorage.setItem("inWebView", "true");'] },
    ]);
  });
});

const SESSION_KEYS = ['token', 'currentOrganization'];

/** The scripts sent to the native views since the last reset. */
const injected = () =>
  webViewDevice.commands
    .filter(({ command }) => command === 'injectJavaScript')
    .map(({ args }) => args[0] as string);

/** Runs `script` in a page at `url` holding the session's entries and one of the page's own. */
function runInPage(url: string, script: string): Record<string, string> {
  // "outside-only" makes window.eval available to the test without running scripts contained in
  // the page.
  const { window } = new JSDOM('<!doctype html>', { url, runScripts: 'outside-only' });
  // The extra "theme" entry shows whether a script removes more than the keys it was given.
  for (const key of [...SESSION_KEYS, 'theme']) window.localStorage.setItem(key, `${key}-value`);
  window.eval(script);
  return { ...window.localStorage };
}

const UNTOUCHED = { token: 'token-value', currentOrganization: 'currentOrganization-value' };

describe('local storage entries removed through react-native-webview', () => {
  test('each shown view gets one script; with none shown, nothing is sent', async () => {
    const remove = () => webView.removeLocalStorageEntries('http://localhost:8080', SESSION_KEYS);
    const [shown, notLoaded] = [webView.createController(), webView.createController()];
    await remove();
    expect(webViewDevice.commands).toEqual([]);

    await render(
      <View testID="host">
        <webView.View controller={shown} />
        <webView.View controller={notLoaded} />
      </View>,
    );
    await act(() => shown.loadUrl(CONSOLE));
    await remove();
    // The controller without a URL renders no native view, so it never joins the set of shown
    // views and gets no script.
    expect(nativeViews()).toHaveLength(1);
    expect(injected()).toHaveLength(1);

    // Unmounting calls the ref with null, which takes the view out of the set; the count therefore
    // stays at one after the next removal.
    await screen.unmount();
    await remove();
    expect(injected()).toHaveLength(1);
  });

  // The script runs in whatever page the view shows by then: only the origin's storage changes.
  test.each([
    ['a page of the origin', 'http://localhost:8080/console/alarms', 'http://localhost:8080', true],
    ['another path of the origin', 'http://localhost:8080/', 'http://localhost:8080', true],
    ['a default port written out', 'https://cloud.example:443/c', 'https://cloud.example', true],
    ['another port', 'http://localhost:8081/console/', 'http://localhost:8080', false],
    ['another scheme', 'https://localhost:8080/console/', 'http://localhost:8080', false],
    [
      'a host that begins with the host',
      'https://cloud.example.evil/',
      'https://cloud.example',
      false,
    ],
    [
      'a host that ends with the host',
      'https://evilcloud.example/',
      'https://cloud.example',
      false,
    ],
    ['the host as userinfo', 'https://cloud.example@evil.example/', 'https://cloud.example', false],
  ])('%s: %s, for %s, loses the entries: %s', async (_case, pageUrl, origin, removed) => {
    const controller = await show();
    await act(() => controller.loadUrl(CONSOLE));

    await webView.removeLocalStorageEntries(origin, SESSION_KEYS);

    // The script is sent whatever the origin is; the comparison happens inside the page.
    expect(injected()).toHaveLength(1);
    expect(runInPage(pageUrl, injected()[0])).toEqual({
      ...(removed ? {} : UNTOUCHED),
      theme: 'theme-value',
    });
  });

  test('a page without an origin of its own is left alone and raises nothing', async () => {
    const controller = await show();
    await act(() => controller.loadUrl(CONSOLE));
    await webView.removeLocalStorageEntries('http://localhost:8080', SESSION_KEYS);

    const { window } = new JSDOM('<!doctype html>', { runScripts: 'outside-only' });
    expect(() => window.eval(injected()[0])).not.toThrow();
  });
});
