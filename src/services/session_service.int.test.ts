// The session fill against answers held back on a raw local server: a logout while `GetViewer`
// is on its way, then another user's sign-in.
import type { ServerResponse } from 'node:http';

import { configureApp } from '../../jest/configure_app';
import { sendJson, startRawServer, type RawServer } from '../../jest/raw_server';
import { authToken } from '../graphql/auth_token';
import { GraphQLConfig } from '../graphql/client';
import { SessionModel } from '../models/session_model';
import { memoryKeyStore } from '../platform/key_store/index.node';
import { SessionService } from './session_service';

const viewers: Record<string, unknown> = {
  'Bearer token-owner': {
    data: {
      viewer: { id: '1', name: '张伟', roles: [] },
      organizations: [{ id: '1', name: '华牧农业集团' }],
    },
  },
  'Bearer token-none': {
    data: { viewer: { id: '4', name: '赵敏', roles: [] }, organizations: [] },
  },
};

// `GetViewer` answers wait, per token, until the test releases them.
const held = new Map<string, ServerResponse>();
let server: RawServer;

beforeAll(async () => {
  server = await startRawServer((request, response) => {
    held.set(String(request.headers.authorization), response);
  });
});
afterAll(() => server.close());
beforeEach(async () => {
  held.clear();
  memoryKeyStore.reset();
  await configureApp(server.url);
});

async function arrived(key: string): Promise<void> {
  while (!held.has(key)) await new Promise((resolve) => setTimeout(resolve, 5));
}

async function release(token: string): Promise<void> {
  const key = `Bearer ${token}`;
  await arrived(key);
  sendJson(held.get(key)!, viewers[key]);
  held.delete(key);
}

/**
 * Signs in with `token` and starts the fill, as the home screen does; gives its completion once
 * the request is at the server.
 */
async function startFill(session: SessionModel, token: string): Promise<{ done: Promise<void> }> {
  await authToken.write(token);
  const done = SessionService.fetchSessionData(session, GraphQLConfig.client);
  await arrived(`Bearer ${token}`);
  return { done };
}

/** The logout's part that empties the session: the models and the client. */
async function logOut(session: SessionModel): Promise<void> {
  await authToken.delete();
  session.clear();
  GraphQLConfig.resetClient();
}

describe('a logout while GetViewer is on its way', () => {
  test.each([
    ['before the next user signs in', ['token-owner', 'token-none']],
    ["after the next user's answer", ['token-none', 'token-owner']],
  ])('the late answer, arriving %s, fills nothing', async (_, order) => {
    const session = new SessionModel();
    const late = await startFill(session, 'token-owner');
    await logOut(session);
    const next = await startFill(session, 'token-none');
    for (const token of order) await release(token);
    await Promise.all([late.done, next.done]);

    expect(session.user?.name).toBe('赵敏');
    expect(session.organizations).toEqual([]);
    expect(session.currentOrganization).toBeNull();
  });

  test('the late answer after a logout alone leaves the session empty', async () => {
    const session = new SessionModel();
    const late = await startFill(session, 'token-owner');
    await logOut(session);
    const notified = jest.fn();
    session.addListener(notified);
    await release('token-owner');
    await late.done;
    expect([session.user, session.currentOrganization, notified.mock.calls.length]).toEqual([
      null,
      null,
      0,
    ]);
  });
});
