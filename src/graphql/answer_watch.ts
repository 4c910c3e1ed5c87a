// The limits of one answer, all held by one watch per operation. The request limit runs from
// entering the link chain (the token read included) until the answer's status and headers arrive:
// a server that has begun to answer has answered, and a big answer on a slow link may take longer
// than that to arrive whole. The body then fails when it falls silent, and at an upper bound of
// time and of size, so that a server that trickles forever cannot hang a screen.
import { ApolloLink } from '@apollo/client';
import { Observable } from 'rxjs';

import { http } from '../platform/http';
import { TransportError, transportFailures } from './result';

export interface AnswerLimits {
  /** From entering the link chain to the answer's status and headers. */
  beginMs: number;
  /** The longest pause between two parts of the body, counted from the head. */
  silenceMs: number;
  /** The whole answer, from its head to its last byte. */
  totalMs: number;
  /** The largest body accepted, in bytes as they came over the wire (decoded, if compressed). */
  totalBytes: number;
}

/** Every GraphQL request must begin to be answered within 5 seconds. */
const REQUEST_TIME_LIMIT_MS = 5000;

export const ANSWER_LIMITS: AnswerLimits = {
  beginMs: REQUEST_TIME_LIMIT_MS,
  silenceMs: REQUEST_TIME_LIMIT_MS,
  totalMs: 60_000,
  totalBytes: 64 * 1024 * 1024,
};

/**
 * The first link of the chain: it starts the operation's watch, and hands it to the HTTP step in
 * the fetch options, the one part of the context that HttpLink passes on to its fetch.
 */
export function answerWatchLink(limits: AnswerLimits): ApolloLink {
  return new ApolloLink(
    (operation, forward) =>
      new Observable<ApolloLink.Result>((observer) => {
        const answerWatch = new AnswerWatch(limits, (error) => observer.error(error));
        operation.setContext(({ fetchOptions }) => ({
          fetchOptions: { ...fetchOptions, answerWatch } satisfies WatchedInit,
        }));
        const subscription = forward(operation).subscribe(observer);
        return () => {
          answerWatch.stop();
          subscription.unsubscribe();
        };
      }),
  );
}

type WatchedInit = RequestInit & { answerWatch?: AnswerWatch };

/** The HTTP step's fetch, through the watch that the first link started for this operation. */
export function watchedFetch(url: string, init: WatchedInit): Promise<Response> {
  const { answerWatch, ...request } = init;
  if (!answerWatch) {
    return Promise.reject(new TypeError('The answer watch must be the first link of the chain'));
  }
  return answerWatch.fetch(url, request);
}

/**
 * One operation's answer against the limits. A limit that is passed aborts the request and fails
 * the operation with a TransportError, whether the request is on its way yet or not.
 */
export class AnswerWatch {
  private readonly controller = new AbortController();
  private failure: TransportError | null = null;
  private readonly begin: ReturnType<typeof setTimeout>;
  private silence: ReturnType<typeof setTimeout> | undefined;
  private whole: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly limits: AnswerLimits,
    private readonly onFailure: (error: TransportError) => void,
  ) {
    this.begin = setTimeout(
      () => this.fail(transportFailures.timeLimit(limits.beginMs)),
      limits.beginMs,
    );
  }

  async fetch(url: string, init: RequestInit): Promise<Response> {
    // A caller's signal that has already aborted fails the request at once, as a later abort does.
    const abortWithCaller = () => this.controller.abort();
    init.signal?.addEventListener('abort', abortWithCaller);
    if (init.signal?.aborted) abortWithCaller();
    try {
      return await http.send(
        url,
        { ...init, signal: this.controller.signal },
        { onHead: () => this.answerBegan(), onBytes: (received) => this.received(received) },
      );
    } catch (error) {
      throw this.failure ?? transportFailures.connection(error);
    } finally {
      this.stop();
      init.signal?.removeEventListener('abort', abortWithCaller);
    }
  }

  stop(): void {
    clearTimeout(this.begin);
    clearTimeout(this.silence);
    clearTimeout(this.whole);
  }

  private answerBegan(): void {
    clearTimeout(this.begin);
    this.restartSilence();
    this.whole = setTimeout(
      () => this.fail(transportFailures.incomplete(this.limits.totalMs)),
      this.limits.totalMs,
    );
  }

  private received(bytes: number): void {
    if (bytes > this.limits.totalBytes) {
      this.fail(transportFailures.tooLarge(this.limits.totalBytes));
    } else {
      this.restartSilence();
    }
  }

  private restartSilence(): void {
    clearTimeout(this.silence);
    this.silence = setTimeout(
      () => this.fail(transportFailures.timeLimit(this.limits.silenceMs)),
      this.limits.silenceMs,
    );
  }

  private fail(error: TransportError): void {
    if (this.failure) return;
    this.failure = error;
    this.stop();
    this.controller.abort();
    this.onFailure(error);
  }
}
