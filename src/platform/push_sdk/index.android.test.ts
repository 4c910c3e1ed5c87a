/*
 * Exercises the Android push adapter with getuiDevice controlling and recording the native side,
 * then the event routing on its own. Adapter tests call loadAdapter first, because it also sets
 * the emitter that emit sends through. Events then pass through the adapter's listener and
 * routeSdkEvent to recording handlers, whose calls are compared as text made of the handler name
 * and the JSON payload.
 */
import type { DeviceEventEmitter as Emitter } from 'react-native';

import { getuiDevice } from '../../../jest/android/react_native_getui';
import { routeSdkEvent } from './sdk_events';
import { GETUI_EVENT_NAMES, type GetuiHandlers, type PushSdk } from './types';

let emitter: typeof Emitter;

/** A fresh copy of the adapter, subscribed to the event stream as at app start. */
function loadAdapter(): PushSdk {
  let adapter: PushSdk | undefined;
  // A fresh module registry needs require: the adapter subscribes when it is loaded.
  /* eslint-disable @typescript-eslint/no-require-imports */
  jest.isolateModules(() => {
    // Taken from the same isolated registry as the adapter: an emitter from another registry would
    // not carry this adapter's listener.
    emitter = (require('react-native') as { DeviceEventEmitter: typeof Emitter })
      .DeviceEventEmitter;
    adapter = (require('./index.android') as { pushSdk: PushSdk }).pushSdk;
  });
  /* eslint-enable @typescript-eslint/no-require-imports */
  return adapter as PushSdk;
}

function recordingHandlers(calls: string[]): GetuiHandlers {
  // An async function runs synchronously up to its first await, so the call is recorded before
  // emit returns and tests can check the list without waiting.
  const handlers = Object.fromEntries(
    GETUI_EVENT_NAMES.map((name) => [
      name,
      async (payload: unknown) => void calls.push(`${name} ${JSON.stringify(payload)}`),
    ]),
  );
  // The double cast switches off type checking here: a handler name absent from GETUI_EVENT_NAMES
  // would be undefined at run time without a compile error.
  return handlers as unknown as GetuiHandlers;
}

// The events as PushIntentService.java sends them to the bridge.
const emit = (event: unknown) => emitter.emit('receiveRemoteNotification', event);

// The adapter is new for each load, but this object is held for the whole file; a setting such as
// initPushError would otherwise carry over into the next test.
beforeEach(() => getuiDevice.reset());

describe('Android push SDK adapter on react-native-getui', () => {
  test('buffers events until handlers are registered, then delivers them in order', async () => {
    const sdk = loadAdapter();
    emit({ type: 'cid', cid: 'early-cid' });
    emit({ type: 'notificationArrived', taskId: 't1' });

    const first: string[] = [];
    sdk.registerHandlers(recordingHandlers(first));
    emit({ type: 'notificationClicked', taskId: 't1' });

    // The two buffered events were delivered inside registerHandlers; the click came after it and
    // took the direct path.
    expect(first).toEqual([
      'onReceiveClientId "early-cid"',
      'onNotificationMessageArrived {"taskId":"t1"}',
      'onNotificationMessageClicked {"taskId":"t1"}',
    ]);

    const second: string[] = [];
    sdk.registerHandlers(recordingHandlers(second));
    emit({ type: 'cid', cid: 'next-cid' });

    // The first registration emptied the buffer, so the second set gets no replay. The first set
    // stays at three calls because the adapter keeps one handler set at a time.
    expect(second).toEqual(['onReceiveClientId "next-cid"']);
    expect(first).toHaveLength(3);
  });

  test('events lost while React is not up: the next start hands on the client id the SDK holds', () => {
    const sdk = loadAdapter();
    const calls: string[] = [];
    sdk.registerHandlers(recordingHandlers(calls));

    // The SDK started the process for a push: no React context, so the bridge drops its events.
    getuiDevice.hasReactContext = false;
    getuiDevice.reportClientId('cid-while-down');
    getuiDevice.notificationArrived({
      taskId: 't1',
      messageId: 'm1',
      title: '高温告警',
      content: '一号舍',
      payload: null,
    });
    expect(calls).toEqual([]);

    getuiDevice.hasReactContext = true;
    sdk.start();

    // start asks the SDK for its client id and feeds the answer through the same path as a "cid"
    // event. Nothing asks again for the notification t1, so it does not appear.
    expect(calls).toEqual(['onReceiveClientId "cid-while-down"']);
  });

  test('a start before the SDK has a client id hands on nothing', () => {
    const sdk = loadAdapter();
    const calls: string[] = [];
    sdk.registerHandlers(recordingHandlers(calls));

    sdk.start();

    expect(calls).toEqual([]);
  });

  test('start reaches the module initPush, and its error reaches the caller', () => {
    const sdk = loadAdapter();
    sdk.start();
    expect(getuiDevice.initPushCalls).toBe(1);

    // The error leaves start as a synchronous throw, not a rejection, so the call is wrapped in a
    // function for toThrow.
    getuiDevice.initPushError = new Error('PushManager is missing');
    expect(() => sdk.start()).toThrow('PushManager is missing');
  });

  // An expected value of undefined selects the rejection branch below. Null fails the adapter's
  // string check and '' its length check, so both end in the same error.
  test.each([
    ['a client id', 'cid-9', 'cid-9'],
    ['no client id yet (PushManager answers null)', null, undefined],
    ['an empty client id', '', undefined],
  ])('getClientId with %s', async (_, answer, expected) => {
    getuiDevice.clientId = answer;
    const query = loadAdapter().getClientId();
    if (expected) await expect(query).resolves.toBe(expected);
    else await expect(query).rejects.toThrow('The push SDK has no client id');
  });
});

describe('routeSdkEvent', () => {
  // The "type" field is stripped from map payloads, while a client id travels as a bare string.
  // Action 10006 has no entry in the command table, and a "cid" event without a text cid has
  // nothing to deliver, so both give null.
  test.each([
    [
      { type: 'cid', cid: 'c1' },
      { handler: 'onReceiveClientId', payload: 'c1' },
    ],
    [
      { type: 'payload', payload: 'raw' },
      { handler: 'onTransmitUserMessageReceive', payload: { payload: 'raw' } },
    ],
    [
      { type: 'notificationArrived', title: 'T' },
      { handler: 'onNotificationMessageArrived', payload: { title: 'T' } },
    ],
    [
      { type: 'notificationClicked', title: 'T' },
      { handler: 'onNotificationMessageClicked', payload: { title: 'T' } },
    ],
    [
      { type: 'cmd', action: '10009' },
      { handler: 'onSetTagResult', payload: { action: '10009' } },
    ],
    [
      { type: 'cmd', action: '10010' },
      { handler: 'onAliasResult', payload: { action: '10010' } },
    ],
    [
      { type: 'cmd', action: '10011' },
      { handler: 'onAliasResult', payload: { action: '10011' } },
    ],
    [
      { type: 'cmd', action: '10012' },
      { handler: 'onQueryTagResult', payload: { action: '10012' } },
    ],
    [{ type: 'cmd', action: '10006' }, null],
    [{ type: 'cid' }, null],
    [{ type: 'somethingNew' }, null],
    [null, null],
    ['cid', null],
  ])('%p is routed to %p', (event, routed) => {
    expect(routeSdkEvent(event)).toEqual(routed);
  });
});
