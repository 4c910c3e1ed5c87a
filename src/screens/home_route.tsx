// The signed-in part of the app (the home screen and its sections) is loaded on demand: the
// login path never waits for it, and on the web it is a bundle of its own.
import { lazy, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

type HomeModule = typeof import('./home_screen');

let homeModule: Promise<HomeModule> | null = null;

function homeScreenModule(): Promise<HomeModule> {
  homeModule ??= import('./home_screen');
  return homeModule;
}

/** Starts loading the home screen's code ahead of its route; a failure shows on the route. */
export function preloadHomeScreen(): void {
  homeScreenModule().catch(() => undefined);
}

const LazyHomeScreen = lazy(() =>
  homeScreenModule().then(({ HomeScreen }) => ({ default: HomeScreen })),
);

/** The "/home" route: the page background until the home screen's code is there. */
export function HomeRoute() {
  const theme = useTheme();
  return (
    <Suspense
      fallback={<View style={[styles.page, { backgroundColor: theme.colors.background }]} />}
    >
      <LazyHomeScreen />
    </Suspense>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
