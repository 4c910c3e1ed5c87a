import { useSyncExternalStore } from 'react';
import { StyleSheet, View as RNView } from 'react-native';

import { PageRequests } from './page_requests';
import type { WebViewAdapter, WebViewController, WebViewProps } from './types';

export * from './types';

/**
 * The page's own window, or null when the frame shows a page of another origin: such a page
 * can be shown but neither read nor scripted from here.
 */
function sameOriginWindow(frame: HTMLIFrameElement | null): Window | null {
  if (!frame?.contentDocument) return null;
  return frame.contentWindow;
}

/** The HTTP status of the page's own load; 0 where the browser does not tell. */
function httpStatus(page: Window): number {
  const [load] = page.performance.getEntriesByType?.('navigation') ?? [];
  return (load as { responseStatus?: number } | undefined)?.responseStatus ?? 0;
}

function isOwnOrigin(url: string): boolean {
  return new URL(url, location.href).origin === location.origin;
}

class FrameController implements WebViewController {
  readonly requests = new PageRequests();
  private frame: HTMLIFrameElement | null = null;

  /** The ref callback of the frame that shows this controller's page. */
  attach = (frame: HTMLIFrameElement | null): void => {
    this.frame = frame;
  };

  loadUrl(url: string): void {
    this.requests.load(url);
  }

  async runJavaScript(script: string): Promise<void> {
    const page = sameOriginWindow(this.frame) as (Window & { eval(code: string): unknown }) | null;
    page?.eval(script);
  }

  onPageFinished(handler: (url: string) => void): () => void {
    return this.requests.onPageFinished(handler);
  }

  // A frame's new windows are the browser's own, and the browser's back button walks the frame's
  // history: neither comes here.
  onOpenWindow(handler: (url: string) => void): () => void {
    return this.requests.onOpenWindow(handler);
  }

  goBack(): boolean {
    return false;
  }

  // A new frame for the same URL: the old one may hold the browser's error page, out of reach.
  reloadFailedPage(): boolean {
    return this.requests.loadAgainIfFailed();
  }

  /**
   * Reports the frame's page; the URL of a page of another origin is unknown, so not reported.
   * The browser shows a page it could not load as a page of no origin of ours: a frame asked for
   * a page of the app's origin that is out of reach, or that came with an error status, failed.
   */
  frameLoaded = (): void => {
    const page = sameOriginWindow(this.frame);
    const request = this.requests.request;
    if (page) {
      this.requests.pageFinished(page.location.href);
      if (httpStatus(page) >= 400) this.requests.pageFailed();
    } else if (request && isOwnOrigin(request.url)) {
      this.requests.pageFailed();
    }
  };
}

function View({ controller, style }: WebViewProps) {
  const { requests, attach, frameLoaded } = controller as FrameController;
  const request = useSyncExternalStore(requests.subscribe, () => requests.request);
  return (
    <RNView style={[styles.fill, style]}>
      {request && (
        <iframe
          key={request.serial}
          ref={attach}
          src={request.url}
          title="web console"
          style={frameStyle}
          onLoad={frameLoaded}
        />
      )}
    </RNView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
const frameStyle = { border: 0, width: '100%', height: '100%' };

// Frames of the app's origin share the app's own local storage; other origins are out of reach.
async function removeLocalStorageEntries(origin: string, keys: string[]): Promise<void> {
  if (`${location.protocol}//${location.host}` !== origin) return;
  for (const key of keys) localStorage.removeItem(key);
}

export const webView = {
  createController: () => new FrameController(),
  View,
  removeLocalStorageEntries,
} satisfies WebViewAdapter;
