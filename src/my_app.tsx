// The root of the interface: owns the two models for the life of the process, decides from the
// stored token and the server's answer where the user starts, and resets the session on logout.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, useColorScheme } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { GraphQLConfig } from './graphql/client';
import { SessionModel } from './models/session_model';
import { StatusBar } from './platform/status_bar';
import { AlarmProvider } from './providers/alarm_provider';
import { AlarmReminders } from './providers/alarm_reminders';
import { ModelsProvider } from './providers/models_context';
import { clearConsoleSession } from './screens/cloud/console_sign_out';
import { LegalDocument } from './screens/consent/legal_document';
import { DeliveryCheckRoute, HomeRoute, preloadHomeScreen } from './screens/home/home_route';
import { LoginScreen } from './screens/login_screen';
import { ServerMaintenanceScreen } from './screens/server_maintenance_screen';
import { SplashScreen } from './screens/splash_screen';
import type { RootRoutes } from './routes';
import { AuthState, authStateText, SessionService } from './services/session_service';
import { resetSessionCallback } from './session_reset';
import { AppTheme, navigationTheme, type AppThemeType } from './theme/app_theme';
import { paperIconSettings } from './theme/icons';
import { log } from './utils/app_logger';
import { errorText } from './utils/exception';
import { MessengerProvider } from './widgets/messenger';

export { AuthState, resetSessionCallback };

/** The title the system may show for the app's task (and the browser for its tab). */
const APP_TITLE = 'Livestock Alarms';

const THEME_CHANGE_MS = 200;

/**
 * Where the user starts (see `SessionService.checkAuthenticationStatus`); the home screen's code
 * starts loading as soon as a token is found, since the user most likely goes there.
 */
export function checkAuthenticationStatus(session: SessionModel): Promise<AuthState> {
  return SessionService.checkAuthenticationStatus(session, preloadHomeScreen);
}

/** One state of the gate; each state set is a new build, even when the state is the same. */
interface Gate {
  state: AuthState;
  build: number;
}

const Stack = createNativeStackNavigator<RootRoutes>();

const FIRST_ROUTE: Record<AuthState, keyof RootRoutes> = {
  [AuthState.loading]: '/',
  [AuthState.serverError]: '/',
  [AuthState.unauthenticated]: '/login',
  [AuthState.authenticated]: '/home',
};

export function useSystemTheme(): AppThemeType {
  return useColorScheme() === 'dark' ? AppTheme.dark() : AppTheme.light();
}

/** Fades the previous theme's background out over the new theme, so a switch is not abrupt. */
function ThemeChangeFade({ theme }: { theme: AppThemeType }) {
  const previous = useRef(theme);
  const [opacity] = useState(() => new Animated.Value(0));
  const [fadingColor, setFadingColor] = useState<string | null>(null);

  useEffect(() => {
    if (previous.current === theme) return;
    setFadingColor(previous.current.colors.background);
    previous.current = theme;
    opacity.setValue(1);
    Animated.timing(opacity, {
      toValue: 0,
      duration: THEME_CHANGE_MS,
      easing: Easing.linear,
      useNativeDriver: Platform.OS !== 'web',
    }).start(() => setFadingColor(null));
  }, [theme, opacity]);

  if (fadingColor === null) return null;
  return (
    <Animated.View
      pointerEvents="none"
      style={[StyleSheet.absoluteFill, { backgroundColor: fadingColor, opacity }]}
    />
  );
}

interface MyAppProps {
  /** The models the root owns; new ones unless a caller (a test) wants to watch them. */
  session?: SessionModel;
  alarmProvider?: AlarmProvider;
}

export function MyApp(props: MyAppProps) {
  const [session] = useState(() => props.session ?? new SessionModel());
  const [alarmProvider] = useState(() => props.alarmProvider ?? new AlarmProvider());
  const [alarmReminders] = useState(() => new AlarmReminders(alarmProvider, session));
  const [gate, setGate] = useState<Gate>({ state: AuthState.loading, build: 0 });
  const theme = useSystemTheme();

  const setAuthState = useCallback(
    (state: AuthState) => setGate((current) => ({ state, build: current.build + 1 })),
    [],
  );

  const runCheck = useCallback(() => {
    void checkAuthenticationStatus(session).then(setAuthState);
  }, [session, setAuthState]);

  const resetSession = useCallback(() => {
    // Before the models empty: the console's pages are still shown and can be reached.
    clearConsoleSession().catch((error: unknown) =>
      log.warning(`Clearing the console's session failed: ${errorText(error)}`),
    );
    session.clear();
    alarmProvider.clear();
    GraphQLConfig.resetClient();
    setAuthState(AuthState.unauthenticated);
  }, [session, alarmProvider, setAuthState]);

  useEffect(() => alarmReminders.start(), [alarmReminders]);

  // Signed out, or the stored token gone: reminders of this device's last user end.
  useEffect(() => {
    if (gate.state === AuthState.unauthenticated) void alarmReminders.signedOut();
  }, [gate, alarmReminders]);

  useEffect(() => {
    resetSessionCallback.current = resetSession;
    runCheck();
    return () => {
      if (resetSessionCallback.current === resetSession) resetSessionCallback.current = null;
    };
  }, [resetSession, runCheck]);

  // One build per state set: its log line, and a holder with the client of that moment.
  const clientHolder = useMemo(() => {
    log.info(`Building MyApp. Auth state: ${authStateText(gate.state)}`);
    return GraphQLConfig.initializeClient();
  }, [gate]);

  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <ModelsProvider
        session={session}
        alarmProvider={alarmProvider}
        clientHolder={clientHolder}
        alarmReminders={alarmReminders}
      >
        <PaperProvider theme={theme} settings={paperIconSettings}>
          <MessengerProvider>
            {/* Each build starts a new stack (the container keeps none of the old routes) whose
                first page is the one of the state. */}
            <NavigationContainer
              key={gate.build}
              theme={navigationTheme(theme)}
              documentTitle={{ formatter: () => APP_TITLE }}
            >
              <Stack.Navigator
                initialRouteName={FIRST_ROUTE[gate.state]}
                screenOptions={{ headerShown: false }}
              >
                {gate.state === AuthState.loading && (
                  <Stack.Screen name="/" component={SplashScreen} />
                )}
                {gate.state === AuthState.serverError && (
                  <Stack.Screen name="/">
                    {() => <ServerMaintenanceScreen onRetry={runCheck} />}
                  </Stack.Screen>
                )}
                <Stack.Screen name="/login" component={LoginScreen} />
                <Stack.Screen name="/home" component={HomeRoute} />
                <Stack.Screen name="/delivery-check" component={DeliveryCheckRoute} />
                <Stack.Screen name="/legal">
                  {({ navigation, route }) => (
                    <LegalDocument name={route.params.document} onBack={navigation.goBack} />
                  )}
                </Stack.Screen>
              </Stack.Navigator>
            </NavigationContainer>
            <StatusBar style={theme.dark ? 'light' : 'dark'} />
            <ThemeChangeFade theme={theme} />
          </MessengerProvider>
        </PaperProvider>
      </ModelsProvider>
    </SafeAreaProvider>
  );
}
