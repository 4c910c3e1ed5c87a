// Focus for a dialog or sheet in a browser: the dialog takes the focus when it opens, Tab cycles
// through its own controls while it is open, and the control that opened it gets the focus back.
import type { View } from 'react-native';

import type { WebKeyEvent } from './web_keys';

const TAB_STOPS =
  '[tabindex="0"], a[href], button:not([disabled]), input:not([disabled]), textarea, select';

/** React Native Web's views are DOM elements. */
function element(view: View | null): HTMLElement | null {
  return view as unknown as HTMLElement | null;
}

/**
 * The dialog itself holds the focus only to keep it inside; it is no control, so it shows no
 * focus ring (`focusVisible` is newer than TypeScript's DOM types). It is on screen already.
 */
const WITHOUT_RING = { focusVisible: false, preventScroll: true };

/** Moves focus into the opened dialog; gives what to run when it closes. */
export function focusOpenedDialog(dialog: View | null): () => void {
  const opener = document.activeElement;
  element(dialog)?.focus(WITHOUT_RING);
  return () => {
    // Where it was when the dialog opened: nothing needs to scroll for it.
    if (opener instanceof HTMLElement && opener.isConnected) opener.focus({ preventScroll: true });
  };
}

/** Keeps Tab inside an open dialog: past its last control it comes back to the first. */
export function keepTabInside(dialog: View | null, event: WebKeyEvent): void {
  const root = element(dialog);
  if (root === null || event.key !== 'Tab') return;
  const stops = [...root.querySelectorAll<HTMLElement>(TAB_STOPS)];
  const first = stops[0];
  const last = stops[stops.length - 1];
  const current = document.activeElement;
  if (first === undefined || last === undefined) {
    event.preventDefault();
  } else if (event.shiftKey && (current === first || current === root)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && current === last) {
    event.preventDefault();
    first.focus();
  }
}
