import { useSyncExternalStore } from 'react';
import type { NativeSyntheticEvent } from 'react-native';
import { WebView as NativeWebView, type WebViewNavigation } from 'react-native-webview';

import { PageRequests } from './page_requests';
import type { WebViewAdapter, WebViewController, WebViewProps } from './types';

export * from './types';

// Every navigation stays inside the view, whatever its scheme.
const ALL_ORIGINS = ['*'];

/** The web views on screen, whose pages a script can reach. */
const shownViews = new Set<NativeWebView>();

class NativeWebViewController implements WebViewController {
  readonly requests = new PageRequests();
  private view: NativeWebView | null = null;
  private canGoBack = false;
  private httpErrorSeen = false;

  /** The ref callback of the view that shows this controller's page. */
  attach = (view: NativeWebView | null): void => {
    if (this.view) shownViews.delete(this.view);
    this.view = view;
    if (view) shownViews.add(view);
  };

  loadUrl(url: string): void {
    this.requests.load(url);
  }

  async runJavaScript(script: string): Promise<void> {
    if (!this.view) throw new Error('The web view is not shown');
    this.view.injectJavaScript(script);
  }

  onPageFinished(handler: (url: string) => void): () => void {
    return this.requests.onPageFinished(handler);
  }

  onOpenWindow(handler: (url: string) => void): () => void {
    return this.requests.onOpenWindow(handler);
  }

  goBack(): boolean {
    if (!this.view || !this.canGoBack) return false;
    this.view.goBack();
    return true;
  }

  reloadFailedPage(): boolean {
    if (!this.view || !this.requests.takeFailure()) return false;
    this.view.reload();
    return true;
  }

  // Android reports a page without an answer as finished and then failed, and a page with an
  // HTTP error status as failed (its head) and then finished: either way it ends as failed.
  pageLoaded = ({ nativeEvent }: NativeSyntheticEvent<WebViewNavigation>): void => {
    this.requests.pageFinished(nativeEvent.url);
    if (this.httpErrorSeen) this.requests.pageFailed();
    this.httpErrorSeen = false;
  };

  httpError = (): void => {
    this.httpErrorSeen = true;
  };

  loadError = (): void => {
    this.httpErrorSeen = false;
    this.requests.pageFailed();
  };

  /** The view reports its history with every navigation it starts and finishes. */
  navigationChanged = ({ canGoBack }: WebViewNavigation): void => {
    this.canGoBack = canGoBack;
  };
}

function View({ controller, style }: WebViewProps) {
  const { requests, attach, navigationChanged, pageLoaded, httpError, loadError } =
    controller as NativeWebViewController;
  const request = useSyncExternalStore(requests.subscribe, () => requests.request);
  if (!request) return null;
  return (
    <NativeWebView
      ref={attach}
      style={style}
      source={{ uri: request.url }}
      javaScriptEnabled
      originWhitelist={ALL_ORIGINS}
      // onLoad, not onLoadEnd: the library ends a failed load twice, once by each.
      onLoad={pageLoaded}
      onHttpError={httpError}
      onError={loadError}
      onNavigationStateChange={navigationChanged}
      // With a handler, a new window's address comes here instead of going to the system browser.
      onOpenWindow={(event) => requests.openWindow(event.nativeEvent.targetUrl)}
    />
  );
}

/** A script that removes `keys` from the local storage of the page, if it is of `origin`. */
function removalScript(origin: string, keys: string[]): string {
  return [
    '(function () {',
    `  if (location.protocol + "//" + location.host !== ${JSON.stringify(origin)}) return;`,
    `  ${JSON.stringify(keys)}.forEach(function (key) { localStorage.removeItem(key); });`,
    '})();',
  ].join('\n');
}

async function removeLocalStorageEntries(origin: string, keys: string[]): Promise<void> {
  for (const view of shownViews) view.injectJavaScript(removalScript(origin, keys));
}

export const webView = {
  createController: () => new NativeWebViewController(),
  View,
  removeLocalStorageEntries,
} satisfies WebViewAdapter;
