// The transport's code arrives on demand (on the web, a bundle of its own): a fetch of it that
// fails is a failure of the network to the user, and the next operation fetches it again.
import { configureApp } from '../../jest/configure_app';
import { sendJson, startRawServer, type RawServer } from '../../jest/raw_server';
import type { GraphQLConfig as Config } from './client';
import { GET_USER } from './operations';
import { failureText } from './result';

const VIEWER = { data: { viewer: { __typename: 'User', id: '1', name: '张三', phone: '138' } } };

let server: RawServer;
beforeAll(async () => {
  server = await startRawServer((_req, res) => sendJson(res, VIEWER));
  await configureApp(server.url);
});
afterAll(() => server.close());

test('a transport whose code did not arrive fails as the network; the next query loads it', async () => {
  let arrives = false;
  jest.doMock('./apollo_transport', () => {
    if (!arrives)
      throw new Error('Loading module /_expo/static/js/web/apollo_transport-1.js failed.');
    return jest.requireActual('./apollo_transport');
  });
  const { GraphQLConfig } = jest.requireActual<{ GraphQLConfig: typeof Config }>('./client');

  const failed = await GraphQLConfig.client.query(GET_USER, {}, 'network-only');
  expect(failed.failure && failureText(failed.failure)).toBe(
    '网络连接失败（TransportError: Error: Loading module ' +
      '/_expo/static/js/web/apollo_transport-1.js failed.）',
  );

  arrives = true;
  const answered = await GraphQLConfig.client.query(GET_USER, {}, 'network-only');
  expect(answered).toEqual({ data: expect.objectContaining({ viewer: expect.anything() }) });
  expect(server.requests).toHaveLength(1);
});
