// The time limits of one answer. The request limit runs from entering the link chain until the
// answer's status and headers arrive: a server that has begun to answer has answered, and a big
// answer on a slow link may take longer than that to arrive whole. The body then fails when it
// falls silent, and at an upper bound, so that a server that trickles forever cannot hang a screen.
import { http } from '../platform/http';
import { REQUEST_TIME_LIMIT_MS, TransportError, transportFailures } from './result';

export interface AnswerLimits {
  /** From entering the link chain to the answer's status and headers. */
  beginMs: number;
  /** The longest pause between two parts of the body. */
  silenceMs: number;
  /** The whole answer, from its head to its last byte. */
  totalMs: number;
  totalBytes: number;
}

export const ANSWER_LIMITS: AnswerLimits = {
  beginMs: REQUEST_TIME_LIMIT_MS,
  silenceMs: REQUEST_TIME_LIMIT_MS,
  totalMs: 60_000,
  totalBytes: 64 * 1024 * 1024,
};

/**
 * Fetches through the platform's HTTP layer and watches the body. `onHead` is told when the
 * answer begins; a limit that is passed aborts the request and rejects with a TransportError.
 */
export async function watchedFetch(
  url: string,
  init: RequestInit,
  limits: AnswerLimits,
  onHead: () => void,
): Promise<Response> {
  const controller = new AbortController();
  const abortWithCaller = () => controller.abort();
  init.signal?.addEventListener('abort', abortWithCaller);
  let failure: TransportError | null = null;
  const fail = (error: TransportError) => {
    failure ??= error;
    controller.abort();
  };
  let silence: ReturnType<typeof setTimeout> | undefined;
  let whole: ReturnType<typeof setTimeout> | undefined;
  const restartSilence = () => {
    clearTimeout(silence);
    silence = setTimeout(
      () => fail(transportFailures.timeLimit(limits.silenceMs)),
      limits.silenceMs,
    );
  };
  try {
    return await http.send(
      url,
      { ...init, signal: controller.signal },
      {
        onHead() {
          onHead();
          restartSilence();
          whole = setTimeout(
            () => fail(transportFailures.incomplete(limits.totalMs)),
            limits.totalMs,
          );
        },
        onBytes(received) {
          if (received > limits.totalBytes) {
            fail(transportFailures.tooLarge(limits.totalBytes));
          } else {
            restartSilence();
          }
        },
      },
    );
  } catch (error) {
    throw failure ?? transportFailures.connection(error);
  } finally {
    clearTimeout(silence);
    clearTimeout(whole);
    init.signal?.removeEventListener('abort', abortWithCaller);
  }
}
