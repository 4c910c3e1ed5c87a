import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { AppGraphQLClient } from '../graphql/client';
import { ValueNotifier } from '../models/observable';
import { Organization, SessionModel, User } from '../models/session_model';
import { AlarmProvider } from './alarm_provider';
import {
  ModelsProvider,
  useAlarmProvider,
  useAlarmProviderModel,
  useGraphQLClient,
  useSession,
  useSessionModel,
} from './models_context';

function fakeClient(): AppGraphQLClient {
  return { query: async () => ({}), mutate: async () => ({}) };
}

function setup() {
  const session = new SessionModel();
  const alarmProvider = new AlarmProvider();
  const clientHolder = new ValueNotifier(fakeClient());
  const renders = { subscribed: 0, unsubscribed: 0, alarms: 0, alarmsQuiet: 0 };
  const seenClients: AppGraphQLClient[] = [];

  function Subscribed() {
    renders.subscribed += 1;
    return <Text testID="user">{useSession().user?.name ?? ''}</Text>;
  }
  function Unsubscribed() {
    renders.unsubscribed += 1;
    useSessionModel();
    return null;
  }
  function Alarms() {
    renders.alarms += 1;
    return <Text testID="loading">{String(useAlarmProvider().isLoading)}</Text>;
  }
  function AlarmsQuiet() {
    renders.alarmsQuiet += 1;
    useAlarmProviderModel();
    return null;
  }
  function Client() {
    seenClients.push(useGraphQLClient());
    return null;
  }

  const tree = (
    <ModelsProvider session={session} alarmProvider={alarmProvider} clientHolder={clientHolder}>
      <Subscribed />
      <Unsubscribed />
      <Alarms />
      <AlarmsQuiet />
      <Client />
    </ModelsProvider>
  );
  return { session, alarmProvider, clientHolder, renders, seenClients, tree };
}

describe('ModelsProvider hooks', () => {
  test('subscribers re-render on every notification; plain readers do not', async () => {
    const { session, alarmProvider, renders, tree } = setup();
    await render(tree);
    expect(renders).toEqual({ subscribed: 1, unsubscribed: 1, alarms: 1, alarmsQuiet: 1 });

    await act(async () => session.setUser(new User('王五')));
    expect(screen.getByTestId('user')).toHaveTextContent('王五');
    await act(async () => session.setOrganizations([new Organization('1', '一号场')]));
    expect(renders.subscribed).toBe(3);
    expect(renders.alarms).toBe(1);

    await act(async () => alarmProvider.clear());
    expect(renders.alarms).toBe(2);
    expect(renders.unsubscribed).toBe(1);
    expect(renders.alarmsQuiet).toBe(1);
  });

  test('useGraphQLClient follows the holder when its client is replaced', async () => {
    const { clientHolder, seenClients, tree } = setup();
    const first = clientHolder.value;
    await render(tree);
    const second = fakeClient();
    await act(async () => {
      clientHolder.value = second;
    });
    expect(seenClients[0]).toBe(first);
    expect(seenClients[seenClients.length - 1]).toBe(second);
  });

  test('a hook outside the provider fails with a clear message', async () => {
    function Orphan() {
      useSession();
      return null;
    }
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(render(<Orphan />)).rejects.toThrow(
      'useSession is only available inside ModelsProvider',
    );
  });
});
