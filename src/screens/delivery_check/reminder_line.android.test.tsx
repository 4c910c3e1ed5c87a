import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { notificationShade, notificationsDevice } from '../../../jest/android/expo_notifications';
import { secureStoreDevice } from '../../../jest/android/expo_secure_store';
import { configureApp } from '../../../jest/configure_app';
import { captureLogs } from '../../../jest/log_capture';
import { renderWithProviders } from '../../../jest/test_providers';
import { Organization, SessionModel, User } from '../../models/session_model';
import { AlarmProvider } from '../../providers/alarm_provider';
import { AlarmReminders } from '../../providers/alarm_reminders';
import {
  AlarmReminderService,
  REMINDER_CALL_LIMIT_MS,
} from '../../services/alarm_reminder_service';
import { ReminderLine } from './reminder_line';

const TITLE = '未确认告警提醒';
let logs: ReturnType<typeof captureLogs>;

beforeAll(() => configureApp('http://127.0.0.1:9'));

beforeEach(async () => {
  notificationsDevice.reset();
  notificationShade.reset();
  secureStoreDevice.reset();
  logs = captureLogs();
  await AlarmReminderService.cancel(); // a success: no failure left from before
});

afterEach(() => logs.stop());

async function showLine() {
  const session = new SessionModel();
  session.setUser(new User('张伟', [], 'u1'));
  session.setOrganizations([new Organization('1', '华牧农业集团')]);
  const alarmProvider = new AlarmProvider();
  const alarmReminders = new AlarmReminders(alarmProvider, session);
  const view = await renderWithProviders(<ReminderLine />, {
    session,
    alarmProvider,
    alarmReminders,
  });
  await screen.findByText('关闭');
  return { ...view, alarmReminders };
}

const line = () => within(screen.getByTestId(`check-line ${TITLE}`));

test('shows the choice, and its action opens the choices in place', async () => {
  const { alarmReminders } = await showLine();
  expect(line().getByText('关闭')).toBeTruthy();

  await fireEvent.press(line().getByRole('button', { name: '更改提醒设置' }));
  await fireEvent.press(screen.getByLabelText(`${TITLE}：每 10 分钟`));
  await alarmReminders.settled();

  expect(line().getByText('每 10 分钟')).toBeTruthy();
});

test('"无法读取" once the system did not take the last change of the reminders', async () => {
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
  try {
    notificationShade.hanging.add('cancelScheduledNotificationAsync');
    const { alarmReminders, rerender } = await showLine();

    // Off cancels the series; the system never answers, and the app goes on after the limit.
    await fireEvent.press(line().getByRole('button', { name: '更改提醒设置' }));
    await fireEvent.press(screen.getByLabelText(`${TITLE}：关闭`));
    await act(() => jest.advanceTimersByTimeAsync(REMINDER_CALL_LIMIT_MS));
    await alarmReminders.settled();
    await rerender(<ReminderLine />);

    expect(line().getByText('无法读取')).toBeTruthy();
  } finally {
    jest.useRealTimers();
  }
});
