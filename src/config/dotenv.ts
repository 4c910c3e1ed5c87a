/**
 * Reader of the dotenv form used by the environment asset. It never throws: any text yields a
 * map (possibly empty). First definition of a key wins.
 */
export function parseDotenv(text: string): Map<string, string> {
  const env = new Map<string, string>();
  for (const rawLine of text.split('\n')) {
    const line = stripComment(rawLine).trim();
    const equals = line.indexOf('=');
    if (line.length === 0 || equals < 0) continue;
    const key = removeExportPrefix(line.slice(0, equals).trimStart()).trim();
    if (key.length === 0 || env.has(key)) continue;
    env.set(key, readValue(line.slice(equals + 1).trim(), env));
  }
  return env;
}

/**
 * A "#" starts a comment when no quote character follows it on the line: that is the first "#"
 * after the last quote, found in one pass.
 */
export function stripComment(line: string): string {
  const lastQuote = Math.max(line.lastIndexOf("'"), line.lastIndexOf('"'));
  const hash = line.indexOf('#', lastQuote + 1);
  return hash < 0 ? line : line.slice(0, hash);
}

function removeExportPrefix(key: string): string {
  return key.startsWith('export ') ? key.slice('export '.length) : key;
}

function readValue(value: string, earlier: Map<string, string>): string {
  const quote = value.length >= 2 && value[0] === value[value.length - 1] ? value[0] : '';
  if (quote === "'") return value.slice(1, -1).replaceAll("\\'", "'");
  if (quote === '"') {
    const inner = value.slice(1, -1).replaceAll('\\"', '"').replaceAll('\\n', '\n');
    return interpolate(inner, earlier);
  }
  return interpolate(value, earlier);
}

/** Replaces $KEY and ${KEY} by earlier values; a backslash before "$" keeps a literal dollar. */
function interpolate(value: string, earlier: Map<string, string>): string {
  return value.replace(
    /(\\)?\$(?:\{([A-Za-z0-9_]+)\}|([A-Za-z0-9_]+))/g,
    (match: string, escaped: string | undefined, braced?: string, bare?: string) =>
      escaped ? match.slice(1) : (earlier.get(braced ?? bare ?? '') ?? ''),
  );
}
