// What the configuration's URI check accepts and refuses, on every platform and under every URL
// class.

/** Values that parse as URI references. */
export const VALID_URI_CASES: [string, string][] = [
  ['an http URL', 'http://a/graphql'],
  ['an https URL with a port', 'https://cloud.example:8443/graphql'],
  ['a host in capitals', 'HTTP://Cloud.Example/console/'],
  ['a relative reference', '/app.json'],
  ['a reference with a query', 'app.json?v=1'],
  ['an "@" in the query', 'https://cloud.example/a?b=@evil.example'],
];

/** Values that do not, by what is wrong with them. */
export const INVALID_URI_CASES: [string, string][] = [
  ['a bad port', 'http://a:99999/graphql'],
  ['white space', 'http://a b/graphql'],
  ['a broken percent escape', 'http://a/%zz'],
  ['a one-digit percent escape at the end', 'http://a/a%4'],
  ['a tab inside', 'http://a/gra\tphql'],
  ['a control character', 'http://a/gra\u0001phql'],
  ['a DEL', 'http://a/graphql\u007f'],
  ['a C1 control character', 'http://a/graphql\u0085'],
  ['an unclosed IPv6 host', 'http://[::1/graphql'],
  ['no host at all', 'http://'],
];
