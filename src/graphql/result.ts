import { jsonPreview } from '../models/json_fields';
import { errorText } from '../utils/exception';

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

/**
 * The text form of a failure, used in logs and in user-visible messages: first what happened,
 * in words a farmer can read, then in brackets the technical detail for whoever looks into it.
 */
export function failureText(failure: OperationFailure): string {
  const parts: string[] = [];
  const { transportError, graphQLErrors } = failure;
  if (transportError) {
    parts.push(`${transportSummary(transportError)}（${errorText(transportError)}）`);
  }
  if (graphQLErrors.length > 0) {
    parts.push(`服务器拒绝：${graphQLErrors.map(graphQLErrorText).join('；')}`);
  }
  return parts.length > 0 ? parts.join('；') : `${REQUEST_FAILED}（没有错误详情）`;
}

const REQUEST_FAILED = '请求失败';
const UNREADABLE_ANSWER = '服务器的应答无法读取';

function transportSummary(error: Error): string {
  if (error instanceof TransportError) return error.summary;
  // Apollo's names for a body that is not JSON and for one without "data" or "errors".
  if (error.name === 'ServerParseError' || error.name === 'ServerError') return UNREADABLE_ANSWER;
  return REQUEST_FAILED;
}

// Path and extensions may be nested without limit: jsonPreview stops at a fixed depth.
function graphQLErrorText(error: GraphQLErrorInfo): string {
  const locations = (error.locations ?? []).map((l) => `${l.line}:${l.column}`).join(', ');
  const orNone = (value: unknown) => (value === undefined ? '无' : jsonPreview(value));
  return (
    `${error.message}（位置 ${locations || '无'}，` +
    `路径 ${orNone(error.path)}，扩展 ${orNone(error.extensions)}）`
  );
}

/** A failure of the HTTP exchange itself; `summary` says in plain words what happened. */
export class TransportError extends Error {
  constructor(
    message: string,
    readonly summary: string = REQUEST_FAILED,
  ) {
    super(message);
    this.name = 'TransportError';
  }
}

/** The transport failures that the HTTP step recognises, each with its plain words. */
export const transportFailures = {
  /** The HTTP layer failed: no server, a connection that broke, a body that did not decode. */
  connection: (cause: unknown) => new TransportError(errorText(cause), '网络连接失败'),
  /** No answer began within the limit, or its body fell silent for that long. */
  timeLimit: (ms: number) =>
    new TransportError(`No answer within ${ms / 1000} seconds`, `服务器 ${ms / 1000} 秒内未响应`),
  /** The answer began but did not end within the upper bound. */
  incomplete: (ms: number) =>
    new TransportError(
      `Answer not complete within ${ms / 1000} seconds`,
      `服务器 ${ms / 1000} 秒内未传完应答`,
    ),
  tooLarge: (bytes: number) =>
    new TransportError(
      `Answer larger than ${bytes / 1024 / 1024} MB`,
      `服务器应答超过 ${bytes / 1024 / 1024} MB`,
    ),
  httpStatus: (status: number) =>
    new TransportError(
      `Response not successful: HTTP status ${status}`,
      `服务器返回错误 ${status}`,
    ),
  redirect: () => new TransportError('Redirect not followed', '服务器要求转到别的地址'),
  malformed: (problem: string) =>
    new TransportError(`Malformed answer: ${problem}`, UNREADABLE_ANSWER),
};
