// What the session is made of on the server: whether the stored token still signs someone in,
// who the viewer is, and the organizations they work in.
import { authToken } from '../graphql/auth_token';
import {
  GraphQLConfig,
  failureText,
  type AppGraphQLClient,
  type OperationFailure,
} from '../graphql/client';
import { GET_USER, GET_VIEWER } from '../graphql/operations';
import { isJsonObject, requireList, requireObject } from '../models/json_fields';
import { Organization, User, ViewerProfile, type SessionModel } from '../models/session_model';
import { log } from '../utils/app_logger';
import { errorText } from '../utils/exception';

export enum AuthState {
  loading = 'loading',
  authenticated = 'authenticated',
  unauthenticated = 'unauthenticated',
  serverError = 'serverError',
}

export function authStateText(state: AuthState): string {
  return `AuthState.${state}`;
}

/** What the profile page shows of a `GetUser` answer. */
export type ProfileState =
  | { kind: 'loading' }
  | { kind: 'error' }
  | { kind: 'noViewer' }
  | { kind: 'loaded'; viewer: ViewerProfile };

/** A refusal of the token itself, as opposed to a server that is down or failing. */
function isRejectedToken(failure: OperationFailure): boolean {
  return failure.graphQLErrors.some((error) => {
    const message = error.message.toLowerCase();
    if (message.includes('unauthorized') || message.includes('unauthenticated')) return true;
    return error.extensions?.code === 'UNAUTHENTICATED';
  });
}

export class SessionService {
  /**
   * Where the user starts: no token, no viewer or a rejected token (deleted) lead to the login,
   * a viewer to the home screen, anything else to the maintenance screen. `onTokenFound` runs
   * while the server is asked. Never rejects.
   */
  static async checkAuthenticationStatus(
    session: SessionModel,
    onTokenFound: () => void = () => {},
  ): Promise<AuthState> {
    try {
      const token = await authToken.read();
      const found = token !== null;
      log.info(`Checking authentication status. Token: ${found ? 'exists' : 'not found'}`);
      if (!token) return AuthState.unauthenticated;
      onTokenFound();

      const result = await GraphQLConfig.client.query(GET_USER, {}, 'network-only');
      if (result.failure) {
        log.error(`Error fetching user info: ${failureText(result.failure)}`);
        if (!isRejectedToken(result.failure)) return AuthState.serverError;
        await authToken.delete();
        return AuthState.unauthenticated;
      }

      const viewer = result.data?.viewer;
      if (!isJsonObject(viewer)) return AuthState.unauthenticated;
      session.setUser(User.fromSignedInViewer(viewer));
      return AuthState.authenticated;
    } catch (error) {
      log.error(`Error checking authentication status: ${errorText(error)}`);
      return AuthState.serverError;
    }
  }

  /**
   * Fills the session from `GetViewer` (cache first): the user with its roles, then the
   * organizations. A malformed part rejects where it is met, leaving what was already set. An
   * answer that arrives after the session was cleared (a logout) is dropped.
   */
  static async fetchSessionData(session: SessionModel, client: AppGraphQLClient): Promise<void> {
    const generation = session.generation;
    const result = await client.query(GET_VIEWER);
    if (generation !== session.generation) return;
    if (result.failure) {
      log.error(`GraphQL query error: ${failureText(result.failure)}`);
      return;
    }
    if (!result.data) return;
    const viewer = requireObject(result.data.viewer, 'viewer');
    const organizations = requireList(result.data.organizations, 'organizations');
    session.setUser(User.fromViewer(viewer));
    session.setOrganizations(organizations.map((json) => Organization.fromJson(json)));
  }

  /** Runs `GetUser` past the cache for the profile page; logs what the answer leads to. */
  static async fetchProfile(client: AppGraphQLClient): Promise<ProfileState> {
    const result = await client.query(GET_USER, {}, 'network-only');
    if (result.failure) {
      log.error(`GraphQL error: ${failureText(result.failure)}`);
      return { kind: 'error' };
    }
    const viewer = result.data?.viewer;
    if (!isJsonObject(viewer)) {
      log.warning('GetUser answered without a viewer');
      return { kind: 'noViewer' };
    }
    const loaded = ViewerProfile.fromJson(viewer);
    log.info(`User data loaded successfully: ${loaded.name}`);
    return { kind: 'loaded', viewer: loaded };
  }
}
