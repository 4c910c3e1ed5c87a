import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** Receives the URL of a page that finished loading. */
export type PageFinishedHandler = (url: string) => void;

/** Drives one embedded web view; JavaScript is always unrestricted and every navigation allowed. */
export interface WebViewController {
  /** Loads `url` with a plain GET and no extra headers. */
  loadUrl(url: string): void;
  /** Runs `script` in the current page; its result is not used. */
  runJavaScript(script: string): Promise<void>;
  /** Calls `handler` after every finished page load; returns the function that detaches it. */
  onPageFinished(handler: PageFinishedHandler): () => void;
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
