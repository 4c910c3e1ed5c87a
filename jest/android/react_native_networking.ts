import { type ClientRequest, type IncomingMessage, request } from 'node:http';
import { createGunzip } from 'node:zlib';
import { DeviceEventEmitter } from 'react-native';

// Mirrors react-native's ReactAndroid/.../modules/network/NetworkingModule.kt, with
// NetworkEventUtil.kt, ProgressResponseBody.kt and ProgressiveStringDecoder.kt, over the OkHttp
// 4.9 client that OkHttpClientProvider builds (no connect, read or write timeouts). Each request
// really goes out over node:http, so XMLHttpRequest meets a real server on 127.0.0.1.
// - OkHttp's BridgeInterceptor adds Host, Connection and Content-Length, and Accept-Encoding: gzip
//   and a User-Agent when the caller set none; it then decodes the gzip answer itself and drops
//   its Content-Encoding and Content-Length. NetworkingModule also decodes gzip when the caller
//   asked for it (the header then stays). No other encoding is decoded.
// - didReceiveNetworkResponse [id, status, headers, url] comes before the body is read.
// - A text answer with incremental updates arrives as didReceiveNetworkIncrementalData
//   [id, text, progress, total], one per read of at most 8 KB, decoded across reads. progress and
//   total are read once, before the first read: 0 and the Content-Length for a plain answer, -1
//   and -1 for a decoded one (its body is no longer the counting ProgressResponseBody). The
//   charset is the Content-Type's, UTF-8 when it names none or one unknown. A read whose last
//   bytes end mid-character keeps them for the next; a read that does not decode gives "".
// - Otherwise the body arrives whole in didReceiveNetworkData [id, text or base64]; with
//   incremental updates a base64 answer also sends didReceiveNetworkDataProgress at most every
//   100 ms and at its end.
// - didCompleteNetworkResponse [id, null] ends a request, [id, message] fails it, and
//   NetworkEventUtil.onRequestError adds true when the failure is a SocketTimeoutException: a read
//   that waits longer than the client's read timeout, for the head or for the body, fails with
//   "timeout". The call timeout (XMLHttpRequest's timeout) is OkHttp's InterruptedIOException, not
//   a SocketTimeoutException: no timed-out flag.
// - abortRequest cancels the call; OkHttp then fails it with "Canceled".
// - Every event reaches JavaScript in a task of its own, after the call that caused it.
// - Redirects are followed, as OkHttp's RetryAndFollowUpInterceptor does: 300, 301, 302 and 303
//   turn a request with a body into a GET without it; 307 and 308 keep both; Authorization is
//   dropped on the way to another origin; the 21st follow-up fails the call.

const MAX_CHUNK_BYTES = 8 * 1024;
const PROGRESS_EVERY_MS = 100;
const USER_AGENT = 'okhttp/4.9.2';
const MAX_FOLLOW_UPS = 20;
const REDIRECTS = [300, 301, 302, 303, 307, 308];
const KEEPS_BODY = [307, 308];

type Header = [string, string];
interface RequestData {
  string?: string;
  base64?: string;
}
/** One request of a call: the first, or one that a redirect leads to. */
interface Hop {
  target: string;
  verb: string;
  given: Header[];
  content: Buffer | undefined;
}

const calls = new Map<number, { cancel(): void }>();

export const networkingDevice = {
  /**
   * The OkHttp client's read timeout: none (0) as OkHttpClientProvider builds the client, but an
   * app's OkHttpClientFactory may set one.
   */
  readTimeoutMs: 0,
  reset(): void {
    this.readTimeoutMs = 0;
  },
};

// A test that ends at a failure can leave an event on its way; once Jest has torn the
// environment down there is no emitter to take it, and the event goes nowhere.
const emit = (event: string, args: unknown[]) =>
  setImmediate(() => DeviceEventEmitter?.emit(event, args));

/**
 * Resolves once no call is open and its last event has reached JavaScript: a test that leaves
 * the screens' own requests (an update check, say) running waits for them before it ends.
 */
export async function untilNetworkIdle(): Promise<void> {
  while (calls.size > 0) await new Promise((resolve) => setTimeout(resolve, 10));
  await new Promise((resolve) => setImmediate(resolve));
}

const withoutBody = (method: string) => method === 'GET' || method === 'HEAD';

/** The body that a request carries: none for GET and HEAD, as RequestBodyUtil.getEmptyBody. */
function payloadOf(method: string, data: RequestData): Buffer | undefined {
  if (withoutBody(method)) return undefined;
  if (data.string !== undefined) return Buffer.from(data.string, 'utf8');
  if (data.base64 !== undefined) return Buffer.from(data.base64, 'base64');
  return undefined;
}

export const Networking = {
  sendRequest(
    method: string,
    url: string,
    requestId: number,
    headers: Header[],
    data: RequestData,
    responseType: string,
    useIncrementalUpdates: boolean,
    timeout: number,
  ): void {
    const has = (name: string) => headers.some(([given]) => given.toLowerCase() === name);
    const payload = payloadOf(method, data);
    const transparentGzip = !has('accept-encoding') && !has('range');
    const bridged: Header[] = [];
    if (transparentGzip) bridged.push(['Accept-Encoding', 'gzip']);
    if (!has('user-agent')) bridged.push(['User-Agent', USER_AGENT]);
    const incrementalText = useIncrementalUpdates && responseType === 'text';

    let current: ClientRequest | undefined;
    let done = false;
    let readTimer: ReturnType<typeof setTimeout> | undefined;
    const complete = (error: string | null, socketTimedOut = false) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      clearTimeout(readTimer);
      calls.delete(requestId);
      if (error !== null) current?.destroy();
      emit('didCompleteNetworkResponse', [requestId, error, ...(socketTimedOut ? [true] : [])]);
    };
    const timer = timeout > 0 ? setTimeout(() => complete('timeout'), timeout) : undefined;
    /** Each read from the socket waits at most the read timeout for its bytes. */
    const awaitRead = () => {
      clearTimeout(readTimer);
      const { readTimeoutMs } = networkingDevice;
      if (readTimeoutMs > 0) readTimer = setTimeout(() => complete('timeout', true), readTimeoutMs);
    };
    if (payload && !has('content-type')) {
      return complete('Payload is set but no content-type header specified');
    }
    calls.set(requestId, { cancel: () => complete('Canceled') });

    const answer = (response: IncomingMessage, target: string) => {
      const gzip = /^gzip$/i.test(String(response.headers['content-encoding'] ?? ''));
      emit('didReceiveNetworkResponse', [
        requestId,
        response.statusCode,
        headerMap(response.rawHeaders, transparentGzip && gzip),
        target,
      ]);
      const length = Number(response.headers['content-length'] ?? -1);
      const [progress, total] = gzip ? [-1, -1] : [0, length];
      const charset = charsetOf(response.headers['content-type']);
      const decodeNext = progressiveDecoder(charset);
      const body = gzip ? response.pipe(createGunzip()) : response;
      const parts: Buffer[] = [];
      let networkBytes = 0;
      let lastProgress = Date.now();
      const reportProgress = () => {
        lastProgress = Date.now();
        emit('didReceiveNetworkDataProgress', [requestId, networkBytes, length]);
      };
      response.on('data', (chunk: Buffer) => {
        awaitRead();
        networkBytes += chunk.byteLength;
        const due = Date.now() - lastProgress > PROGRESS_EVERY_MS;
        if (useIncrementalUpdates && !incrementalText && due) reportProgress();
      });
      body.on('data', (chunk: Buffer) => {
        if (done) return;
        if (!incrementalText) return void parts.push(chunk);
        for (let at = 0; at < chunk.byteLength; at += MAX_CHUNK_BYTES) {
          const read = decodeNext(chunk.subarray(at, at + MAX_CHUNK_BYTES));
          emit('didReceiveNetworkIncrementalData', [requestId, read, progress, total]);
        }
      });
      body.on('end', () => {
        if (done) return;
        if (useIncrementalUpdates && !incrementalText) reportProgress();
        if (!incrementalText) {
          const whole = Buffer.concat(parts);
          const data =
            responseType === 'base64'
              ? whole.toString('base64')
              : new TextDecoder(charset).decode(whole);
          emit('didReceiveNetworkData', [requestId, data]);
        }
        complete(null);
      });
      // A connection lost mid-body, or gzip that does not decode: an IOException while reading.
      response.on('error', (error) => complete(error.message));
      body.on('error', (error) => complete(error.message));
    };

    const send = (hop: Hop, followUps: number) => {
      const { target, verb, given, content } = hop;
      // BridgeInterceptor's own headers, which node:http leaves out for a list of headers.
      const bridge = [
        ['Host', new URL(target).host],
        ['Connection', 'Keep-Alive'],
        ...(content ? [['Content-Length', String(content.byteLength)]] : []),
      ];
      const sent = [...given, ...bridged, ...bridge].flat();
      current = request(target, { method: verb, headers: sent }, (response) => {
        awaitRead();
        const next = followUp(hop, response);
        if (next === null) return answer(response, target);
        response.resume();
        if (followUps === MAX_FOLLOW_UPS) {
          return complete(`Too many follow-up requests: ${MAX_FOLLOW_UPS + 1}`);
        }
        send(next, followUps + 1);
      });
      current.on('error', (error) => complete(error.message));
      current.end(content, awaitRead);
    };
    send({ target: url, verb: method, given: headers, content: payload }, 0);
  },

  abortRequest(requestId: number): void {
    calls.get(requestId)?.cancel();
  },

  clearCookies(callback: (cleared: boolean) => void): void {
    callback(true);
  },

  addListener(): void {},
  removeListeners(): void {},
};

/** The request that a redirect leads to, or null where OkHttp hands the answer on as it is. */
function followUp(hop: Hop, response: IncomingMessage): Hop | null {
  const location = response.headers.location;
  if (!REDIRECTS.includes(response.statusCode ?? 0) || !location) return null;
  const next = new URL(location, hop.target);
  if (next.protocol !== 'http:' && next.protocol !== 'https:') return null;
  const keepsBody = withoutBody(hop.verb) || KEEPS_BODY.includes(response.statusCode ?? 0);
  const dropped = [
    ...(keepsBody ? [] : ['content-type', 'content-length', 'transfer-encoding']),
    ...(next.origin === new URL(hop.target).origin ? [] : ['authorization']),
  ];
  return {
    target: next.href,
    verb: keepsBody ? hop.verb : 'GET',
    given: hop.given.filter(([name]) => !dropped.includes(name.toLowerCase())),
    content: keepsBody ? hop.content : undefined,
  };
}

/** The charset that OkHttp decodes a text body with: the Content-Type's, or UTF-8. */
function charsetOf(contentType: string | undefined): string {
  const named = /;\s*charset\s*=\s*"?([^";\s]+)/i.exec(contentType ?? '')?.[1];
  try {
    return new TextDecoder(named).encoding;
  } catch {
    return 'utf-8';
  }
}

/** ProgressiveStringDecoder.decodeNext: up to 3 bytes kept back for the next read, or "". */
function progressiveDecoder(charset: string): (read: Buffer) => string {
  let remainder = Buffer.alloc(0);
  return (read) => {
    const data = Buffer.concat([remainder, read]);
    for (let kept = 0; kept < 4; kept++) {
      try {
        const decoder = new TextDecoder(charset, { fatal: true, ignoreBOM: true });
        const text = decoder.decode(data.subarray(0, data.length - kept));
        remainder = data.subarray(data.length - kept);
        return text;
      } catch {
        // CharsetDecoder.decode threw: try again with one byte fewer.
      }
    }
    remainder = Buffer.alloc(0);
    return '';
  };
}

/** OkHttp's headers as NetworkEventUtil.okHttpHeadersToMap hands them on: repeats joined. */
function headerMap(raw: string[], decodedByOkHttp: boolean): Record<string, string> {
  const dropped = decodedByOkHttp ? ['content-encoding', 'content-length'] : [];
  const map: Record<string, string> = {};
  for (let i = 0; i < raw.length; i += 2) {
    const [name, value] = [raw[i], raw[i + 1]];
    if (dropped.includes(name.toLowerCase())) continue;
    map[name] = name in map ? `${map[name]}, ${value}` : value;
  }
  return map;
}
