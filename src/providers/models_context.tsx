import {
  createContext,
  useCallback,
  useContext,
  useSyncExternalStore,
  type Context,
  type ReactNode,
} from 'react';

import type { AppGraphQLClient } from '../graphql/client';
import type { Observable, ValueNotifier } from '../models/observable';
import type { SessionModel } from '../models/session_model';
import type { AlarmProvider } from './alarm_provider';
import type { AlarmReminders } from './alarm_reminders';

const SessionContext = createContext<SessionModel | null>(null);
const AlarmProviderContext = createContext<AlarmProvider | null>(null);
const ClientHolderContext = createContext<ValueNotifier<AppGraphQLClient> | null>(null);
const AlarmRemindersContext = createContext<AlarmReminders | null>(null);

interface ModelsProviderProps {
  session: SessionModel;
  alarmProvider: AlarmProvider;
  clientHolder: ValueNotifier<AppGraphQLClient>;
  /** The reminders of unconfirmed alarms; left out where a test does without them. */
  alarmReminders?: AlarmReminders;
  children: ReactNode;
}

/** Offers the two models and the GraphQL client holder to every screen below it. */
export function ModelsProvider({
  session,
  alarmProvider,
  clientHolder,
  alarmReminders,
  children,
}: ModelsProviderProps) {
  return (
    <ClientHolderContext.Provider value={clientHolder}>
      <SessionContext.Provider value={session}>
        <AlarmProviderContext.Provider value={alarmProvider}>
          <AlarmRemindersContext.Provider value={alarmReminders ?? null}>
            {children}
          </AlarmRemindersContext.Provider>
        </AlarmProviderContext.Provider>
      </SessionContext.Provider>
    </ClientHolderContext.Provider>
  );
}

function useRequired<T>(context: Context<T | null>, name: string): T {
  const value = useContext(context);
  if (value === null) throw new Error(`${name} is only available inside ModelsProvider`);
  return value;
}

/** Re-renders the calling component every time the model notifies. */
function useSubscription(model: Observable): void {
  const subscribe = useCallback((onChange: () => void) => model.addListener(onChange), [model]);
  const version = useCallback(() => model.version, [model]);
  useSyncExternalStore(subscribe, version, version);
}

/** The session model; the caller re-renders whenever it notifies. */
export function useSession(): SessionModel {
  const session = useRequired(SessionContext, 'useSession');
  useSubscription(session);
  return session;
}

/** The session model, read without subscribing to it. */
export function useSessionModel(): SessionModel {
  return useRequired(SessionContext, 'useSessionModel');
}

/** The alarm provider; the caller re-renders whenever it notifies. */
export function useAlarmProvider(): AlarmProvider {
  const provider = useRequired(AlarmProviderContext, 'useAlarmProvider');
  useSubscription(provider);
  return provider;
}

/** The alarm provider, read without subscribing to it. */
export function useAlarmProviderModel(): AlarmProvider {
  return useRequired(AlarmProviderContext, 'useAlarmProviderModel');
}

/** The reminders of unconfirmed alarms, or null where none were given. */
export function useAlarmReminders(): AlarmReminders | null {
  return useContext(AlarmRemindersContext);
}

/** The client in the root's holder; the caller re-renders when the holder's client is replaced. */
export function useGraphQLClient(): AppGraphQLClient {
  const holder = useRequired(ClientHolderContext, 'useGraphQLClient');
  useSubscription(holder);
  return holder.value;
}
