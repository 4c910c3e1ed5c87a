import type { OpenWindowHandler, PageFinishedHandler } from './types';

/** One call of loadUrl; `serial` tells a second load of the same URL from the first. */
export interface LoadRequest {
  url: string;
  serial: number;
}

/**
 * What the controllers of every platform share: the latest load request, which their view
 * component follows, the page-finished and the open-window handlers.
 */
export class PageRequests {
  private current: LoadRequest | null = null;
  private readonly requestListeners = new Set<() => void>();
  private readonly finishedHandlers = new Set<PageFinishedHandler>();
  private readonly windowHandlers = new Set<OpenWindowHandler>();

  get request(): LoadRequest | null {
    return this.current;
  }

  load(url: string): void {
    this.current = { url, serial: (this.current?.serial ?? 0) + 1 };
    for (const listener of [...this.requestListeners]) listener();
  }

  /** For useSyncExternalStore in the view component. */
  subscribe = (listener: () => void): (() => void) => {
    this.requestListeners.add(listener);
    return () => void this.requestListeners.delete(listener);
  };

  onPageFinished(handler: PageFinishedHandler): () => void {
    this.finishedHandlers.add(handler);
    return () => void this.finishedHandlers.delete(handler);
  }

  pageFinished(url: string): void {
    for (const handler of [...this.finishedHandlers]) handler(url);
  }

  onOpenWindow(handler: OpenWindowHandler): () => void {
    this.windowHandlers.add(handler);
    return () => void this.windowHandlers.delete(handler);
  }

  openWindow(url: string): void {
    for (const handler of [...this.windowHandlers]) handler(url);
  }
}
