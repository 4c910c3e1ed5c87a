// The web build reads its endpoints from the environment asset it is served with. The packaged one
// names one fixed origin; served by this service, the asset names the origin the page came from,
// so the app talks to the service that serves it, on whatever host and port.
import type { IncomingMessage } from 'node:http';
import { basename } from 'node:path';

/** A host name, an IPv4 address or a bracketed IPv6 address, with an optional port. */
const HOST_HEADER =
  /^(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*|\[[0-9a-f:.]+\])(?::\d{1,5})?$/i;

/** The exporter names the asset ".env.production" with its content hash before the extension. */
export function isEnvironmentAsset(path: string): boolean {
  return /^\.env(\.[0-9a-f]+)?\.production$/.test(basename(path));
}

/**
 * The origin the request was sent to, from its Host header; `fallback` (the service's own origin)
 * when the header is missing or is anything but a host and port.
 */
export function requestOrigin(req: IncomingMessage, fallback: string): string {
  const host = req.headers.host;
  return host !== undefined && HOST_HEADER.test(host) ? `http://${host.toLowerCase()}` : fallback;
}

/** The environment asset of the app served from `origin`. */
export function environmentAssetFor(origin: string): string {
  return [
    '# Endpoints of the development cloud service that served this app.',
    `GRAPHQL_ENDPOINT=${origin}/graphql`,
    `WEB_URL=${origin}/console/`,
    `APK_LATEST_URL=${origin}/app/latest.json`,
    '',
  ].join('\n');
}
