import { fireEvent } from '@testing-library/react-native';

import { secureStoreDevice } from '../../../jest/android/expo_secure_store';
import { configureApp } from '../../../jest/configure_app';
import { renderWithProviders } from '../../../jest/test_providers';
import { SessionModel, User } from '../../models/session_model';
import { AlarmProvider } from '../../providers/alarm_provider';
import { AlarmReminders } from '../../providers/alarm_reminders';
import { AlarmReminderService, type ReminderInterval } from '../../services/alarm_reminder_service';
import { ReminderSettingRow } from './profile_reminder_setting';

beforeAll(() => configureApp('http://127.0.0.1:9'));

beforeEach(() => secureStoreDevice.reset());

async function rowFor(userId: string) {
  const session = new SessionModel();
  session.setUser(new User('张伟', [], userId));
  const alarmProvider = new AlarmProvider();
  const alarmReminders = new AlarmReminders(alarmProvider, session);
  const row = await renderWithProviders(<ReminderSettingRow />, {
    session,
    alarmProvider,
    alarmReminders,
  });
  return { row, alarmReminders };
}

test('off at first; a choice shows at once and is kept on the phone for that user', async () => {
  const first = await rowFor('u1');
  // The subtitle and the selected choice.
  expect(await first.row.findAllByText('关闭')).toHaveLength(2);
  expect(first.row.getByText('未确认告警提醒')).toBeTruthy();

  await fireEvent.press(first.row.getByLabelText('未确认告警提醒：每 30 分钟'));
  await first.alarmReminders.settled();

  expect(first.row.getAllByText('每 30 分钟')).toHaveLength(2);
  const later = new AlarmReminders(new AlarmProvider(), new SessionModel());
  expect(await later.intervalFor('u1')).toBe(30);
  expect(await later.intervalFor('u2')).toBe(0);
});

test.each([
  ['a choice this version does not offer', '15', 0],
  ['a damaged value', 'every ten', 0],
  ['a choice it offers', '30', 30],
])('%s, stored as %p, reads as %p', async (_, stored, minutes) => {
  // Written as another version of the app may have left it.
  await AlarmReminderService.writeInterval('u1', stored as unknown as ReminderInterval);

  const reminders = new AlarmReminders(new AlarmProvider(), new SessionModel());
  expect(await reminders.intervalFor('u1')).toBe(minutes);
});
