// Readers for the fields of JSON objects from the server. Every mismatch raises a TypeError
// that names the record and the field, so a malformed answer is reported, never half-read.

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The JSON kind of a value, for error messages. */
function jsonKind(value: unknown): string {
  if (value === null) return 'null';
  if (value === undefined) return 'nothing';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'string') return 'text';
  if (typeof value === 'object') return 'an object';
  return `a ${typeof value}`;
}

function mismatch(field: string, expected: string, value: unknown): TypeError {
  return new TypeError(`${field}: expected ${expected}, got ${jsonKind(value)}`);
}

export function requireObject(value: unknown, field: string): JsonObject {
  if (!isJsonObject(value)) throw mismatch(field, 'an object', value);
  return value;
}

/** An object, or null when the value is missing or null. */
export function optionalObject(value: unknown, field: string): JsonObject | null {
  if (value === undefined || value === null) return null;
  return requireObject(value, field);
}

export function requireText(value: unknown, field: string): string {
  if (typeof value !== 'string') throw mismatch(field, 'text', value);
  return value;
}

/** A text, or null when the value is missing or null. */
export function optionalText(value: unknown, field: string): string | null {
  if (value === undefined || value === null) return null;
  return requireText(value, field);
}

/** A list, or null when the value is missing or null. */
export function optionalList(value: unknown, field: string): unknown[] | null {
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value)) throw mismatch(field, 'a list', value);
  return value;
}

/** A list that must be there. */
export function requireList(value: unknown, field: string): unknown[] {
  const list = optionalList(value, field);
  if (list === null) throw new TypeError(`${field}: expected a list, got nothing`);
  return list;
}

/**
 * The text form of any JSON value: a text unchanged, a number in its shortest decimal form,
 * null as "null", lists and objects in JSON notation.
 */
export function jsonTextForm(value: unknown, field: string): string {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return 'null';
  if (typeof value !== 'object') return String(value);
  try {
    return JSON.stringify(value);
  } catch {
    // Only a structure too deep for the platform's serializer ends up here.
    throw new TypeError(`${field}: value too deeply nested to be read as text`);
  }
}

/** How many levels of a server value a log line or message shows. */
const PREVIEW_DEPTH = 8;

/**
 * JSON notation of any value, for logs and messages, that never throws: levels deeper than
 * `depth` show as "…", so a value nested thousands deep cannot overflow the stack.
 */
export function jsonPreview(value: unknown, depth = PREVIEW_DEPTH): string {
  if (typeof value === 'string') return JSON.stringify(value);
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : 'null';
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (typeof value !== 'object' || value === null) return 'null';
  if (depth <= 0) return '…';
  if (Array.isArray(value)) {
    return `[${value.map((item: unknown) => jsonPreview(item, depth - 1)).join(',')}]`;
  }
  const entries = Object.entries(value)
    .filter(([, item]) => item !== undefined)
    .map(([key, item]) => `${JSON.stringify(key)}:${jsonPreview(item, depth - 1)}`);
  return `{${entries.join(',')}}`;
}
