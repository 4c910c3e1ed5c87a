import { DeviceEventEmitter } from 'react-native';

// Mirrors react-native-getui's android/.../GetuiModule.java (NativeModules.GetuiModule):
// initPush() starts the SDK and answers nothing; clientId(callback) invokes the callback with
// PushManager.getClientid(), which is null until the SDK has a client id. The SDK's events reach
// JavaScript as PushIntentService.java sends them: one "receiveRemoteNotification" event with a
// "type" field, e.g. { type: "cid", cid } from onReceiveClientId. They go through
// GetuiModule.sendEvent, which emits on the module's static React context: when the SDK starts the
// app's process for a push before React is up, there is none, and the event is lost.
// turnOffPush()/turnOnPush() set PushManager's push switch, which status() reports (the bridge's
// stop() and destroy() have empty bodies on Android). Every bridge call is recorded in `calls`.
/** The fields of a GTNotificationMessage that the bridge hands on. */
export interface ArrivedNotification {
  taskId: string;
  messageId: string;
  title: string;
  content: string;
  payload: string | null;
}

export const getuiDevice = {
  clientId: null as string | null,
  /** The bridge methods called, in order. */
  calls: [] as string[],
  initPushCalls: 0,
  /** PushManager's push switch, on until turnOffPush. */
  pushTurnedOn: true,
  /** An error that initPush raises, as a bridge call to a missing SDK class would. */
  initPushError: null as Error | null,
  /** false while there is no React context: sendEvent then drops every event. */
  hasReactContext: true,
  reset(): void {
    this.clientId = null;
    this.calls = [];
    this.initPushCalls = 0;
    this.pushTurnedOn = true;
    this.initPushError = null;
    this.hasReactContext = true;
  },
  /** The SDK reports a client id, as PushIntentService.onReceiveClientId does. */
  reportClientId(cid: string): void {
    this.clientId = cid;
    this.send({ type: 'cid', cid });
  },
  /** A payload message arrives, as PushIntentService.onReceiveMessageData sends it. */
  receiveMessageData(payload: string): void {
    this.send({ type: 'payload', payload });
  },
  /**
   * The SDK has drawn a notification, as PushIntentService.onNotificationMessageArrived sends it;
   * the message's getters answer null for a field the push left out.
   */
  notificationArrived(message: ArrivedNotification): void {
    this.send({ type: 'notificationArrived', ...message });
  },
  send(event: Record<string, string | null>): void {
    if (this.hasReactContext) DeviceEventEmitter.emit('receiveRemoteNotification', event);
  },
};

/** A status call that throws (a missing SDK class) or never calls back; reset per test. */
export const getuiStatusFault = { current: null as 'throws' | 'never' | null };

export const GetuiModule = {
  initPush(): void {
    getuiDevice.calls.push('initPush');
    getuiDevice.initPushCalls += 1;
    if (getuiDevice.initPushError) throw getuiDevice.initPushError;
  },
  turnOnPush(): void {
    getuiDevice.calls.push('turnOnPush');
    getuiDevice.pushTurnedOn = true;
  },
  turnOffPush(): void {
    getuiDevice.calls.push('turnOffPush');
    getuiDevice.pushTurnedOn = false;
  },
  clientId(callback: (clientId: string | null) => void): void {
    getuiDevice.calls.push('clientId');
    callback(getuiDevice.clientId);
  },
  // status(callback): PushManager.isPushTurnedOn, "1" when on and "2" when not; the service is
  // on once initPush has started it and until turnOffPush.
  status(callback: (status: string) => void): void {
    getuiDevice.calls.push('status');
    if (getuiStatusFault.current === 'throws') throw new Error('PushManager is not available');
    if (getuiStatusFault.current === 'never') return;
    callback(getuiDevice.initPushCalls > 0 && getuiDevice.pushTurnedOn ? '1' : '2');
  },
};
