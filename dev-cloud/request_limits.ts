// What one GraphQL request may ask of the service, so that no single request can stall it or fill
// its memory for everyone else. Each limit is well above what the app and the console send: their
// largest document has 54 tokens, a depth of 5, no aliases and a cost of 58.
import { EnvelopArmorPlugin } from '@escape.tech/graphql-armor';
import { GraphQLError, Lexer, Source, TokenKind, type DocumentNode } from 'graphql';
import type { Plugin } from 'graphql-yoga';

export const REQUEST_LIMITS = {
  bodyBytes: 1_000_000,
  tokens: 1_000,
  depth: 8,
  aliases: 15,
  cost: 1_000,
} as const;

/** Documents longer than this are parsed every time rather than kept. */
const CACHED_DOCUMENT_MAX_CHARS = 10_000;
const CACHED_DOCUMENTS = 256;

function refusal(message: string): GraphQLError {
  return new GraphQLError(message, {
    extensions: { code: 'BAD_USER_INPUT', http: { status: 400 } },
  });
}

/**
 * The library words a refusal as a syntax error and leaves the status to the transport, which
 * answers 200 to a request that accepts any type; a refused request is a bad request.
 */
function refuse(_context: unknown, error: GraphQLError): never {
  throw refusal(error.message.replace(/^Syntax Error: /, ''));
}

const REFUSING = { propagateOnRejection: false, onReject: [refuse] };

/** True when the text has more than `limit` tokens; lexes no further than that. */
function exceedsTokens(query: string, limit: number): boolean {
  const lexer = new Lexer(new Source(query));
  try {
    for (let count = 0; count <= limit; count += 1) {
      if (lexer.advance().kind === TokenKind.EOF) return false;
    }
    return true;
  } catch {
    return false; // a lexical error is the parser's to report
  }
}

/**
 * Counts tokens before anything parses the document: a parse error would be answered 200 to such
 * a request, and a document nested thousands deep would overflow the parser's stack.
 */
function tokenLimitPlugin(): Plugin {
  return {
    onParams({ params, setResult }) {
      if (typeof params.query === 'string' && exceedsTokens(params.query, REQUEST_LIMITS.tokens)) {
        setResult({ errors: [refusal(`Token limit of ${REQUEST_LIMITS.tokens} exceeded.`)] });
      }
    },
  };
}

/** Refuses, before execution, a document past the token, depth, alias or cost limit. */
export function requestLimitsPlugins(): Plugin[] {
  return [
    tokenLimitPlugin(),
    EnvelopArmorPlugin({
      maxDepth: { n: REQUEST_LIMITS.depth, ...REFUSING },
      maxAliases: { n: REQUEST_LIMITS.aliases, ...REFUSING },
      costLimit: { maxCost: REQUEST_LIMITS.cost, ...REFUSING },
      maxTokens: { enabled: false },
      // The token limit already bounds directives; suggestions help whoever explores the schema.
      maxDirectives: { enabled: false },
      blockFieldSuggestion: { enabled: false },
    }),
  ];
}

interface Cache<T> {
  get(key: string): T | undefined;
  set(key: string, value: T): void;
}

/**
 * Keeps the most recently used short documents, at most `maxEntries` of them; a longer document is
 * not kept at all, so that what the cache holds stays small whatever the requests.
 */
export function boundedDocumentCache<T>(
  maxEntries = CACHED_DOCUMENTS,
  maxKeyChars = CACHED_DOCUMENT_MAX_CHARS,
): Cache<T> {
  const entries = new Map<string, T>();
  return {
    get: (key) => {
      const value = entries.get(key);
      if (value === undefined) return undefined;
      // Map keeps insertion order: moving the entry to the end marks it as recently used.
      entries.delete(key);
      entries.set(key, value);
      return value;
    },
    set: (key, value) => {
      if (key.length > maxKeyChars) return;
      entries.delete(key);
      entries.set(key, value);
      if (entries.size > maxEntries) entries.delete(entries.keys().next().value as string);
    },
  };
}

/** The parse cache: without a bound, every distinct large document would be kept for an hour. */
export function parseCacheOptions() {
  return {
    documentCache: boundedDocumentCache<DocumentNode>(),
    errorCache: boundedDocumentCache<unknown>(),
  };
}
