// Keys of a browser's keyboard, as React Native Web hands them to `onKeyDown`: the handlers read
// the DOM event's `key`, so they act in a browser only. On Android the back key does the closing,
// through Paper's Modal.
import type { GestureResponderEvent } from 'react-native';

/** The part of a DOM keyboard event that the handlers read. */
export interface WebKeyEvent {
  key: string;
  shiftKey?: boolean;
  preventDefault(): void;
}

/** `onKeyDown`, spread onto a view: React Native's types do not list it, React Native Web does. */
export interface WebKeyHandlers {
  onKeyDown: (event: WebKeyEvent) => void;
}

type PressHandler = (event: GestureResponderEvent) => void;

/**
 * Space presses a control as Enter does. React Native Web presses on Enter for every role, but on
 * Space only for buttons; a check box, a tab or an option must take Space too.
 */
export function pressOnSpace(onPress: PressHandler | undefined): WebKeyHandlers {
  return {
    onKeyDown: (event) => {
      if (event.key !== ' ' || onPress === undefined) return;
      event.preventDefault(); // no page scroll
      // React Native Web hands a press by Enter its key event too.
      onPress(event as unknown as GestureResponderEvent);
    },
  };
}
