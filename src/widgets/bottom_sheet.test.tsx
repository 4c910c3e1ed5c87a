/*
 * Drives the bottom sheet through a small screen that owns its visibility, and checks opening,
 * closing by backdrop, back key and Escape, the height limits and the rounded corners. Tests
 * render the screen, press its button and, where the animation matters, let fake time run past it.
 * Closing has two stages: the request reaches the owner at once, but the content leaves the tree
 * only when the slide down has finished, so checks that it is gone come after settle.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import {
  AccessibilityInfo,
  BackHandler,
  Button,
  Dimensions,
  FlatList,
  StyleSheet,
  Text,
  type HardwareBackPressEvent,
} from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '../theme/app_theme';
import { BottomSheet, BottomSheetHandle, DEFAULT_MAX_HEIGHT_FRACTION } from './bottom_sheet';

const ROWS = ['鸡舍 1', '鸡舍 2', '鸡舍 3'];

/** A screen that opens a sheet and closes it when the sheet asks, counting the requests. */
function Screen({
  onDismissed,
  ...sheet
}: {
  onDismissed?: () => void;
  /**
   * When left out, these are missing from `sheet` as well, so the component's own defaults apply.
   */
  maxHeightFraction?: number;
  minHeight?: number;
}) {
  const [visible, setVisible] = useState(false);
  return (
    <>
      <Button title="打开" onPress={() => setVisible(true)} />
      <BottomSheet
        visible={visible}
        onDismiss={() => {
          onDismissed?.();
          setVisible(false);
        }}
        accessibilityLabel="选择设备分组"
        {...sheet}
      >
        <BottomSheetHandle />
        <Text>选择设备分组</Text>
        <FlatList
          data={ROWS}
          keyExtractor={(row) => row}
          renderItem={({ item }) => <Text>{item}</Text>}
        />
      </BottomSheet>
    </>
  );
}

/**
 * PaperProvider supplies the theme and also the host that Paper's Portal draws into, which the
 * sheet needs to appear.
 */
async function renderScreen(props: Parameters<typeof Screen>[0] = {}) {
  await render(
    <PaperProvider theme={AppTheme.light()}>
      <Screen {...props} />
    </PaperProvider>,
  );
}

/**
 * Returns while the slide up is still running; call settle next when a test needs the sheet at
 * rest.
 */
async function open() {
  await fireEvent.press(screen.getByText('打开'));
}

/** Lets the show or hide animations run out. */
async function settle() {
  // 1000 ms is well past the 250 ms slide. act also renders the state change made when the closing
  // animation ends, which removes the content.
  await act(async () => {
    jest.advanceTimersByTime(1000);
  });
}

/**
 * Paper's Modal adds "-surface" to the sheet's default test id for the container that carries the
 * height limits.
 */
function sheetStyle() {
  return StyleSheet.flatten(screen.getByTestId('bottom-sheet-surface').props.style);
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('opens with its content, a list included, as a labelled dialog', async () => {
  await renderScreen();
  // A closed sheet renders nothing, so its label is absent and not merely hidden.
  expect(screen.queryByLabelText('选择设备分组')).toBeNull();
  await open();
  await settle();
  expect(screen.getByLabelText('选择设备分组')).toBeOnTheScreen();
  for (const row of ROWS) expect(screen.getByText(row)).toBeOnTheScreen();
});

test('a tap on the backdrop asks to close; once closed the content is gone', async () => {
  const onDismissed = jest.fn();
  await renderScreen({ onDismissed });
  await open();
  await settle();
  // This is the label of Paper's overlay behind the sheet, not of a button inside it.
  await fireEvent.press(screen.getByLabelText('关闭'));
  expect(onDismissed).toHaveBeenCalledTimes(1);
  await settle();
  expect(screen.queryByText('鸡舍 1')).toBeNull();
});

test('the back key closes the open sheet', async () => {
  // Stands in for the platform's list of back handlers; `remove` takes a handler out again, so the
  // length shows whether the sheet is still subscribed.
  const handlers: ((event: HardwareBackPressEvent) => boolean | null | undefined)[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, handler) => {
    handlers.push(handler);
    return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
  });
  const onDismissed = jest.fn();
  await renderScreen({ onDismissed });
  expect(handlers).toHaveLength(0);
  await open();
  await act(async () => {
    // The newest handler is asked, as on Android; true means the key was handled, so the app does
    // not go back too.
    expect(handlers.at(-1)?.({ type: 'hardwareBackPress', timeStamp: Date.now() })).toBe(true);
  });
  expect(onDismissed).toHaveBeenCalledTimes(1);
  await settle();
  expect(screen.queryByText('鸡舍 1')).toBeNull();
  expect(handlers).toHaveLength(0);
});

test('a modal dialog that takes the focus; Escape asks to close it as the back key does', async () => {
  const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
  // spyOn returns an existing mock with its earlier calls if the method is already mocked, so the
  // count is reset before the sheet opens.
  focus.mockClear();
  const onDismissed = jest.fn();
  await renderScreen({ onDismissed });
  await open();
  const dialog = screen.getByLabelText('选择设备分组');
  expect(dialog.props).toMatchObject({ role: 'dialog', 'aria-modal': true });
  expect(focus).toHaveBeenCalledTimes(1);
  expect(focus.mock.calls[0]?.[1]).toBe('focus');

  const key = (name: string) => ({ key: name, preventDefault: jest.fn() });
  // The keys go to a row inside the list and have to bubble up to the sheet; keys other than
  // Escape must leave it open.
  await fireEvent(screen.getByText('鸡舍 2'), 'keyDown', key('Tab'));
  await fireEvent(screen.getByText('鸡舍 2'), 'keyDown', key('a'));
  expect(onDismissed).not.toHaveBeenCalled();
  const escape = key('Escape');
  await fireEvent(screen.getByText('鸡舍 2'), 'keyDown', escape);
  expect(onDismissed).toHaveBeenCalledTimes(1);
  expect(escape.preventDefault).toHaveBeenCalled();
  await settle();
  expect(screen.queryByText('鸡舍 1')).toBeNull();
});

test.each([
  [{}, DEFAULT_MAX_HEIGHT_FRACTION, undefined],
  [{ maxHeightFraction: 0.7, minHeight: 200 }, 0.7, 200],
])('its height is limited as asked (%j)', async (props, fraction, minHeight) => {
  await renderScreen(props);
  await open();
  const style = sheetStyle();
  // Compared loosely because the limit is a floating-point product: in a window 800 high, 9/16
  // gives 450 and 0.7 gives 560.
  expect(style.maxHeight).toBeCloseTo(Dimensions.get('window').height * fraction);
  expect(style.minHeight).toBe(minHeight);
});

test('only the top corners are rounded', async () => {
  await renderScreen();
  await open();
  // The corners belong to the labelled frame inside Paper's surface, so sheetStyle would not show
  // them.
  const style = StyleSheet.flatten(screen.getByLabelText('选择设备分组').props.style);
  expect(style.borderTopLeftRadius).toBeGreaterThan(0);
  expect(style.borderTopRightRadius).toBe(style.borderTopLeftRadius);
  expect(style.borderBottomLeftRadius ?? 0).toBe(0);
  expect(style.borderBottomRightRadius ?? 0).toBe(0);
});
