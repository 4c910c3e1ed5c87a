import { ENV_ASSET_NAME } from '../platform/env_asset/types';
import { StateError } from '../utils/exception';

// No device facility is imported here: the Android build runs this check on the build's own
// endpoints, in Node, and stops with the same messages that the app would give at start-up.

export const ENDPOINT_KEYS = ['GRAPHQL_ENDPOINT', 'WEB_URL', 'APK_LATEST_URL'] as const;

export type EndpointKey = (typeof ENDPOINT_KEYS)[number];

/**
 * The three endpoint texts from a dotenv map, in key order. Raises a state error for the first
 * key that is missing or empty, then for the first value that is not a URI reference.
 */
export function readEndpoints(env: ReadonlyMap<string, string>): Record<EndpointKey, string> {
  const values = ENDPOINT_KEYS.map((key) => {
    const value = env.get(key);
    if (!value) throw new StateError(`Missing ${key} in ${ENV_ASSET_NAME}`);
    return value;
  });
  for (const value of values) {
    const problem = uriReferenceProblem(value);
    if (problem) throw new StateError(`Invalid URL format in ${ENV_ASSET_NAME}: ${problem}`);
  }
  const [GRAPHQL_ENDPOINT, WEB_URL, APK_LATEST_URL] = values;
  return { GRAPHQL_ENDPOINT, WEB_URL, APK_LATEST_URL };
}

const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/;
const BASE_FOR_RELATIVE = 'http://relative.invalid/';

/** The parser's error text when `value` is not a URI reference, otherwise null. */
export function uriReferenceProblem(value: string): string | null {
  if (/\s/.test(value)) return `"${value}" contains white space`;
  // The URL parser drops tabs and line breaks and escapes other control characters silently.
  if (/\p{Cc}/u.test(value)) return `${JSON.stringify(value)} contains a control character`;
  if (/%(?![0-9A-Fa-f]{2})/.test(value)) return `"${value}" has an invalid percent escape`;
  try {
    if (SCHEME.test(value)) new URL(value);
    else new URL(value, BASE_FOR_RELATIVE);
    return null;
  } catch (error) {
    return `"${value}" ${error instanceof Error ? error.message : String(error)}`;
  }
}
