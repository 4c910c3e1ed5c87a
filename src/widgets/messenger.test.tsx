/*
 * Checks how long messages stay, how one replaces another and how far up they float, by pressing
 * buttons that send them. Fake timers are installed before each test, so display times pass only
 * through `advance`. A typical test renders senders under the provider, presses one, and looks at
 * the screen just before and just after the time is up.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Button } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '../theme/app_theme';
import { MessengerProvider, useMessageBottomInset, useMessenger } from './messenger';

function Sender({ text, durationMs }: { text: string; durationMs?: number }) {
  const messenger = useMessenger();
  return <Button title={`send ${text}`} onPress={() => messenger.show(text, durationMs)} />;
}

async function renderWithMessenger(children: React.ReactNode) {
  await render(
    <PaperProvider theme={AppTheme.light()}>
      <MessengerProvider>{children}</MessengerProvider>
    </PaperProvider>,
  );
}

async function press(title: string) {
  await fireEvent.press(screen.getByText(title));
}

/**
 * The timer's callback sets React state, so time moves inside `act` to have the update rendered
 * before the next check.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/** Once a message's time is up, Paper fades it out (100 ms) before it leaves the screen. */
async function expectGone(text: string) {
  await advance(300);
  expect(screen.queryByText(text)).toBeNull();
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('a message shows for the default four seconds, then goes', async () => {
  await renderWithMessenger(<Sender text="已确认告警" />);
  await press('send 已确认告警');
  expect(screen.getByText('已确认告警')).toBeOnTheScreen();
  await advance(3900);
  expect(screen.getByText('已确认告警')).toBeOnTheScreen();
  // 3,900 + 100 reaches the default 4,000 ms exactly; `expectGone` then allows for the fade.
  await advance(100);
  await expectGone('已确认告警');
});

test('a given display time is kept', async () => {
  await renderWithMessenger(<Sender text="已切换到 牧场" durationMs={2000} />);
  await press('send 已切换到 牧场');
  await advance(1900);
  expect(screen.getByText('已切换到 牧场')).toBeOnTheScreen();
  await advance(100);
  await expectGone('已切换到 牧场');
});

test('a new message replaces the shown one and keeps its own full display time', async () => {
  await renderWithMessenger(
    <>
      <Sender text="first" durationMs={2000} />
      <Sender text="second" durationMs={2000} />
    </>,
  );
  await press('send first');
  await advance(1500);
  await press('send second');
  expect(screen.queryByText('first')).toBeNull();
  expect(screen.getByText('second')).toBeOnTheScreen();
  // The first message's time is up, but not the second's.
  await advance(1000);
  // At 2,500 ms the first timer, due at 2,000, would have hidden this message had `show` not
  // cancelled it. The second is due at 1,500 + 2,000 = 3,500.
  expect(screen.getByText('second')).toBeOnTheScreen();
  await advance(1000);
  await expectGone('second');
});

test('messages float above a bar that a screen declares', async () => {
  // The inset hook reads the messenger context, so it has to run in a component below the
  // provider.
  function ScreenWithBar() {
    useMessageBottomInset(80);
    return <Sender text="hello" />;
  }
  await renderWithMessenger(<ScreenWithBar />);
  await press('send hello');
  const wrapper = screen.getByText('hello').parent;
  let node = wrapper;
  const bottoms: unknown[] = [];
  while (node) {
    // Any ancestor may carry the inset, and its style may be an object, a nested array or
    // undefined; wrapping and flattening handles all three.
    bottoms.push(...[node.props.style].flat(Infinity).map((style) => style?.bottom));
    node = node.parent;
  }
  expect(bottoms).toContain(80);
});

test('useMessenger outside a provider fails with a clear error', async () => {
  // React logs errors thrown while rendering, so the expected one is kept out of the test output.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  await expect(render(<Sender text="x" />)).rejects.toThrow(
    'useMessenger needs a MessengerProvider above it',
  );
});
