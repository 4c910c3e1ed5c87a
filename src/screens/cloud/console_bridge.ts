// The web console's share of the app's state: which pages count as the console, and the scripts
// that write the token and the current organization into a console page's local storage.

/** The pages of the console: one origin, and a path at or below `pathPrefix`. */
export interface ConsoleScope {
  /** Scheme, "//" and host with its port, as `location.protocol + "//" + location.host` gives. */
  origin: string;
  /** The console's path without its trailing slash; "" when the console is the whole origin. */
  pathPrefix: string;
}

/** The scope of the console at `webUrl`, or null when `webUrl` is not an absolute URL. */
export function consoleScope(webUrl: string): ConsoleScope | null {
  const url = parseUrl(webUrl);
  if (!url) return null;
  return { origin: originOf(url), pathPrefix: url.pathname.replace(/\/$/, '') };
}

/**
 * Whether the page at `pageUrl` lies under the console: same scheme, host and port, and a path
 * equal to the console's or below it at a segment boundary. Query and fragment do not count.
 */
export function isUnderWebUrl(pageUrl: string, webUrl: string): boolean {
  const scope = consoleScope(webUrl);
  const page = parseUrl(pageUrl);
  return scope !== null && page !== null && isInScope(originOf(page), page.pathname, scope);
}

/** Whether `url` is an absolute http or https address, the only ones a browser is given. */
export function isWebAddress(url: string): boolean {
  const parsed = parseUrl(url);
  return parsed !== null && (parsed.protocol === 'http:' || parsed.protocol === 'https:');
}

function isInScope(origin: string, path: string, scope: ConsoleScope): boolean {
  return (
    origin === scope.origin &&
    (path === scope.pathPrefix || path.startsWith(scope.pathPrefix + '/'))
  );
}

function parseUrl(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

// Not URL.origin, which is "null" for schemes without an origin of their own.
function originOf(url: URL): string {
  return `${url.protocol}//${url.host}`;
}

/**
 * A JavaScript string literal holding exactly `text`: JSON escapes quotes, backslashes and
 * control characters; U+2028 and U+2029 are escaped too, as older engines end lines there.
 */
export function jsString(text: string): string {
  return JSON.stringify(text)
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/**
 * Wraps `body` so that it runs only while the page is still under the console: the page may
 * have navigated elsewhere between its page-finished event and the script's run.
 */
function guarded(scope: ConsoleScope, body: string): string {
  const origin = jsString(scope.origin);
  const prefix = jsString(scope.pathPrefix);
  return [
    '(function () {',
    `  if (location.protocol + "//" + location.host !== ${origin}) return;`,
    `  if (location.pathname !== ${prefix} && location.pathname.indexOf(${prefix} + "/") !== 0) return;`,
    body,
    '})();',
  ].join('\n');
}

/** Marks the page as shown in the app and hands it the token; reloads when the token changed. */
export function tokenScript(scope: ConsoleScope, token: string): string {
  const value = jsString(token);
  return guarded(
    scope,
    [
      '  if (localStorage.getItem("inWebView") !== "true") localStorage.setItem("inWebView", "true");',
      `  if (localStorage.getItem("token") !== ${value}) {`,
      `    localStorage.setItem("token", ${value});`,
      '    location.reload();',
      '  }',
    ].join('\n'),
  );
}

/** Hands the page the current organization's id; reloads when it changed. */
export function organizationScript(scope: ConsoleScope, organizationId: string): string {
  const value = jsString(organizationId);
  return guarded(
    scope,
    [
      `  if (localStorage.getItem("currentOrganization") !== ${value}) {`,
      `    localStorage.setItem("currentOrganization", ${value});`,
      '    location.reload();',
      '  }',
    ].join('\n'),
  );
}
