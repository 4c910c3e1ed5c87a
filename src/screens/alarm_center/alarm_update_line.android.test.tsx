// The "unchanged since" notice against the phone's clock and its return to the foreground, as
// React Native's AppStateModule reports it on Android.
import { act, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { androidAppState } from '../../../jest/android/android_app_state';
import { AlarmUpdateLine } from './alarm_update_line';

const DAY_MS = 24 * 60 * 60 * 1000;
/** The last good list: 2 January 2027, 23:57, local time. */
const SINCE = new Date(2027, 0, 2, 23, 57);

async function showNotice(now: Date) {
  jest.useFakeTimers({ now });
  await render(
    <PaperProvider>
      <AlarmUpdateLine lastUpdated={SINCE} unchangedSince={SINCE} onRefresh={() => {}} />
    </PaperProvider>,
  );
}

const notice = () => screen.getByTestId('alarm-list-unchanged');
const noticeText = (since: string) => `列表自 ${since} 起未更新`;

afterEach(() => {
  androidAppState.moveTo('active');
  jest.useRealTimers();
});

test('the notice of yesterday names its day', async () => {
  await showNotice(new Date(2027, 0, 3, 8, 30));
  expect(notice()).toHaveTextContent(noticeText('1月2日 23:57'));
});

test('midnight while the notice shows: it names the day at once', async () => {
  await showNotice(new Date(2027, 0, 2, 23, 58, 30));
  expect(notice()).toHaveTextContent(noticeText('23:57'));
  await act(() => jest.advanceTimersByTimeAsync(89_000));
  expect(notice()).toHaveTextContent(noticeText('23:57'));
  await act(() => jest.advanceTimersByTimeAsync(1_000));
  expect(notice()).toHaveTextContent(noticeText('1月2日 23:57'));
});

test.each([
  ['forwards by three days', 3 * DAY_MS, '1月2日 23:57'],
  ['backwards by two days', -2 * DAY_MS, '1月2日 23:57'],
  ['backwards to the same day', -6 * 60 * 1000, '23:57'],
])('a clock set %s is followed within a minute', async (_, jump, expected) => {
  const now = new Date(2027, 0, 3, 0, 2);
  await showNotice(now);
  expect(notice()).toHaveTextContent(noticeText('1月2日 23:57'));
  jest.setSystemTime(now.getTime() + jump);
  await act(() => jest.advanceTimersByTimeAsync(60_000));
  expect(notice()).toHaveTextContent(noticeText(expected));
});

test('back in the foreground on another day: the day at once', async () => {
  const now = new Date(2027, 0, 2, 23, 58);
  await showNotice(now);
  await act(async () => androidAppState.moveTo('background'));
  jest.setSystemTime(now.getTime() + 2 * DAY_MS);
  await act(async () => androidAppState.moveTo('active'));
  expect(notice()).toHaveTextContent(noticeText('1月2日 23:57'));
});
