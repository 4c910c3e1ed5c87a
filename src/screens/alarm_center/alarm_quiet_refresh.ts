import { useEffect, useState } from 'react';
import { AppState } from 'react-native';

import { useAlarmProviderModel, useSessionModel } from '../../providers/models_context';
import { QuietAlarmRefresh } from '../../providers/quiet_alarm_refresh';
import { GetuiService } from '../../services/getui_service';

/**
 * Runs the quiet refresh of the alarm list for as long as the calling (signed-in) screen lives:
 * push events, the app's return to the foreground (on the web, the page becoming visible) and,
 * while `alarmCenterShown`, the interval.
 */
export function useQuietAlarmRefresh(alarmCenterShown: boolean): void {
  const session = useSessionModel();
  const alarmProvider = useAlarmProviderModel();
  const [refresh] = useState(() => new QuietAlarmRefresh(alarmProvider, session));

  useEffect(() => {
    const removeListener = GetuiService.instance.addMessageListener(() => refresh.onMessage());
    const appState = AppState.addEventListener('change', (state) =>
      refresh.setAppActive(state === 'active'),
    );
    return () => {
      removeListener();
      appState.remove();
      refresh.stop();
    };
  }, [refresh]);

  useEffect(() => refresh.setAlarmCenterShown(alarmCenterShown), [refresh, alarmCenterShown]);
}
