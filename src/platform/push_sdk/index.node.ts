import type { GetuiEventName, GetuiHandlers, PushPayloadMap, PushSdk } from './types';

export * from './types';

/**
 * Stand-in for the push SDK in Node test runs. Tests set the controls and deliver events with
 * `emit`, which waits for the registered handler and passes on its rejection.
 */
export const fakePushSdk = {
  /** False stands for a platform without the SDK (the web build). */
  available: true,
  /** What `getClientId` resolves to. */
  clientId: 'fake-client-id',
  /** When set, `getClientId` rejects with it. */
  clientIdError: null as Error | null,
  /** What `isPushOn` resolves to. */
  pushOn: true,
  /** When set, `start` throws it synchronously. */
  startError: null as Error | null,
  /** When set, `start` reports this client id at once, as the SDK does once it is up. */
  clientIdOnStart: null as string | null,
  /** The handling of that client id, for tests to wait on. */
  startDelivery: null as Promise<void> | null,
  registrations: 0,
  starts: 0,
  stops: 0,
  handlers: null as GetuiHandlers | null,

  /** Delivers one event to the registered handler; does nothing when none is registered. */
  async emit(eventName: GetuiEventName, payload: string | PushPayloadMap): Promise<void> {
    const handler = this.handlers?.[eventName] as
      ((p: typeof payload) => Promise<void>) | undefined;
    if (handler) await handler(payload);
  },

  reset(): void {
    this.available = true;
    this.clientId = 'fake-client-id';
    this.clientIdError = null;
    this.pushOn = true;
    this.startError = null;
    this.clientIdOnStart = null;
    this.startDelivery = null;
    this.registrations = 0;
    this.starts = 0;
    this.stops = 0;
    this.handlers = null;
  },
};

export const pushSdk = {
  get available() {
    return fakePushSdk.available;
  },
  registerHandlers(handlers) {
    fakePushSdk.registrations += 1;
    fakePushSdk.handlers = handlers;
  },
  start() {
    fakePushSdk.starts += 1;
    if (fakePushSdk.startError) throw fakePushSdk.startError;
    if (fakePushSdk.clientIdOnStart !== null) {
      fakePushSdk.startDelivery = fakePushSdk.emit(
        'onReceiveClientId',
        fakePushSdk.clientIdOnStart,
      );
    }
  },
  stop() {
    fakePushSdk.stops += 1;
    fakePushSdk.handlers = null;
  },
  async getClientId() {
    if (fakePushSdk.clientIdError) throw fakePushSdk.clientIdError;
    return fakePushSdk.clientId;
  },
  async isPushOn() {
    return fakePushSdk.pushOn;
  },
} satisfies PushSdk;
