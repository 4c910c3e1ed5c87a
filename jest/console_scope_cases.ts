// Which pages lie under the console: the cases that the scope check and the in-page re-check are
// held to, on every platform and under every URL class.

export const CONSOLE_WEB_URL = 'http://localhost:8080/console';

/** Case, page URL, whether it lies under CONSOLE_WEB_URL. */
export const GATE_CASES: [string, string, boolean][] = [
  ['the console itself', CONSOLE_WEB_URL, true],
  ['with a trailing slash', 'http://localhost:8080/console/', true],
  ['a deeper path', 'http://localhost:8080/console/alarms/42', true],
  ['a query', 'http://localhost:8080/console?org=1', true],
  ['a fragment', 'http://localhost:8080/console#/devices', true],
  ['a deeper path, query and fragment', 'http://localhost:8080/console/a?x=1#top', true],
  ['credentials on the console host itself', 'http://user:pw@localhost:8080/console', true],
  ['another scheme', 'https://localhost:8080/console', false],
  ['another host', 'http://example.com:8080/console', false],
  ['another port', 'http://localhost:8081/console', false],
  ['no port', 'http://localhost/console', false],
  ['a host that begins with the console host', 'http://localhost.evil.example:8080/console', false],
  ['a sibling path sharing the prefix', 'http://localhost:8080/console2', false],
  ['a parent path', 'http://localhost:8080/', false],
  ['dot segments leading out', 'http://localhost:8080/console/../admin', false],
  ['the console host as userinfo', 'http://localhost:8080@evil.example/console', false],
  ['host and port as userinfo', 'http://localhost:8080:x@evil.example:8080/console', false],
  ['a backslash host trick', 'http://evil.example\\@localhost:8080/console', false],
  ['an "@" in the query', 'http://localhost:8080/console?next=@evil.example', true],
  ['an "@" in the query of another host', 'http://evil.example/x?@localhost:8080/console', false],
  ['the host in capitals', 'http://LOCALHOST:8080/console', true],
];

/** Case, page URL, console URL, whether the page lies under that console. */
export const SCOPE_CASES: [string, string, string, boolean][] = [
  ['about:blank', 'about:blank', CONSOLE_WEB_URL, false],
  ['a bare word', 'console', CONSOLE_WEB_URL, false],
  ['an empty page URL', '', CONSOLE_WEB_URL, false],
  ['a default port written out', 'http://localhost:80/console', 'http://localhost/console', true],
  [
    'an https default port written out',
    'https://cloud.example:443/c',
    'https://cloud.example/c',
    true,
  ],
  ['a root console: any path', 'http://localhost:8080/any/page', 'http://localhost:8080/', true],
  [
    'a root console: another port',
    'http://localhost:8081/any/page',
    'http://localhost:8080/',
    false,
  ],
  [
    'a trailing-slash console: a sibling sharing its prefix',
    'http://localhost:8080/console2/',
    `${CONSOLE_WEB_URL}/`,
    false,
  ],
  [
    'a trailing-slash console: a page below',
    'http://localhost:8080/console/x',
    `${CONSOLE_WEB_URL}/`,
    true,
  ],
  [
    'no ports: a host that merely begins with the console host',
    'https://cloud.example.evil/console',
    'https://cloud.example/console',
    false,
  ],
  [
    'no ports: a page below the console',
    'https://cloud.example/console/alarms',
    'https://cloud.example/console',
    true,
  ],
  ['a console that is not an absolute URL', 'http://localhost:8080/console/', '/console/', false],
  ['a page with a port out of range', 'http://localhost:99999/console', CONSOLE_WEB_URL, false],
];
