import { act, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { webViewDevice } from '../../../jest/android/react_native_webview';
import { webView } from './index.native';

const CONSOLE = 'http://localhost:8080/console/';

function nativeViews() {
  return screen.getByTestId('host').queryAll((node) => node.type === 'RNCWebView');
}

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
  await act(() => nativeViews()[0].props[prop]({ nativeEvent: event }));
}

beforeEach(() => webViewDevice.reset());

describe('web view on react-native-webview', () => {
  test('shows nothing before the first load, then the page with JavaScript on', async () => {
    const controller = await show();
    expect(nativeViews()).toEqual([]);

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

      expect(webViewDevice.decisions).toEqual([[true, 7]]);
    },
  );

  test('a script runs in the shown page as the native injectJavaScript command', async () => {
    const controller = await show();
    await expect(controller.runJavaScript('1')).rejects.toThrow('The web view is not shown');
    await act(() => controller.loadUrl(CONSOLE));

    await controller.runJavaScript('localStorage.setItem("inWebView", "true");');

    expect(webViewDevice.commands).toEqual([
      { command: 'injectJavaScript', args: ['localStorage.setItem("inWebView", "true");'] },
    ]);
  });
});
