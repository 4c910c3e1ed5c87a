// The signed-in part of the app (the home screen, its sections and the delivery check) is loaded
// on demand: the login path never waits for it, and on the web it is a bundle of its own.
import { useEffect, useState, type ReactElement } from 'react';
import { View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { makeStyles } from '../../theme/styles';
import { ServerMaintenanceScreen } from '../server_maintenance_screen';

type HomeModule = typeof import('./home_screen');

let homeModule: Promise<HomeModule> | null = null;

function homeScreenModule(): Promise<HomeModule> {
  homeModule ??= import('./home_screen').catch((error: unknown) => {
    // Forget the failure, so that the next attempt fetches the code again.
    homeModule = null;
    throw error;
  });
  return homeModule;
}

/** Starts loading the home screen's code ahead of its route; a failure shows on the route. */
export function preloadHomeScreen(): void {
  homeScreenModule().catch(() => undefined);
}

type Load = { state: 'loading' } | { state: 'failed' } | { state: 'ready'; module: HomeModule };

/**
 * A signed-in route: the page background until the home screen's code is there, and the
 * maintenance screen with its retry when the code cannot be fetched.
 */
function OnDemandRoute({ screen }: { screen: (module: HomeModule) => ReactElement }) {
  const styles = getStyles(useTheme());
  const [attempt, setAttempt] = useState(0);
  const [load, setLoad] = useState<Load>({ state: 'loading' });

  useEffect(() => {
    let active = true;
    homeScreenModule().then(
      (module) => active && setLoad({ state: 'ready', module }),
      () => active && setLoad({ state: 'failed' }),
    );
    return () => {
      active = false;
    };
  }, [attempt]);

  if (load.state === 'ready') return screen(load.module);
  if (load.state === 'failed') {
    return (
      <ServerMaintenanceScreen
        onRetry={() => {
          setLoad({ state: 'loading' });
          setAttempt((n) => n + 1);
        }}
      />
    );
  }
  return <View style={styles.page} />;
}

/** The "/home" route. */
export function HomeRoute() {
  return <OnDemandRoute screen={(module) => <module.HomeScreen />} />;
}

/** The "/delivery-check" route, which the notification settings sheet opens. */
export function DeliveryCheckRoute() {
  return <OnDemandRoute screen={(module) => <module.DeliveryCheckScreen />} />;
}

const getStyles = makeStyles(({ colors }) => ({
  page: { flex: 1, backgroundColor: colors.background },
}));
