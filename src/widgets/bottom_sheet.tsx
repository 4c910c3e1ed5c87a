// A modal bottom sheet, built on Paper's Portal and Modal (Paper has none): it slides up from the
// bottom edge over a scrim, and a tap on the scrim, the back key (Escape in a browser) or a drag
// down on its handle closes it. Content may be a scroll view or a virtualized list: it shrinks to
// the height limit and scrolls there.
import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
} from 'react';
import {
  Animated,
  Easing,
  type GestureResponderHandlers,
  PanResponder,
  useWindowDimensions,
  View,
} from 'react-native';
import { Modal, Portal, useTheme } from 'react-native-paper';

import { makeStyles, spacing } from '../theme/styles';
import { BACKDROP_LABEL } from './modal_backdrop';
import { ModalFrame } from './modal_frame';

/** The height a sheet may take by default: 9/16 of the window, as Material's modal sheets. */
export const DEFAULT_MAX_HEIGHT_FRACTION = 9 / 16;
const SHEET_RADIUS = 28;
const SLIDE_MS = 250;
/** A drag further than this share of the sheet's height, or a fling down, closes it. */
const CLOSE_DRAG_SHARE = 0.25;
const CLOSE_FLING_SPEED = 0.5;

export interface BottomSheetProps {
  visible: boolean;
  /** Asked to close: scrim tap, back key or Escape, drag down. The owner then hides the sheet. */
  onDismiss: () => void;
  /** What assistive technology calls the sheet, usually its title. */
  accessibilityLabel: string;
  /** Largest height as a share of the window height. */
  maxHeightFraction?: number;
  minHeight?: number;
  /** Colour over the screen behind the sheet; the theme's backdrop when absent. */
  backdropColor?: string;
  testID?: string;
  children: ReactNode;
}

const DragContext = createContext<GestureResponderHandlers | null>(null);

export function BottomSheet({
  visible,
  onDismiss,
  accessibilityLabel,
  maxHeightFraction = DEFAULT_MAX_HEIGHT_FRACTION,
  minHeight,
  backdropColor,
  testID = 'bottom-sheet',
  children,
}: BottomSheetProps) {
  const theme = useTheme();
  const styles = getStyles(theme);
  const window = useWindowDimensions();
  const [sheetHeight, setSheetHeight] = useState(window.height);
  const [slide] = useState(() => new Animated.Value(0));
  const [drag] = useState(() => new DragToClose());
  // In Paper's portal layer only while shown or closing: an idle sheet would leave an empty layer
  // over the whole screen, which hides the screen's colours from an accessibility audit.
  const [inPortal, setInPortal] = useState(false);

  useEffect(() => {
    if (!visible) return;
    // The second render is the point: Paper's Modal fades in only when shown after it is mounted.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setInPortal(true);
    drag.offset.setValue(0);
    Animated.timing(slide, {
      toValue: 1,
      duration: SLIDE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: true,
    }).start();
    return () => {
      Animated.timing(slide, { toValue: 0, duration: SLIDE_MS, useNativeDriver: true }).start(
        ({ finished }) => finished && setInPortal(false),
      );
    };
  }, [visible, slide, drag]);

  useEffect(() => drag.update(sheetHeight, onDismiss), [drag, sheetHeight, onDismiss]);

  const modalTheme = useMemo(
    () => ({ colors: { backdrop: backdropColor ?? theme.colors.backdrop } }),
    [backdropColor, theme.colors.backdrop],
  );
  const translateY = Animated.add(
    slide.interpolate({ inputRange: [0, 1], outputRange: [sheetHeight, 0] }),
    drag.offset,
  );

  if (!visible && !inPortal) return null;
  return (
    <Portal>
      <Modal
        visible={visible && inPortal}
        onDismiss={onDismiss}
        theme={modalTheme}
        style={styles.anchor}
        overlayAccessibilityLabel={BACKDROP_LABEL}
        contentContainerStyle={[
          styles.sheet,
          {
            maxHeight: window.height * maxHeightFraction,
            minHeight,
            transform: [{ translateY }],
          },
        ]}
        testID={testID}
      >
        <ModalFrame
          open={visible}
          onDismiss={onDismiss}
          label={accessibilityLabel}
          style={styles.body}
          onLayout={(event) => setSheetHeight(event.nativeEvent.layout.height)}
        >
          <DragContext.Provider value={drag.handlers}>{children}</DragContext.Provider>
        </ModalFrame>
      </Modal>
    </Portal>
  );
}

/** Follows a drag on the sheet's handle; far or fast enough down, it asks the sheet to close. */
class DragToClose {
  readonly offset = new Animated.Value(0);
  private sheetHeight = 0;
  private close: () => void = () => {};

  readonly handlers: GestureResponderHandlers = PanResponder.create({
    onMoveShouldSetPanResponder: (_, gesture) => Math.abs(gesture.dy) > 4,
    onPanResponderMove: (_, gesture) => this.offset.setValue(Math.max(0, gesture.dy)),
    onPanResponderRelease: (_, gesture) => {
      const far = gesture.dy > this.sheetHeight * CLOSE_DRAG_SHARE;
      if (far || gesture.vy > CLOSE_FLING_SPEED) this.close();
      else this.settle();
    },
    onPanResponderTerminate: () => this.settle(),
  }).panHandlers;

  update(sheetHeight: number, close: () => void): void {
    this.sheetHeight = sheetHeight;
    this.close = close;
  }

  private settle(): void {
    Animated.spring(this.offset, { toValue: 0, useNativeDriver: true }).start();
  }
}

/** The small bar at the top of a sheet; dragging it down closes the sheet. */
export function BottomSheetHandle() {
  const theme = useTheme();
  const styles = getStyles(theme);
  const dragHandlers = useContext(DragContext);
  return (
    <View style={styles.handleArea} {...dragHandlers} testID="bottom-sheet-handle">
      <View style={styles.handle} />
    </View>
  );
}

/** Visibility state for one sheet: `open`, `close`, and `visible` for `<BottomSheet>`. */
export function useSheetVisibility() {
  const [visible, setVisible] = useState(false);
  const open = useCallback(() => setVisible(true), []);
  const close = useCallback(() => setVisible(false), []);
  return { visible, open, close };
}

const getStyles = makeStyles(({ colors }) => ({
  // Flush with the bottom edge; content that needs it pads the bottom inset itself.
  anchor: { justifyContent: 'flex-end', marginBottom: 0 },
  sheet: { justifyContent: 'flex-start' },
  // Fills a minimum height, shrinks to the maximum: a list inside scrolls in what is left.
  body: {
    flexGrow: 1,
    flexShrink: 1,
    borderTopLeftRadius: SHEET_RADIUS,
    borderTopRightRadius: SHEET_RADIUS,
    overflow: 'hidden',
    backgroundColor: colors.elevation.level1,
  },
  handleArea: { alignItems: 'center', paddingVertical: spacing.md },
  handle: {
    width: 32,
    height: spacing.xs,
    borderRadius: 2,
    opacity: 0.4,
    backgroundColor: colors.onSurfaceVariant,
  },
}));
