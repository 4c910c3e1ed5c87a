// The Apollo side of the GraphQL client: links, cache and prepared documents. The client loads
// this module with its first operation, so Apollo, graphql and rxjs stay off the start-up path.
import { ApolloClient, ApolloLink, HttpLink, InMemoryCache } from '@apollo/client';
import { CombinedGraphQLErrors } from '@apollo/client/errors';
import { SetContextLink } from '@apollo/client/link/context';
import { parse, type DocumentNode } from 'graphql';
import { map } from 'rxjs';

import { jsonPreview } from '../models/json_fields';
import { errorText } from '../utils/exception';
import { ANSWER_LIMITS, answerWatchLink, watchedFetch, type AnswerLimits } from './answer_watch';
import { authToken } from './auth_token';
import {
  TransportError,
  transportFailures,
  type FetchPolicy,
  type GraphQLErrorInfo,
  type OperationFailure,
  type OperationResult,
} from './result';
import { withTypename } from './typename';

type Variables = Record<string, unknown>;

/** One Apollo client for one endpoint; query and mutate never reject. */
export class ApolloTransport {
  private readonly apollo: ApolloClient;

  constructor(endpoint: string, limits: AnswerLimits = ANSWER_LIMITS) {
    const http = new HttpLink({
      uri: endpoint,
      headers: { 'Content-type': 'application/json', Accept: '*/*' },
      fetch: transportFetch,
    });
    // No devtools hook: it is meant for desktop browsers and fails where there is no navigator.
    this.apollo = new ApolloClient({
      link: ApolloLink.from([answerWatchLink(limits), sharedAuthLink(), answerShapeLink(), http]),
      cache: new InMemoryCache(),
      devtools: { enabled: false },
    });
  }

  query(
    document: string,
    variables: Variables,
    fetchPolicy: FetchPolicy,
  ): Promise<OperationResult> {
    return settle(() =>
      this.apollo.query({
        query: preparedDocument(document),
        variables,
        fetchPolicy,
        errorPolicy: 'all',
      }),
    );
  }

  mutate(document: string, variables: Variables): Promise<OperationResult> {
    return settle(() =>
      this.apollo.mutate({ mutation: preparedDocument(document), variables, errorPolicy: 'all' }),
    );
  }

  /** Empties the cache without cancelling operations in flight: their results still arrive. */
  clearCache(): void {
    this.apollo.cache.reset().catch(() => undefined);
  }
}

// The authorization step, shared by every client.
let authLink: ApolloLink | null = null;

function sharedAuthLink(): ApolloLink {
  authLink ??= createAuthLink();
  return authLink;
}

/**
 * Only an object holding "data" (an object or null) or "errors" (a list) is an answer. Apollo
 * lets a JSON list through as a batch and a "data" of any kind, which would pass for success.
 */
function answerShapeLink(): ApolloLink {
  return new ApolloLink((operation, forward) =>
    forward(operation).pipe(
      map((answer: unknown) => {
        const problem = answerShapeProblem(answer);
        if (problem) throw transportFailures.malformed(problem);
        return withTextMessages(answer as ApolloLink.Result);
      }),
    ),
  );
}

function answerShapeProblem(answer: unknown): string | null {
  if (!isRecord(answer)) return 'the body is not a JSON object';
  if (!('data' in answer) && !('errors' in answer)) return 'neither "data" nor "errors"';
  if ('data' in answer && answer.data !== null && !isRecord(answer.data)) {
    return '"data" is neither an object nor null';
  }
  if ('errors' in answer && !Array.isArray(answer.errors)) return '"errors" is not a list';
  return null;
}

/**
 * Apollo builds its error's text from every message and fails on one that cannot become text;
 * a message of another kind is passed on in its JSON form.
 */
function withTextMessages(answer: ApolloLink.Result): ApolloLink.Result {
  if (!answer.errors?.some((error) => isRecord(error) && typeof error.message !== 'string')) {
    return answer;
  }
  const errors = answer.errors.map((error) =>
    isRecord(error) && typeof error.message !== 'string'
      ? { ...error, message: jsonPreview(error.message) }
      : error,
  );
  return { ...answer, errors };
}

/** Reads the token anew for every request; no token means no Authorization header at all. */
function createAuthLink(): ApolloLink {
  return new SetContextLink(async (previous) => {
    const token = await authToken.read();
    if (token === null) return {};
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(previous.headers ?? {})) {
      if (name.toLowerCase() !== 'authorization') headers[name] = String(value);
    }
    headers.Authorization = `Bearer ${token}`;
    return { headers };
  });
}

/**
 * The HTTP step: the body carries exactly operationName (null), variables and query; redirects
 * are not followed where fetch leaves that to the app (OkHttp on Android follows them itself);
 * any status outside 2xx is a transport failure, whatever the body says.
 */
async function transportFetch(input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> {
  const response = await watchedFetch(String(input), {
    ...init,
    body: wireBody(init.body),
    redirect: 'manual',
  });
  if (response.type === 'opaqueredirect' || response.status === 0) {
    throw transportFailures.redirect();
  }
  if (response.status < 200 || response.status >= 300) {
    throw transportFailures.httpStatus(response.status);
  }
  return response;
}

function wireBody(body: RequestInit['body']): string {
  const { variables, query } = JSON.parse(String(body)) as { variables?: Variables; query: string };
  return JSON.stringify({ operationName: null, variables: variables ?? {}, query });
}

const preparedDocuments = new Map<string, DocumentNode>();

/** Parses once per text and puts `__typename` first in every selection set, the root included. */
function preparedDocument(text: string): DocumentNode {
  let document = preparedDocuments.get(text);
  if (!document) {
    document = withTypename(parse(text));
    preparedDocuments.set(text, document);
  }
  return document;
}

async function settle(
  run: () => Promise<{ data?: unknown; error?: unknown }>,
): Promise<OperationResult> {
  try {
    const { data, error } = await run();
    if (error) return { failure: toFailure(error) };
    return isRecord(data) ? { data } : {};
  } catch (error) {
    return { failure: toFailure(error) };
  }
}

function toFailure(error: unknown): OperationFailure {
  if (CombinedGraphQLErrors.is(error)) {
    return { graphQLErrors: error.errors.map(toErrorInfo), transportError: null };
  }
  return {
    graphQLErrors: [],
    transportError: error instanceof Error ? error : new TransportError(errorText(error)),
  };
}

/** Copies one error as the server sent it; a part of the wrong kind is left out. */
function toErrorInfo(error: unknown): GraphQLErrorInfo {
  const { message, locations, path, extensions } = isRecord(error) ? error : {};
  return {
    message: typeof message === 'string' ? message : jsonPreview(message),
    locations: Array.isArray(locations)
      ? locations.filter(isLocation).map(copyLocation)
      : undefined,
    path: Array.isArray(path) ? [...(path as (string | number)[])] : undefined,
    extensions: isRecord(extensions) ? { ...extensions } : undefined,
  };
}

type Location = { line: number; column: number };

function isLocation(location: unknown): location is Location {
  return (
    isRecord(location) && typeof location.line === 'number' && typeof location.column === 'number'
  );
}

const copyLocation = ({ line, column }: Location): Location => ({ line, column });

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
