import type { Http } from './types';

export * from './types';

// Browsers and Node stream the body, so fetch shows each part as it arrives.
export const http = {
  async send(url, init, progress) {
    const response = await fetch(url, init);
    progress.onHead();
    // A redirect left unfollowed and a status without content have no body to watch.
    if (!response.body) return response;
    const reader = response.body.getReader();
    const parts: Uint8Array[] = [];
    let received = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      parts.push(value);
      received += value.byteLength;
      progress.onBytes(received);
    }
    return new Response(concat(parts, received), {
      status: response.status,
      statusText: response.statusText,
      headers: response.headers,
    });
  },
} satisfies Http;

function concat(parts: Uint8Array[], length: number): Uint8Array<ArrayBuffer> {
  const whole = new Uint8Array(length);
  let offset = 0;
  for (const part of parts) {
    whole.set(part, offset);
    offset += part.byteLength;
  }
  return whole;
}
