import { JSDOM, VirtualConsole, type DOMWindow } from 'jsdom';
import { useSyncExternalStore } from 'react';
import { View as RNView } from 'react-native';

import { PageRequests } from './page_requests';
import type { WebViewAdapter, WebViewController, WebViewProps } from './types';

export * from './types';

/**
 * A web view for Node test runs. It records every loaded URL and script; `finishLoading` shows
 * a page as a real DOM (jsdom) and fires page-finished, and scripts run in the page shown.
 * Pages of one origin share one window, and so one local storage, as in a browser. A page that
 * asks to navigate (the console scripts only reload) counts in `reloads` and finishes again.
 * `failLoading` stands for a load that failed; a reload of the failed page counts in `loadedUrls`.
 */
export class FakeWebViewController implements WebViewController {
  readonly requests = new PageRequests();
  readonly loadedUrls: string[] = [];
  readonly scripts: string[] = [];
  reloads = 0;
  /** Test control: whether the page shown has a page before it; goBack counts in `backs`. */
  canGoBack = false;
  backs = 0;
  /** Errors the pages reported other than navigation, such as failures in their timers. */
  readonly pageErrors: Error[] = [];
  private readonly pages = new Map<string, JSDOM>();
  private current: JSDOM = this.page('about:blank');

  /** The window of the page shown; about:blank until a page has finished loading. */
  get window(): DOMWindow {
    return this.current.window;
  }

  loadUrl(url: string): void {
    this.loadedUrls.push(url);
    this.requests.load(url);
  }

  async runJavaScript(script: string): Promise<void> {
    this.scripts.push(script);
    this.current.window.eval(script);
  }

  onPageFinished(handler: (url: string) => void): () => void {
    return this.requests.onPageFinished(handler);
  }

  onOpenWindow(handler: (url: string) => void): () => void {
    return this.requests.onOpenWindow(handler);
  }

  goBack(): boolean {
    if (!this.canGoBack) return false;
    this.backs += 1;
    return true;
  }

  reloadFailedPage(): boolean {
    const loaded = this.requests.loadAgainIfFailed();
    if (loaded) this.loadedUrls.push(this.requests.request?.url ?? '');
    return loaded;
  }

  /** Test control: the page last loaded could not be loaded (no answer, or an error status). */
  failLoading(): void {
    this.requests.pageFailed();
  }

  /** Test control: the page shown asks for a new window at `url`. */
  openWindow(url: string): void {
    this.requests.openWindow(url);
  }

  /** Removes `keys` from the local storage of this view's pages of `origin`, if it has any. */
  removeLocalStorageEntries(origin: string, keys: string[]): void {
    const storage = this.pages.get(origin)?.window.localStorage;
    for (const key of keys) storage?.removeItem(key);
  }

  /** Shows the page at `url` (by default the last one loaded) and fires page-finished. */
  finishLoading(url = this.loadedUrls.at(-1) ?? 'about:blank'): void {
    this.current = this.page(url);
    this.requests.pageFinished(url);
  }

  private page(url: string): JSDOM {
    const origin = new URL(url).origin;
    const existing = this.pages.get(origin);
    if (existing) {
      existing.reconfigure({ url });
      return existing;
    }
    const virtualConsole = new VirtualConsole();
    virtualConsole.on('jsdomError', (error) => {
      if (!error.message.startsWith('Not implemented: navigation')) {
        this.pageErrors.push(error);
        return;
      }
      this.reloads += 1;
      const reloaded = dom.window.location.href;
      setTimeout(() => this.finishLoading(reloaded), 0);
    });
    const dom = new JSDOM('<!doctype html><html><body></body></html>', {
      url,
      runScripts: 'outside-only',
      virtualConsole,
    });
    // Opaque origins ("null") never share a window.
    if (origin !== 'null') this.pages.set(origin, dom);
    return dom;
  }
}

const controllers: FakeWebViewController[] = [];

/** Test control: every controller created since the last reset, in creation order. */
export const fakeWebView = {
  controllers,
  get last(): FakeWebViewController {
    const controller = controllers.at(-1);
    if (!controller) throw new Error('No web view controller was created');
    return controller;
  },
  reset(): void {
    controllers.length = 0;
  },
};

function View({ controller, style }: WebViewProps) {
  const { requests } = controller as FakeWebViewController;
  const request = useSyncExternalStore(requests.subscribe, () => requests.request);
  return <RNView testID="web-view" accessibilityLabel={request?.url} style={style} />;
}

export const webView = {
  createController: () => {
    const controller = new FakeWebViewController();
    controllers.push(controller);
    return controller;
  },
  View,
  removeLocalStorageEntries: async (origin, keys) => {
    for (const controller of controllers) controller.removeLocalStorageEntries(origin, keys);
  },
} satisfies WebViewAdapter;
