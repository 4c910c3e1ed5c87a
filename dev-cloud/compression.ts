// Answers are compressed as a production server compresses them: brotli or gzip, as the client's
// Accept-Encoding prefers, and as they are when it asks for neither.
import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

export type Encoding = 'br' | 'gzip' | 'identity';

/** Quick settings: an answer is compressed on every request, and a phone waits for it. */
const COMPRESS: Record<Exclude<Encoding, 'identity'>, (body: Buffer) => Buffer> = {
  br: (body) => brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } }),
  gzip: (body) => gzipSync(body, { level: 6 }),
};

/** The smallest body that is compressed: below it, compression costs more than it saves. */
const SMALLEST_COMPRESSED = 512;

/**
 * The encoding the client prefers by its q-values: brotli before gzip when they tie, identity
 * when it asks for neither, or ranks identity above them. Equal q-values are equally acceptable
 * (RFC 9110, 12.5.3), so a tie with identity is the server's choice: it compresses.
 */
export function chooseEncoding(acceptEncoding: string | undefined): Encoding {
  const weights = new Map<string, number>();
  for (const item of (acceptEncoding ?? '').split(',')) {
    const [name, ...parameters] = item.split(';').map((part) => part.trim().toLowerCase());
    if (!name) continue;
    const q = parameters.find((parameter) => parameter.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (name: string) => weights.get(name) ?? weights.get('*') ?? 0;
  const best = (['br', 'gzip'] as const).reduce((a, b) => (weightOf(b) > weightOf(a) ? b : a));
  const identity = weights.get('identity') ?? 0;
  return weightOf(best) > 0 && weightOf(best) >= identity ? best : 'identity';
}

/** The body in the encoding the request asks for, with the headers that say so. */
function encodedBody(
  req: IncomingMessage,
  body: Buffer,
  compress: boolean,
): { body: Buffer; headers: OutgoingHttpHeaders } {
  const encoding = compress ? chooseEncoding(req.headers['accept-encoding']) : 'identity';
  if (encoding === 'identity' || body.length < SMALLEST_COMPRESSED) {
    return { body, headers: { 'content-length': body.length, vary: 'Accept-Encoding' } };
  }
  const encoded = COMPRESS[encoding](body);
  return {
    body: encoded,
    headers: {
      'content-length': encoded.length,
      'content-encoding': encoding,
      vary: 'Accept-Encoding',
    },
  };
}

/** Ends `res` with `body`, compressed where the request allows. */
export function sendEncoded(
  req: IncomingMessage,
  res: ServerResponse,
  status: number,
  headers: OutgoingHttpHeaders,
  body: Buffer,
  compress: boolean,
): void {
  const encoded = encodedBody(req, body, compress);
  const given = Object.entries(headers).map(([name, value]) => [name.toLowerCase(), value]);
  res.writeHead(status, { ...Object.fromEntries(given), ...encoded.headers });
  res.end(req.method === 'HEAD' ? undefined : encoded.body);
}
