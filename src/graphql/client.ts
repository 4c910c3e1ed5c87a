import { AppConfig } from '../config/app_config';
import { ValueNotifier } from '../models/observable';
import { errorText } from '../utils/exception';
import type { ApolloTransport } from './apollo_transport';
import {
  TransportError,
  transportFailures,
  type FetchPolicy,
  type OperationResult,
} from './result';

export * from './result';

type Variables = Record<string, unknown>;

/**
 * The app's GraphQL client: query and mutate never reject; failures come in the result. Apollo
 * is loaded with the first operation, so the first screen does not wait for it.
 */
class GraphQLClient {
  private transport: Promise<ApolloTransport> | null = null;

  constructor(private readonly endpoint: string) {}

  query(
    document: string,
    variables: Variables = {},
    fetchPolicy: FetchPolicy = 'cache-first',
  ): Promise<OperationResult> {
    return this.run((transport) => transport.query(document, variables, fetchPolicy));
  }

  mutate(document: string, variables: Variables = {}): Promise<OperationResult> {
    return this.run((transport) => transport.mutate(document, variables));
  }

  /** Fetches the transport's code ahead of the first operation; a failure waits for that one. */
  preload(): void {
    this.loadTransport().catch(() => undefined);
  }

  /** Empties the cache without cancelling operations in flight: their results still arrive. */
  clearCache(): void {
    this.transport?.then((transport) => transport.clearCache()).catch(() => undefined);
  }

  private async run(
    operation: (transport: ApolloTransport) => Promise<OperationResult>,
  ): Promise<OperationResult> {
    try {
      return await operation(await this.loadTransport());
    } catch (error) {
      const transportError = error instanceof Error ? error : new TransportError(errorText(error));
      return { failure: { graphQLErrors: [], transportError } };
    }
  }

  private loadTransport(): Promise<ApolloTransport> {
    this.transport ??= import('./apollo_transport').then(
      ({ ApolloTransport }) => new ApolloTransport(this.endpoint),
      (error: unknown) => {
        // A module that failed to arrive is asked for again by the next operation; to the user
        // it is the network failing, as it is.
        this.transport = null;
        throw transportFailures.connection(error);
      },
    );
    return this.transport;
  }
}

export type AppGraphQLClient = Pick<GraphQLClient, 'query' | 'mutate'>;

/** Owns the one shared client. */
export class GraphQLConfig {
  private static slot: GraphQLClient | null = null;

  static get client(): GraphQLClient {
    GraphQLConfig.slot ??= new GraphQLClient(AppConfig.I.graphqlEndpoint);
    return GraphQLConfig.slot;
  }

  static initializeClient(): ValueNotifier<GraphQLClient> {
    return new ValueNotifier(GraphQLConfig.client);
  }

  static resetClient(): void {
    GraphQLConfig.slot?.clearCache();
    GraphQLConfig.slot = null;
  }
}
