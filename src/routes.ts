import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { LegalDocumentName } from './screens/consent/legal_document';

/** The root stack's named routes. */
export type RootRoutes = {
  /** The first page while the start-up check runs, or after it met a server failure. */
  '/': undefined;
  '/login': undefined;
  '/home': undefined;
  /** Whether an alarm reaches this phone; opened from the notification settings sheet. */
  '/delivery-check': undefined;
  /** The user agreement or the privacy policy in full; opened from the profile page. */
  '/legal': { document: LegalDocumentName };
};

export type RootNavigation = NativeStackNavigationProp<RootRoutes>;
