// Focus for a dialog or sheet on Android: the screen reader moves into it when it opens. Android
// returns the screen reader to where it was when the window part goes, and has no Tab key.
import { AccessibilityInfo, type View } from 'react-native';

import type { WebKeyEvent } from './web_keys';

/** Moves focus into the opened dialog; gives what to run when it closes. */
export function focusOpenedDialog(dialog: View | null): () => void {
  if (dialog !== null) AccessibilityInfo.sendAccessibilityEvent(dialog, 'focus');
  return () => undefined;
}

/** Keeps Tab inside an open dialog; a phone has no Tab. */
export function keepTabInside(_dialog: View | null, _event: WebKeyEvent): void {}
