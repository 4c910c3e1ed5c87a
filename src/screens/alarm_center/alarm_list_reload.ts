import type { SessionModel } from '../../models/session_model';
import type { AlarmProvider } from '../../providers/alarm_provider';

/**
 * The fetch with its loading state, for the current organization: on opening the alarm center,
 * on the user's own reload (pull-to-refresh, the web's refresh button) and after a confirmation.
 * Its answer is dropped if another organization has become current by then. Null when there is
 * no current organization: nothing is fetched.
 */
export function reloadAlarmList(
  session: SessionModel,
  alarmProvider: AlarmProvider,
): Promise<void> | null {
  const organization = session.currentOrganization;
  if (organization === null) return null;
  return alarmProvider.fetchAlarms(organization.id, () =>
    session.isCurrentOrganization(organization.id),
  );
}
