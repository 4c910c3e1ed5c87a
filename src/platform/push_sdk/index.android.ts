import { DeviceEventEmitter } from 'react-native';
import Getui from 'react-native-getui';

import { routeSdkEvent, type RoutedEvent } from './sdk_events';
import type { GetuiHandlers, PushSdk } from './types';

export * from './types';

// The bridge emits every SDK event under this one name, told apart by a "type" field.
const SDK_EVENT = 'receiveRemoteNotification';

let handlers: GetuiHandlers | null = null;
// The SDK does not replay events: a client id reported before the handlers exist would be lost.
const pending: RoutedEvent[] = [];

function deliver({ handler, payload }: RoutedEvent, to: GetuiHandlers): void {
  // A failing handler ends the handling of that one event; the rejection surfaces as uncaught.
  void (to[handler] as (payload: RoutedEvent['payload']) => Promise<void>)(payload);
}

function receive(event: unknown): void {
  const routed = routeSdkEvent(event);
  if (!routed) return;
  if (handlers) deliver(routed, handlers);
  else pending.push(routed);
}

DeviceEventEmitter.addListener(SDK_EVENT, receive);

export const pushSdk = {
  available: true,
  registerHandlers(next) {
    handlers = next;
    for (const event of pending.splice(0)) deliver(event, next);
  },
  start() {
    Getui.initPush();
    // A push that a withdrawal of consent turned off comes back with the next start; push is on
    // by default, so this changes nothing otherwise.
    Getui.turnOnPush();
    // The bridge drops events that come while React is not up (GetuiModule.sendEvent), so a
    // client id handed out then never arrives: the one the SDK holds is asked for at each start.
    Getui.clientId((clientId) => {
      if (typeof clientId === 'string' && clientId.length > 0)
        receive({ type: 'cid', cid: clientId });
    });
  },
  stop() {
    handlers = null;
    // The bridge's stop() and destroy() do nothing on Android; turnOffPush is what stops pushes.
    Getui.turnOffPush();
  },
  getClientId() {
    return new Promise<string>((resolve, reject) => {
      Getui.clientId((clientId) => {
        if (typeof clientId === 'string' && clientId.length > 0) resolve(clientId);
        else reject(new Error('The push SDK has no client id'));
      });
    });
  },
  isPushOn() {
    // The bridge answers "1" when the push service is on and "2" when it is not.
    return new Promise<boolean>((resolve) => Getui.status((status) => resolve(status === '1')));
  },
} satisfies PushSdk;
