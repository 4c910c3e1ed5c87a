import { readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { join } from 'node:path';

import { createYoga, type YogaInitialContext } from 'graphql-yoga';

import { requestOrigin } from './environment_asset';
import { faultPlugin, type FaultRegistry } from './faults';
import { parseCacheOptions, REQUEST_LIMITS, requestLimitsPlugins } from './request_limits';
import { sendEncoded } from './compression';
import { buildSchema, type RequestContext } from './schema';
import type { Store } from './store';
import { sendText, serveWebBuild } from './web_files';

export interface ServerOptions {
  store: Store;
  faults: FaultRegistry;
  webRoot: string | null;
  /** The published app version, read at each request of the manifest. */
  publishedVersion: () => string;
  /**
   * The service's own origin, e.g. http://localhost:8080. Links in answers name the origin that a
   * request was sent to, and this one when its Host header is not a plain host and port.
   */
  origin: () => string;
  /** Writes one line per request and the service's own errors to the console. */
  verbose: boolean;
  /** Compresses answers where the client asks for it, as a production server does. */
  compress: boolean;
}

interface NodeContext {
  req: IncomingMessage;
  res: ServerResponse;
}

const CONSOLE_PAGE = readFileSync(join(__dirname, 'console', 'index.html'));

function bearerOf(header: string | null): string | null {
  const match = header === null ? null : /^Bearer (\S{1,512})$/i.exec(header);
  return match ? match[1] : null;
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function sendJson(res: ServerResponse, value: unknown): void {
  res.writeHead(200, {
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
    // The app's development server (npm run web) reads the manifest from another origin.
    'Access-Control-Allow-Origin': '*',
  });
  res.end(JSON.stringify(value));
}

function sendHtml(res: ServerResponse, html: string | Buffer): void {
  res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-cache' });
  res.end(html);
}

function downloadPage(version: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>下载新版本</title></head>
<body style="font-family: sans-serif; padding: 24px">
<h1>版本 <span id="download-version">${escapeHtml(version)}</span></h1>
<p>开发云服务只发布版本号，不提供安装包。</p></body></html>`;
}

export function createDevCloudServer(options: ServerOptions): Server {
  const yoga = createYoga<NodeContext, RequestContext>({
    schema: buildSchema<NodeContext & YogaInitialContext & RequestContext>(),
    graphqlEndpoint: '/graphql',
    landingPage: false,
    logging: options.verbose ? 'info' : false,
    plugins: [...requestLimitsPlugins(), faultPlugin(options.faults)],
    maxRequestBodySize: REQUEST_LIMITS.bodyBytes,
    parserAndValidationCache: parseCacheOptions(),
    context: ({ request }) => {
      const bearer = bearerOf(request.headers.get('authorization'));
      const viewer = bearer === null ? null : options.store.userByToken(bearer);
      return { store: options.store, viewer, bearer: viewer ? bearer : null };
    },
  });

  const answerGraphQL = async (req: IncomingMessage, res: ServerResponse) => {
    const answer = await yoga.handleNodeRequestAndResponse(req, res, { req, res });
    // A dropped connection (an injected fault) has nobody left to answer.
    if (res.destroyed) return;
    const body = Buffer.from(await answer.arrayBuffer());
    sendEncoded(
      req,
      res,
      answer.status,
      Object.fromEntries(answer.headers),
      body,
      options.compress,
    );
  };

  const route = (req: IncomingMessage, res: ServerResponse) => {
    const { pathname } = new URL(req.url ?? '/', 'http://dev-cloud');
    if (pathname === '/graphql') return answerGraphQL(req, res);
    const origin = requestOrigin(req, options.origin());
    const readOnly = req.method === 'GET' || req.method === 'HEAD';
    if (!readOnly) return sendText(res, 405, 'Method not allowed');
    if (pathname === '/console') {
      res.writeHead(301, { Location: '/console/' });
      return res.end();
    }
    if (pathname.startsWith('/console/')) return sendHtml(res, CONSOLE_PAGE);
    if (pathname === '/app/latest.json') {
      return sendJson(res, {
        version: options.publishedVersion(),
        url: `${origin}/app/`,
      });
    }
    if (pathname === '/app/') return sendHtml(res, downloadPage(options.publishedVersion()));
    return serveWebBuild(options.webRoot, pathname, req, res, {
      origin,
      compress: options.compress,
    });
  };

  return createServer((req, res) => {
    const started = Date.now();
    if (options.verbose) {
      res.on('finish', () => {
        const path = (req.url ?? '/').split('?')[0];
        console.log(`${req.method} ${path} ${res.statusCode} ${Date.now() - started}ms`);
      });
    }
    Promise.resolve(route(req, res)).catch((error: unknown) => {
      if (options.verbose) console.error('Request failed:', error);
      if (!res.headersSent) sendText(res, 500, 'Internal error');
      else res.destroy();
    });
  });
}
