import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

/** The root stack's named routes. */
export type RootRoutes = {
  /** The first page while the start-up check runs, or after it met a server failure. */
  '/': undefined;
  '/login': undefined;
  '/home': undefined;
  /** Whether an alarm reaches this phone; opened from the notification settings sheet. */
  '/delivery-check': undefined;
};

export type RootNavigation = NativeStackNavigationProp<RootRoutes>;
