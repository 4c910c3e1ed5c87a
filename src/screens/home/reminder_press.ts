// What a press on a reminder of unconfirmed alarms does once the app is in the foreground: it
// opens the alarm center, and "确认告警" then confirms the one alarm named, as the card's button
// does, but only while the alarm, the organization and the user's right to confirm are still
// what the reminder was made for. Otherwise the alarm center shows the current state.
import { useEffect } from 'react';

import type { SessionModel } from '../../models/session_model';
import type { AlarmProvider } from '../../providers/alarm_provider';
import {
  useAlarmProviderModel,
  useAlarmReminders,
  useSessionModel,
} from '../../providers/models_context';
import { AlarmReminderService, type ReminderPress } from '../../services/alarm_reminder_service';
import { canWriteOrganization } from '../../utils/permissions';
import { useMessenger, type Messenger } from '../../widgets/messenger';

const TEXTS = { confirmed: '已确认', failedPrefix: '确认失败：' };

/** How long a press from a cold start waits for the session to fill before giving up. */
const SESSION_FILL_LIMIT_MS = 15_000;

/** Resolves true once a user and a current organization are there; false on a limit or a clear. */
function sessionFilled(session: SessionModel): Promise<boolean> {
  const generation = session.generation;
  const filled = () => session.user !== null && session.currentOrganization !== null;
  if (filled()) return Promise.resolve(true);
  return new Promise((resolve) => {
    const finish = (answer: boolean) => {
      clearTimeout(timer);
      stop();
      resolve(answer);
    };
    const timer = setTimeout(() => finish(false), SESSION_FILL_LIMIT_MS);
    const stop = session.addListener(() => {
      if (session.generation !== generation) finish(false);
      else if (filled()) finish(true);
    });
  });
}

/** Whether the press is still for the signed-in user and the current organization. */
function stillForThisSession(session: SessionModel, press: ReminderPress): boolean {
  const { user } = session;
  return (
    user !== null &&
    user.id === press.userId &&
    session.isCurrentOrganization(press.organizationId) &&
    canWriteOrganization(user, press.organizationId)
  );
}

interface PressContext {
  session: SessionModel;
  alarmProvider: AlarmProvider;
  messenger: Messenger;
  openAlarmCenter: () => void;
}

async function answerReminderPress(
  press: ReminderPress,
  { session, alarmProvider, messenger, openAlarmCenter }: PressContext,
): Promise<void> {
  // A button leaves its notification in the shade; a tap on the body has already removed it.
  void AlarmReminderService.dismiss(press);
  openAlarmCenter();
  const alarmId = press.alarmId;
  if (!press.confirm || alarmId === null) return;
  if (!(await sessionFilled(session)) || !stillForThisSession(session, press)) return;
  // The list as the service has it now: someone else may have confirmed the alarm meanwhile.
  await alarmProvider.fetchCurrentAlarms(session);
  if (!stillForThisSession(session, press)) return;
  if (alarmProvider.alarmsOrganizationId !== press.organizationId) return;
  const alarm = alarmProvider.alarms.find((candidate) => candidate.id === alarmId);
  if (alarm === undefined || alarm.confirmedAt !== null) return;
  const generation = session.generation;
  const confirmed = await alarmProvider.confirmAlarm(alarmId);
  // Signed out meanwhile: the provider dropped the answer, and the next user is told nothing.
  if (session.generation !== generation) return;
  const failure = alarmProvider.error;
  await alarmProvider.fetchCurrentAlarms(session);
  messenger.show(confirmed ? TEXTS.confirmed : `${TEXTS.failedPrefix}${failure ?? ''}`);
}

/** Answers each reminder press while the home screen is shown, the one that started the app too. */
export function useReminderPresses(openAlarmCenter: () => void): void {
  const reminders = useAlarmReminders();
  const session = useSessionModel();
  const alarmProvider = useAlarmProviderModel();
  const messenger = useMessenger();

  useEffect(() => {
    if (reminders === null) return;
    const answerWaiting = () => {
      const press = reminders.takePress();
      if (press !== null) {
        void answerReminderPress(press, { session, alarmProvider, messenger, openAlarmCenter });
      }
    };
    answerWaiting();
    return reminders.onPressWaiting(answerWaiting);
  }, [reminders, session, alarmProvider, messenger, openAlarmCenter]);
}
