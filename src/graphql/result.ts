import { jsonPreview } from '../models/json_fields';

/** One GraphQL error of an answer, as the server sent it. */
export interface GraphQLErrorInfo {
  message: string;
  locations?: { line: number; column: number }[];
  path?: (string | number)[];
  extensions?: Record<string, unknown>;
}

/** Why an operation did not deliver data: GraphQL errors, a transport failure, or both. */
export interface OperationFailure {
  graphQLErrors: GraphQLErrorInfo[];
  transportError: Error | null;
}

/** `data` is absent whenever the answer carried GraphQL errors. */
export interface OperationResult {
  data?: Record<string, unknown>;
  failure?: OperationFailure;
}

export type FetchPolicy = 'cache-first' | 'network-only' | 'no-cache';

/** The text form of a failure, used in logs and in user-visible messages. */
export function failureText(failure: OperationFailure): string {
  const transport = failure.transportError ? String(failure.transportError) : 'none';
  const errors = failure.graphQLErrors.map(graphQLErrorText).join(', ');
  return `GraphQLFailure(transport: ${transport}, errors: [${errors}])`;
}

// Path and extensions may be nested without limit: jsonPreview stops at a fixed depth.
function graphQLErrorText(error: GraphQLErrorInfo): string {
  const locations = (error.locations ?? []).map((l) => `${l.line}:${l.column}`).join(', ');
  return (
    `GraphQLError(message: ${error.message}, locations: [${locations}], ` +
    `path: ${jsonPreview(error.path ?? null)}, ` +
    `extensions: ${jsonPreview(error.extensions ?? null)})`
  );
}

/** Every operation, the token read included, must be answered within this time. */
export const REQUEST_TIME_LIMIT_MS = 5000;

/** A failure of the HTTP exchange itself (status, redirect, time limit). */
export class TransportError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TransportError';
  }
}
