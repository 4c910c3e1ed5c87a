import type { IncomingMessage } from 'node:http';
import { setTimeout as sleep } from 'node:timers/promises';

import { getOperationAST, GraphQLError, parse } from 'graphql';
import type { Plugin } from 'graphql-yoga';

/**
 * What a chosen operation suffers: a delay before it runs, then optionally a failure.
 * - 'graphql': an answer with one GraphQL error and no data;
 * - 'unauthenticated': the same, with the code UNAUTHENTICATED;
 * - 'http500': HTTP status 500 with a GraphQL error body;
 * - 'drop': the connection is closed without an answer.
 */
export interface Fault {
  delayMs?: number;
  error?: 'graphql' | 'unauthenticated' | 'http500' | 'drop';
}

/** Faults by operation name, for tests that need a slow or failing service. */
export class FaultRegistry {
  private readonly faults = new Map<string, Fault>();

  set(operationName: string, fault: Fault): void {
    this.faults.set(operationName, fault);
  }

  delete(operationName: string): void {
    this.faults.delete(operationName);
  }

  clear(): void {
    this.faults.clear();
  }

  get(operationName: string): Fault | undefined {
    return this.faults.get(operationName);
  }

  get isEmpty(): boolean {
    return this.faults.size === 0;
  }
}

/** The app sends "operationName": null, so the name usually comes from the document itself. */
function operationNameOf(query: string | undefined, operationName: string | undefined | null) {
  if (operationName) return operationName;
  if (!query) return null;
  try {
    return getOperationAST(parse(query), operationName)?.name?.value ?? null;
  } catch {
    return null; // the parse error is the executor's to report
  }
}

function failure(fault: Fault, operationName: string): GraphQLError {
  const message = `Injected failure of ${operationName}`;
  if (fault.error === 'unauthenticated') {
    return new GraphQLError(`Unauthenticated: ${message}`, {
      extensions: { code: 'UNAUTHENTICATED' },
    });
  }
  if (fault.error === 'http500') {
    return new GraphQLError(message, {
      extensions: { code: 'INTERNAL_SERVER_ERROR', http: { status: 500 } },
    });
  }
  return new GraphQLError(message, { extensions: { code: 'INTERNAL_SERVER_ERROR' } });
}

export function faultPlugin(
  registry: FaultRegistry,
): Plugin<Record<string, unknown>, { req?: IncomingMessage }> {
  return {
    async onParams({ params, setResult, context }) {
      // Finding the name parses the document: not worth it, nor safe at any size, without faults.
      if (registry.isEmpty) return;
      const name = operationNameOf(params.query, params.operationName);
      const fault = name === null ? undefined : registry.get(name);
      if (!fault || name === null) return;
      // Unreferenced, so that a pending delay never keeps a stopping process alive.
      if (fault.delayMs) await sleep(fault.delayMs, undefined, { ref: false });
      if (fault.error === 'drop') context.req?.socket.destroy();
      if (fault.error) setResult({ errors: [failure(fault, name)] });
    },
  };
}
