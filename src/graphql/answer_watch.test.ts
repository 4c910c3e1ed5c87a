// The limits that every operation runs under by default, on a fake clock: a scripted HTTP layer
// reports the head and the bytes of the body when a test says so.
import { configureApp } from '../../jest/configure_app';
import { memoryKeyStore } from '../platform/key_store/index.node';
import { http, type AnswerProgress } from '../platform/http';
import { GraphQLConfig } from './client';
import { GET_USER } from './operations';
import type { OperationResult } from './result';

const ANSWER = JSON.stringify({
  data: { __typename: 'Query', viewer: { __typename: 'User', id: '1', name: '张三', phone: '1' } },
});
const MB = 1024 * 1024;

/** One operation on its way, with the HTTP exchange it is waiting for. */
interface Operation {
  progress: AnswerProgress;
  /** Ends the body: the whole answer is in. */
  complete(): void;
  /** The operation's result, once it has settled. */
  result(): OperationResult | undefined;
}

async function started(): Promise<Operation> {
  let progress: AnswerProgress | undefined;
  let complete = () => undefined as void;
  jest.spyOn(http, 'send').mockImplementation(
    (_url, init, given) =>
      new Promise<Response>((resolve, reject) => {
        progress = given;
        complete = () => resolve(new Response(ANSWER, { status: 200 }));
        init.signal?.addEventListener('abort', () =>
          reject(new DOMException('Aborted', 'AbortError')),
        );
      }),
  );
  let result: OperationResult | undefined;
  void GraphQLConfig.client.query(GET_USER, {}, 'network-only').then((r) => (result = r));
  while (!progress) await settle();
  return { progress, complete: () => complete(), result: () => result };
}

/** Lets every promise that can move on do so. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

async function elapse(ms: number): Promise<void> {
  await jest.advanceTimersByTimeAsync(ms);
  await settle();
}

const failureOf = (operation: Operation) => operation.result()?.failure?.transportError?.message;

beforeEach(async () => {
  memoryKeyStore.reset();
  await configureApp('http://127.0.0.1:9');
  jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the default limits of an answer', () => {
  test('its head must arrive within 5 seconds', async () => {
    const operation = await started();
    await elapse(4999);
    expect(operation.result()).toBeUndefined();
    await elapse(1);
    expect(failureOf(operation)).toBe('No answer within 5 seconds');
  });

  test('its body may fall silent for less than 5 seconds at a time', async () => {
    const operation = await started();
    operation.progress.onHead();
    await elapse(4999);
    operation.progress.onBytes(100);
    await elapse(4999);
    expect(operation.result()).toBeUndefined();
    await elapse(1);
    expect(failureOf(operation)).toBe('No answer within 5 seconds');
  });

  test('the whole of it must arrive within 60 seconds of its head', async () => {
    const operation = await started();
    operation.progress.onHead();
    for (let received = 1; received <= 14; received++) {
      await elapse(4000);
      operation.progress.onBytes(received);
    }
    await elapse(3999);
    expect(operation.result()).toBeUndefined();
    await elapse(1);
    expect(failureOf(operation)).toBe('Answer not complete within 60 seconds');
  });

  test.each<[string, number, string | undefined]>([
    ['of exactly 64 MB is accepted', 64 * MB, undefined],
    ['one byte past 64 MB is refused', 64 * MB + 1, 'Answer larger than 64 MB'],
  ])('a body %s', async (_name, bytes, failure) => {
    const operation = await started();
    operation.progress.onHead();
    operation.progress.onBytes(bytes);
    operation.complete();
    await settle();
    expect(failureOf(operation)).toBe(failure);
    if (!failure) expect(operation.result()?.data).toEqual(JSON.parse(ANSWER).data);
  });
});
