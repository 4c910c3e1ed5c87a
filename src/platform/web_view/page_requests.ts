import type { OpenWindowHandler, PageFinishedHandler } from './types';

/** One call of loadUrl; `serial` tells a second load of the same URL from the first. */
export interface LoadRequest {
  url: string;
  serial: number;
}

/**
 * What the controllers of every platform share: the latest load request, which their view
 * component follows, the page-finished and the open-window handlers, and whether the page shown
 * failed to load.
 */
export class PageRequests {
  private current: LoadRequest | null = null;
  private failed = false;
  private readonly requestListeners = new Set<() => void>();
  private readonly finishedHandlers = new Set<PageFinishedHandler>();
  private readonly windowHandlers = new Set<OpenWindowHandler>();

  get request(): LoadRequest | null {
    return this.current;
  }

  load(url: string): void {
    this.failed = false;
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
    this.failed = false;
    for (const handler of [...this.finishedHandlers]) handler(url);
  }

  /** The page shown failed to load; it counts as failed until a page finishes or a load starts. */
  pageFailed(): void {
    this.failed = true;
  }

  /** Whether the page shown failed; true only once per failure, for the one reload it starts. */
  takeFailure(): boolean {
    const failed = this.failed;
    this.failed = false;
    return failed;
  }

  /** Requests the latest URL again when the page shown failed; returns whether it did. */
  loadAgainIfFailed(): boolean {
    if (!this.current || !this.takeFailure()) return false;
    this.load(this.current.url);
    return true;
  }

  onOpenWindow(handler: OpenWindowHandler): () => void {
    this.windowHandlers.add(handler);
    return () => void this.windowHandlers.delete(handler);
  }

  openWindow(url: string): void {
    for (const handler of [...this.windowHandlers]) handler(url);
  }
}
