/** A map payload as the SDK delivers it: text keys to values. */
export type PushPayloadMap = Record<string, unknown>;

type TextHandler = (payload: string) => Promise<void>;
type MapHandler = (payload: PushPayloadMap) => Promise<void>;

/** One handler per event of the push SDK; every event is delivered to its handler. */
export interface GetuiHandlers {
  onReceiveClientId: TextHandler;
  onReceiveOnlineState: TextHandler;
  onNotificationMessageArrived: MapHandler;
  onNotificationMessageClicked: MapHandler;
  onTransmitUserMessageReceive: MapHandler;
  onRegisterDeviceToken: TextHandler;
  onReceivePayload: MapHandler;
  onReceiveNotificationResponse: MapHandler;
  onAppLinkPayload: TextHandler;
  onPushModeResult: MapHandler;
  onSetTagResult: MapHandler;
  onAliasResult: MapHandler;
  onQueryTagResult: MapHandler;
  onWillPresentNotification: MapHandler;
  onOpenSettingsForNotification: MapHandler;
  onGrantAuthorization: TextHandler;
  onLiveActivityResult: MapHandler;
  onRegisterPushToStartTokenResult: MapHandler;
}

export type GetuiEventName = keyof GetuiHandlers;

/** The handler names in one list, in the order of the table they come from. */
export const GETUI_EVENT_NAMES: readonly GetuiEventName[] = [
  'onReceiveClientId',
  'onReceiveOnlineState',
  'onNotificationMessageArrived',
  'onNotificationMessageClicked',
  'onTransmitUserMessageReceive',
  'onRegisterDeviceToken',
  'onReceivePayload',
  'onReceiveNotificationResponse',
  'onAppLinkPayload',
  'onPushModeResult',
  'onSetTagResult',
  'onAliasResult',
  'onQueryTagResult',
  'onWillPresentNotification',
  'onOpenSettingsForNotification',
  'onGrantAuthorization',
  'onLiveActivityResult',
  'onRegisterPushToStartTokenResult',
];

/** The push SDK. Its application id, key and secret come from the build, never from code. */
export interface PushSdk {
  /** False where the platform has no push SDK (web, iOS): there is no client id to withdraw. */
  readonly available: boolean;
  /** Attaches the handler set; a new registration replaces the previous one. */
  registerHandlers(handlers: GetuiHandlers): void;
  /**
   * Issues the start request without waiting for an answer; the client id arrives as an event.
   * On Android a client id that the SDK holds already is also handed on as that event, and a
   * push turned off by `stop` is turned on again.
   */
  start(): void;
  /**
   * Turns the SDK's push off and detaches the handlers: events wait for the next registration.
   * The next `start` turns push on again.
   */
  stop(): void;
  /** The current push client id. Rejects when the SDK cannot give one. */
  getClientId(): Promise<string>;
  /** Whether the SDK's push service is on: started and not turned off. Rejects without an SDK. */
  isPushOn(): Promise<boolean>;
}
