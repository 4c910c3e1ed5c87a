// Mounts a component under the app's real providers: safe areas, the Paper theme with the app's
// icons, transient messages, the models and the GraphQL client holder, and, when asked, a
// navigation container.
import { NavigationContainer } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { GraphQLConfig, type AppGraphQLClient } from '../src/graphql/client';
import type { ValueNotifier } from '../src/models/observable';
import { SessionModel } from '../src/models/session_model';
import { AlarmProvider } from '../src/providers/alarm_provider';
import type { AlarmReminders } from '../src/providers/alarm_reminders';
import { ModelsProvider } from '../src/providers/models_context';
import { AppTheme, type AppThemeType } from '../src/theme/app_theme';
import { paperIconSettings } from '../src/theme/icons';
import { MessengerProvider } from '../src/widgets/messenger';

/** A phone-sized window with status and navigation bars, so layouts measure as on a device. */
export const TEST_SAFE_AREA_METRICS: Metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

export interface ProvidersOptions {
  session?: SessionModel;
  alarmProvider?: AlarmProvider;
  /** The reminders of unconfirmed alarms; none unless given. */
  alarmReminders?: AlarmReminders;
  /** Defaults to `GraphQLConfig.initializeClient()`; call `configureApp(origin)` before. */
  clientHolder?: ValueNotifier<AppGraphQLClient>;
  theme?: AppThemeType;
  /** Wraps the tree in a NavigationContainer (for screens that use navigation hooks). */
  withNavigation?: boolean;
}

export interface Providers {
  session: SessionModel;
  alarmProvider: AlarmProvider;
  clientHolder: ValueNotifier<AppGraphQLClient>;
  alarmReminders?: AlarmReminders;
  theme: AppThemeType;
  withNavigation: boolean;
}

function resolveProviders(options: ProvidersOptions): Providers {
  return {
    session: options.session ?? new SessionModel(),
    alarmProvider: options.alarmProvider ?? new AlarmProvider(),
    clientHolder: options.clientHolder ?? GraphQLConfig.initializeClient(),
    alarmReminders: options.alarmReminders,
    theme: options.theme ?? AppTheme.light(),
    withNavigation: options.withNavigation ?? false,
  };
}

function themed(ui: ReactNode, theme: AppThemeType): ReactElement {
  return (
    <SafeAreaProvider initialMetrics={TEST_SAFE_AREA_METRICS}>
      <PaperProvider theme={theme} settings={paperIconSettings}>
        {ui}
      </PaperProvider>
    </SafeAreaProvider>
  );
}

function wrap(ui: ReactNode, providers: Providers): ReactElement {
  const content = providers.withNavigation ? <NavigationContainer>{ui}</NavigationContainer> : ui;
  // As in the root: the models around the theme, so that a sheet's portal still reaches them.
  return (
    <ModelsProvider
      session={providers.session}
      alarmProvider={providers.alarmProvider}
      clientHolder={providers.clientHolder}
      alarmReminders={providers.alarmReminders}
    >
      {themed(<MessengerProvider>{content}</MessengerProvider>, providers.theme)}
    </ModelsProvider>
  );
}

/** Renders `ui` with safe areas and the Paper theme only, for widgets that use no model. */
export async function renderWithTheme(ui: ReactElement, theme: AppThemeType = AppTheme.light()) {
  const result = await render(themed(ui, theme));
  return { ...result, rerender: (next: ReactElement) => result.rerender(themed(next, theme)) };
}

/**
 * Renders `ui` under the real providers. Returns the render result and the models it used;
 * `rerender` keeps the same providers around the new element.
 */
export async function renderWithProviders(ui: ReactElement, options: ProvidersOptions = {}) {
  const providers = resolveProviders(options);
  const result = await render(wrap(ui, providers));
  return {
    ...result,
    ...providers,
    rerender: (next: ReactElement) => result.rerender(wrap(next, providers)),
  };
}
