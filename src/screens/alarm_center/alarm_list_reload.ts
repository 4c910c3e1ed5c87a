import type { SessionModel } from '../../models/session_model';
import type { AlarmProvider } from '../../providers/alarm_provider';

/**
 * The user's own reload of the list (pull-to-refresh, the web's refresh button): the fetch with
 * its loading state, for the current organization. Null when there is none: nothing is fetched.
 */
export function reloadAlarmList(
  session: SessionModel,
  alarmProvider: AlarmProvider,
): Promise<void> | null {
  const organization = session.currentOrganization;
  return organization === null ? null : alarmProvider.fetchAlarms(organization.id);
}
