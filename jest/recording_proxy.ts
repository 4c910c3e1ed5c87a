import { request as httpRequest, type ServerResponse } from 'node:http';

import { startRawServer, type RecordedRequest, type RawServer } from './raw_server';

export interface RecordingProxy {
  url: string;
  requests: RecordedRequest[];
  /** The GraphQL operations that went through, by name, in order. */
  operations(): string[];
  /** While down, every connection is dropped without an answer, as by a server that is off. */
  setDown(down: boolean): void;
  close(): Promise<void>;
}

/** The name of the operation a request carries, read from its document. */
export function operationName(request: RecordedRequest): string | null {
  return /^\s*(?:query|mutation)\s+(\w+)/.exec(request.json?.query ?? '')?.[1] ?? null;
}

function forward(target: URL, request: RecordedRequest, response: ServerResponse): void {
  const outgoing = httpRequest(
    new URL(request.url, target),
    { method: request.method, headers: { ...request.headers, host: target.host } },
    (answer) => {
      response.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(response);
    },
  );
  outgoing.on('error', () => response.destroy());
  outgoing.end(request.body);
}

/**
 * A local server in front of `target` (the development cloud service) that records what the
 * app sends and can play a service that is down.
 */
export async function startRecordingProxy(target: string): Promise<RecordingProxy> {
  const targetUrl = new URL(target);
  let down = false;
  const server: RawServer = await startRawServer((request, response) => {
    if (down) response.socket?.destroy();
    else forward(targetUrl, request, response);
  });
  return {
    url: server.url,
    requests: server.requests,
    operations: () =>
      server.requests.map(operationName).filter((name): name is string => name !== null),
    setDown: (next) => void (down = next),
    close: () => server.close(),
  };
}
