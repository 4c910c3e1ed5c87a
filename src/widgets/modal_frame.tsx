// The box of a dialog or a sheet as assistive technology and the keyboard meet it: a modal dialog
// named by its title, focused when it opens. Escape in a browser closes it as the back key does
// on Android (Paper's Modal listens for that one), through the same `onDismiss`.
import { type ReactNode, useEffect, useRef } from 'react';
import { type LayoutChangeEvent, type StyleProp, View, type ViewStyle } from 'react-native';

import { focusOpenedDialog, keepTabInside } from './modal_focus';
import type { WebKeyEvent, WebKeyHandlers } from './web_keys';

export interface ModalFrameProps {
  /** Open: focus moves in; closed (still fading out): it moves back to where it was. */
  open: boolean;
  onDismiss: () => void;
  /** What assistive technology calls the dialog, usually its title. */
  label: string;
  style?: StyleProp<ViewStyle>;
  onLayout?: (event: LayoutChangeEvent) => void;
  children: ReactNode;
}

export function ModalFrame({ open, onDismiss, label, style, onLayout, children }: ModalFrameProps) {
  const frame = useRef<View>(null);

  useEffect(() => {
    if (!open) return;
    return focusOpenedDialog(frame.current);
  }, [open]);

  const keys: WebKeyHandlers = {
    onKeyDown: (event: WebKeyEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        onDismiss();
      } else {
        keepTabInside(frame.current, event);
      }
    },
  };

  return (
    <View
      ref={frame}
      role="dialog"
      aria-modal
      aria-label={label}
      // Focusable by script, not by Tab: clicks on its texts keep the focus inside.
      tabIndex={-1}
      style={style}
      onLayout={onLayout}
      {...keys}
    >
      {children}
    </View>
  );
}
