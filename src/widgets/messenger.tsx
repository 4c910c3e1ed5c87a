// Transient messages at the bottom of the screen. One message at a time: a new one replaces the
// one shown and starts its own display time. The provider keeps the time itself, so a message
// stays exactly `durationMs` whatever Paper's show and hide animations take.
import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { Snackbar } from 'react-native-paper';

const DEFAULT_MESSAGE_DURATION_MS = 4000;

export interface Messenger {
  /** Shows `text` for `durationMs`, replacing any message on screen. */
  show(text: string, durationMs?: number): void;
  /** Hides the message on screen, if any. */
  hide(): void;
}

interface MessengerControl extends Messenger {
  setBottomInset(inset: number): void;
}

interface ShownMessage {
  id: number;
  text: string;
  visible: boolean;
}

const MessengerContext = createContext<MessengerControl | null>(null);

/** Mount inside the Paper provider; messages show over everything it wraps. */
export function MessengerProvider({ children }: { children: ReactNode }) {
  const [message, setMessage] = useState<ShownMessage | null>(null);
  const [bottomInset, setBottomInset] = useState(0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const nextId = useRef(0);

  const cancelTimer = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }, []);

  const hide = useCallback(() => {
    cancelTimer();
    setMessage((shown) => (shown === null ? null : { ...shown, visible: false }));
  }, [cancelTimer]);

  const show = useCallback(
    (text: string, durationMs = DEFAULT_MESSAGE_DURATION_MS) => {
      cancelTimer();
      nextId.current += 1;
      setMessage({ id: nextId.current, text, visible: true });
      if (Number.isFinite(durationMs)) timer.current = setTimeout(hide, Math.max(0, durationMs));
    },
    [cancelTimer, hide],
  );

  useEffect(() => cancelTimer, [cancelTimer]);

  const control = useMemo(() => ({ show, hide, setBottomInset }), [show, hide]);

  return (
    <MessengerContext.Provider value={control}>
      {children}
      {message !== null && (
        // A new key per message: a replacement appears afresh instead of changing text in place.
        <Snackbar
          key={message.id}
          visible={message.visible}
          onDismiss={hide}
          duration={Number.POSITIVE_INFINITY}
          wrapperStyle={{ bottom: bottomInset }}
        >
          {message.text}
        </Snackbar>
      )}
    </MessengerContext.Provider>
  );
}

function useMessengerControl(): MessengerControl {
  const control = useContext(MessengerContext);
  if (control === null) throw new Error('useMessenger needs a MessengerProvider above it');
  return control;
}

export function useMessenger(): Messenger {
  const { show, hide } = useMessengerControl();
  return useMemo(() => ({ show, hide }), [show, hide]);
}

/**
 * While the calling screen is mounted, messages float `inset` units higher, clear of a bar at
 * the bottom of that screen (a bottom navigation bar, for instance).
 */
export function useMessageBottomInset(inset: number): void {
  const { setBottomInset } = useMessengerControl();
  useEffect(() => {
    setBottomInset(inset);
    return () => setBottomInset(0);
  }, [inset, setBottomInset]);
}
