import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import { configureApp } from './configure_app';
import { answerWithTypenames } from './typed_answers';

export interface RecordedRequest {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
  /** The parsed JSON body, or undefined when it is not JSON. */
  json:
    { operationName?: unknown; variables?: Record<string, unknown>; query?: string } | undefined;
}

export type RawHandler = (request: RecordedRequest, response: ServerResponse) => void;

export interface RawServer {
  url: string;
  requests: RecordedRequest[];
  /** Replaces the handler for the following requests. */
  handle(handler: RawHandler): void;
  close(): Promise<void>;
}

/** The request that each response of a raw server answers. */
const requestOf = new WeakMap<ServerResponse, RecordedRequest>();

/**
 * Answers with a JSON body and the given status. An answer to a GraphQL request gets the
 * `__typename` fields its query asks for (see answerWithTypenames), so that only a test's deliberate
 * faults show.
 */
export function sendJson(response: ServerResponse, body: unknown, status = 200): void {
  const query = requestOf.get(response)?.json?.query;
  const answer = typeof query === 'string' ? answerWithTypenames(query, body) : body;
  response.writeHead(status, { 'content-type': 'application/json' });
  response.end(JSON.stringify(answer));
}

/** A bare HTTP server on 127.0.0.1 for answers a real GraphQL server would never give. */
export async function startRawServer(handler: RawHandler): Promise<RawServer> {
  let current = handler;
  const requests: RecordedRequest[] = [];
  const sockets = new Set<Socket>();
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const body = Buffer.concat(chunks).toString('utf8');
      let json: RecordedRequest['json'];
      try {
        json = JSON.parse(body);
      } catch {
        json = undefined;
      }
      const recorded = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body,
        json,
      };
      requests.push(recorded);
      requestOf.set(res, recorded);
      current(recorded, res);
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    handle: (next) => void (current = next),
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

/**
 * A raw server for the enclosing describe block, answering with `handler` (by default
 * `{ data: null }`) until told otherwise. Before each test the request log is emptied and the app
 * is configured to talk to it, with a fresh client.
 */
export function setUpRawServer(
  handler: RawHandler = (_, response) => sendJson(response, { data: null }),
): RawServer {
  let started: RawServer | undefined;
  const current = (): RawServer => {
    if (!started) throw new Error('The raw server is used before its beforeAll ran');
    return started;
  };
  beforeAll(async () => {
    started = await startRawServer(handler);
  });
  afterAll(() => current().close());
  beforeEach(async () => {
    current().requests.length = 0;
    await configureApp(current().url);
  });
  return {
    get url() {
      return current().url;
    },
    get requests() {
      return current().requests;
    },
    handle: (handler) => current().handle(handler),
    close: () => current().close(),
  };
}
