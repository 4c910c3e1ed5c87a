import type { GetuiEventName, PushPayloadMap } from './types';

/** One event of the push SDK, routed to the handler it belongs to. */
export interface RoutedEvent {
  handler: GetuiEventName;
  payload: string | PushPayloadMap;
}

// Command results carry only the numeric action of the SDK's PushConsts.
const COMMAND_HANDLERS: Record<string, GetuiEventName> = {
  '10009': 'onSetTagResult',
  '10010': 'onAliasResult',
  '10011': 'onAliasResult',
  '10012': 'onQueryTagResult',
};

/**
 * Routes one "receiveRemoteNotification" event of the Android SDK bridge by its "type" field.
 * Events that no handler stands for (other command results, unknown types) give null.
 */
export function routeSdkEvent(event: unknown): RoutedEvent | null {
  if (typeof event !== 'object' || event === null) return null;
  const { type, ...fields } = event as PushPayloadMap;
  switch (type) {
    case 'cid':
      return typeof fields.cid === 'string'
        ? { handler: 'onReceiveClientId', payload: fields.cid }
        : null;
    case 'payload':
      return { handler: 'onTransmitUserMessageReceive', payload: fields };
    case 'notificationArrived':
      return { handler: 'onNotificationMessageArrived', payload: fields };
    case 'notificationClicked':
      return { handler: 'onNotificationMessageClicked', payload: fields };
    case 'cmd': {
      const handler = COMMAND_HANDLERS[String(fields.action)];
      return handler ? { handler, payload: fields } : null;
    }
    default:
      return null;
  }
}
