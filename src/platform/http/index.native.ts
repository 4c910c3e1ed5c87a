import type { Http } from './types';

export * from './types';

const HEADERS_RECEIVED = 2;

/**
 * React Native's fetch resolves only once the whole body is in, so it cannot tell a slow
 * download from a silent server. XMLHttpRequest reports the head and each part of a text body
 * as it arrives. OkHttp asks for gzip by itself and decodes it.
 */
export const http = {
  send(url, init, progress) {
    return new Promise<Response>((resolve, reject) => {
      const xhr = new XMLHttpRequest();
      const abort = () => xhr.abort();
      // An outcome that throws (a status that no Response holds) rejects: thrown from an event
      // handler, it would end the app and leave the request unsettled.
      const settle = (outcome: () => void) => {
        init.signal?.removeEventListener('abort', abort);
        try {
          outcome();
        } catch (error) {
          reject(error);
        }
      };
      xhr.onreadystatechange = () => {
        if (xhr.readyState === HEADERS_RECEIVED) progress.onHead();
      };
      // Android's progress events carry no byte count for a text body (always 0, or -1 when
      // gzipped), so the body is counted as it grows.
      let counted = 0;
      let received = 0;
      xhr.onprogress = () => {
        received += utf8Length(xhr.responseText, counted);
        counted = xhr.responseText.length;
        progress.onBytes(received);
      };
      xhr.onload = () => settle(() => resolve(answerOf(xhr)));
      xhr.onerror = () => settle(() => reject(new TypeError('Network request failed')));
      // Dispatched in place of "error" when OkHttp reports a socket timeout.
      xhr.ontimeout = () => settle(() => reject(new TypeError('Network request timed out')));
      xhr.onabort = () => settle(() => reject(new DOMException('Aborted', 'AbortError')));
      if (init.signal?.aborted) return reject(new DOMException('Aborted', 'AbortError'));
      init.signal?.addEventListener('abort', abort);
      xhr.open(init.method ?? 'GET', url, true);
      new Headers(init.headers).forEach((value, name) => xhr.setRequestHeader(name, value));
      xhr.send(typeof init.body === 'string' ? init.body : null);
    });
  },
} satisfies Http;

/** The UTF-8 size of `text` from `start` on; each half of a surrogate pair counts 2 of its 4. */
function utf8Length(text: string, start: number): number {
  let bytes = 0;
  for (let i = start; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    bytes += unit < 0x80 ? 1 : unit < 0x800 || (unit >= 0xd800 && unit <= 0xdfff) ? 2 : 3;
  }
  return bytes;
}

function answerOf(xhr: XMLHttpRequest): Response {
  const headers = new Headers();
  for (const line of xhr.getAllResponseHeaders().split(/\r?\n/)) {
    const colon = line.indexOf(':');
    if (colon > 0) headers.append(line.slice(0, colon).trim(), line.slice(colon + 1).trim());
  }
  return new Response(xhr.responseText, {
    status: xhr.status,
    statusText: xhr.statusText,
    headers,
  });
}
