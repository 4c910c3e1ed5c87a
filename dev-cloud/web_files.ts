import { existsSync, readFileSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';

import { sendEncoded } from './compression';
import { environmentAssetFor, isEnvironmentAsset } from './environment_asset';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

export function sendText(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, {
    'Content-Type': 'text/plain; charset=utf-8',
    'Cache-Control': 'no-store',
  });
  res.end(text);
}

export interface WebBuildOptions {
  /** The origin whose endpoints go into the environment asset. */
  origin: string;
  compress: boolean;
}

function sendFile(
  req: IncomingMessage,
  res: ServerResponse,
  file: string,
  compress: boolean,
): void {
  let body: Buffer;
  try {
    body = readFileSync(file);
  } catch {
    sendText(res, 404, 'Not found');
    return;
  }
  const headers = {
    'Content-Type': CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
    'Cache-Control': 'no-cache',
  };
  sendEncoded(req, res, 200, headers, body, compress);
}

function fileSize(path: string): number | null {
  try {
    const stats = statSync(path);
    return stats.isFile() ? stats.size : null;
  } catch {
    return null;
  }
}

function sendEnvironmentAsset(req: IncomingMessage, res: ServerResponse, origin: string): void {
  const text = environmentAssetFor(origin);
  res.writeHead(200, {
    'Content-Type': 'application/octet-stream',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-cache',
    Vary: 'Host',
  });
  res.end(req.method === 'HEAD' ? undefined : text);
}

/**
 * Serves the app's web build: files as they are, the environment asset with the endpoints of
 * `origin`, and index.html for any other path without a file extension, so that the app's routes
 * survive a reload. Paths never leave the build folder.
 */
export function serveWebBuild(
  root: string | null,
  pathname: string,
  req: IncomingMessage,
  res: ServerResponse,
  { origin, compress }: WebBuildOptions,
): void {
  const folder = root === null ? null : resolve(root);
  const index = folder === null ? null : join(folder, 'index.html');
  if (folder === null || index === null || !existsSync(index)) {
    sendText(
      res,
      404,
      'The web build is missing. Build it with "npm run build:web" or "npm start".',
    );
    return;
  }
  let relative: string;
  try {
    relative = decodeURIComponent(pathname);
  } catch {
    sendText(res, 400, 'Malformed path');
    return;
  }
  const file = resolve(folder, `.${relative}`);
  if (relative.includes('\0') || (file !== folder && !file.startsWith(folder + sep))) {
    sendText(res, 404, 'Not found');
    return;
  }
  const size = fileSize(file);
  if (size !== null && isEnvironmentAsset(file)) {
    sendEnvironmentAsset(req, res, origin);
  } else if (size !== null) {
    sendFile(req, res, file, compress);
  } else if (extname(file) === '') {
    sendFile(req, res, index, compress);
  } else {
    sendText(res, 404, 'Not found');
  }
}
