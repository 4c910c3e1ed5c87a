import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** Receives the URL of a page that finished loading. */
export type PageFinishedHandler = (url: string) => void;

/** Receives the address of a new window that a page asked to open. */
export type OpenWindowHandler = (url: string) => void;

/** Drives one embedded web view; JavaScript is always unrestricted and every navigation allowed. */
export interface WebViewController {
  /** Loads `url` with a plain GET and no extra headers. */
  loadUrl(url: string): void;
  /** Runs `script` in the current page; its result is not used. */
  runJavaScript(script: string): Promise<void>;
  /** Calls `handler` after every finished page load; returns the function that detaches it. */
  onPageFinished(handler: PageFinishedHandler): () => void;
  /**
   * Calls `handler` with the address of every new window a page asks for (a target="_blank" link,
   * window.open); no window opens by itself. Returns the function that detaches it.
   */
  onOpenWindow(handler: OpenWindowHandler): () => void;
  /** Goes back a page in the view's history; false, and nothing happens, when it has none. */
  goBack(): boolean;
  /**
   * Loads the page shown again when its last load failed (no answer, or an HTTP error status);
   * a page that loaded is left as it is. Returns whether it loads again.
   */
  reloadFailedPage(): boolean;
}

export interface WebViewProps {
  controller: WebViewController;
  style?: StyleProp<ViewStyle>;
}

export interface WebViewAdapter {
  createController(): WebViewController;
  /** Shows the page of `controller`. */
  View: ComponentType<WebViewProps>;
  /**
   * Removes `keys` from the local storage of `origin` ("scheme://host:port") wherever the app
   * can reach it: in the pages of that origin shown in its web views, and on the web in the
   * app's own storage when the app is served from that origin.
   */
  removeLocalStorageEntries(origin: string, keys: string[]): Promise<void>;
}
