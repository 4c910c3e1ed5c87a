import { jsonPreview } from '../models/json_fields';
import {
  pushSdk,
  type GetuiEventName,
  type GetuiHandlers,
  type PushPayloadMap,
  type PushSdk,
} from '../platform/push_sdk';
import { log } from '../utils/app_logger';
import { errorText } from '../utils/exception';
import { PushClientService } from './push_client_service';

/** What each handler logs before its payload; the colon is the full-width "：". */
const GETUI_LOG_PREFIXES: Record<GetuiEventName, string> = {
  onReceiveClientId: '接收到clientId：',
  onReceiveOnlineState: '在线状态：',
  onNotificationMessageArrived: '通知到达：',
  onNotificationMessageClicked: '通知点击：',
  onTransmitUserMessageReceive: '透传消息：',
  onRegisterDeviceToken: '注册deviceToken：',
  onReceivePayload: '接收到payload：',
  onReceiveNotificationResponse: '接收到通知响应：',
  onAppLinkPayload: '接收到AppLink payload：',
  onPushModeResult: '推送模式结果：',
  onSetTagResult: '设置标签结果：',
  onAliasResult: '别名操作结果：',
  onQueryTagResult: '查询标签结果：',
  onWillPresentNotification: '即将展示通知：',
  onOpenSettingsForNotification: '打开通知设置：',
  onGrantAuthorization: '授权结果：',
  onLiveActivityResult: '实时活动结果：',
  onRegisterPushToStartTokenResult: 'PushToStartToken 回调：',
};

function payloadText(payload: string | PushPayloadMap): string {
  return typeof payload === 'string' ? payload : jsonPreview(payload);
}

function logEvent(event: GetuiEventName, payload: string | PushPayloadMap): void {
  log.info(GETUI_LOG_PREFIXES[event] + payloadText(payload));
}

/** Logs the event's payload and does nothing more. */
function logged(event: GetuiEventName) {
  return async (payload: string | PushPayloadMap) => logEvent(event, payload);
}

/**
 * The app's one contact with the push SDK. The SDK shows push notifications itself; the app
 * only hands each client id it reports to the cloud service and logs every other event.
 */
export class GetuiService {
  private static singleton: GetuiService | undefined;

  static get instance(): GetuiService {
    GetuiService.singleton ??= new GetuiService();
    return GetuiService.singleton;
  }

  private readonly sdk: PushSdk = pushSdk;
  private messageListeners: (() => void)[] = [];

  private constructor() {}

  /**
   * Calls `listener` whenever a push message or a notification arrives, for screens that keep
   * data fresh; gives the function that removes it again.
   */
  addMessageListener(listener: () => void): () => void {
    this.messageListeners = [...this.messageListeners, listener];
    return () => {
      this.messageListeners = this.messageListeners.filter((other) => other !== listener);
    };
  }

  /** Runs again on every home screen: handlers are replaced and the start is asked again. */
  async initialize(): Promise<void> {
    // Handlers first, so a client id reported right after the start is received.
    this.initGetuiListener();
    await this.initGetuiSdk();
  }

  /** The user withdrew consent: the SDK stops pushing, and nothing is handled until a new start. */
  stop(): void {
    try {
      this.sdk.stop();
      log.info('Getui SDK stopped');
    } catch (error) {
      log.error(`Error stopping Getui SDK: ${errorText(error)}`);
    }
  }

  private initGetuiListener(): void {
    this.sdk.registerHandlers(this.handlers());
  }

  private async initGetuiSdk(): Promise<void> {
    try {
      this.sdk.start();
      log.info('Getui SDK start requested');
    } catch (error) {
      log.error(`Error initializing Getui SDK: ${errorText(error)}`);
    }
  }

  /** Logs the event's payload, then tells the message listeners. */
  private loggedMessage(event: GetuiEventName) {
    return async (payload: PushPayloadMap) => {
      logEvent(event, payload);
      for (const listener of this.messageListeners) listener();
    };
  }

  private handlers(): GetuiHandlers {
    return {
      onReceiveClientId: async (clientId) => {
        logEvent('onReceiveClientId', clientId);
        await PushClientService.register(clientId);
      },
      onReceiveOnlineState: logged('onReceiveOnlineState'),
      onNotificationMessageArrived: this.loggedMessage('onNotificationMessageArrived'),
      // A tap opens no screen: the SDK has already brought the app to the front.
      onNotificationMessageClicked: logged('onNotificationMessageClicked'),
      onTransmitUserMessageReceive: this.loggedMessage('onTransmitUserMessageReceive'),
      onRegisterDeviceToken: logged('onRegisterDeviceToken'),
      onReceivePayload: logged('onReceivePayload'),
      onReceiveNotificationResponse: logged('onReceiveNotificationResponse'),
      onAppLinkPayload: logged('onAppLinkPayload'),
      onPushModeResult: logged('onPushModeResult'),
      onSetTagResult: logged('onSetTagResult'),
      onAliasResult: logged('onAliasResult'),
      onQueryTagResult: logged('onQueryTagResult'),
      onWillPresentNotification: logged('onWillPresentNotification'),
      onOpenSettingsForNotification: logged('onOpenSettingsForNotification'),
      onGrantAuthorization: logged('onGrantAuthorization'),
      onLiveActivityResult: logged('onLiveActivityResult'),
      onRegisterPushToStartTokenResult: logged('onRegisterPushToStartTokenResult'),
    };
  }
}
