/*
 * Reads an organization's recent alarms and confirms single ones through the shared GraphQL
 * client. Both methods turn a failed request into an Exception with their own prefix, check the
 * answer's shape, and log any error once before passing it on, so callers still have to handle it.
 */
import { GraphQLConfig, failureText } from '../graphql/client';
import { CONFIRM_ALARM, GET_ALARMS } from '../graphql/operations';
import { Alarm, readAlarms } from '../models/alarm_model';
import { jsonTextForm, optionalList, requireObject } from '../models/json_fields';
import { log } from '../utils/app_logger';
import { sevenDayRange } from '../utils/datetime';
import { Exception, errorText } from '../utils/exception';

/** The texts of a non-empty `confirmAlarm.errors` list, or null when there is nothing to report. */
function confirmationErrors(data: Record<string, unknown>): string | null {
  const payload = requireObject(data.confirmAlarm, 'confirmAlarm');
  const errors = optionalList(payload.errors, 'confirmAlarm.errors');
  // An empty list counts as no errors; ["a", "b"] becomes "a, b".
  if (errors === null || errors.length === 0) return null;
  return errors.map((item) => jsonTextForm(item, 'confirmAlarm.errors[]')).join(', ');
}

export class AlarmService {
  /** The alarms of the organization from the last seven days. */
  static async getAlarms(organizationId: string): Promise<Alarm[]> {
    try {
      const result = await GraphQLConfig.client.query(
        GET_ALARMS,
        { organizationId, range: sevenDayRange() },
        'no-cache',
      );
      // Thrown inside the try on purpose of order: the catch below logs it together with shape
      // errors from readAlarms.
      if (result.failure) throw new Exception(`获取警报失败: ${failureText(result.failure)}`);
      return readAlarms(result.data);
    } catch (error) {
      log.error(`Get alarms error: ${errorText(error)}`);
      throw error;
    }
  }

  /**
   * Resolves without a value; a caller that wants the new confirmation time has to read the alarms
   * again.
   */
  static async confirmAlarm(alarmId: string): Promise<void> {
    try {
      const result = await GraphQLConfig.client.mutate(CONFIRM_ALARM, { id: alarmId });
      if (result.failure) throw new Exception(`确认警报失败: ${failureText(result.failure)}`);
      // An answer without data reports no errors and therefore counts as confirmed.
      const errors = result.data === undefined ? null : confirmationErrors(result.data);
      if (errors !== null) throw new Exception(errors);
      log.info(`Alarm confirmed successfully: ${alarmId}`);
    } catch (error) {
      log.error(`Confirm alarm error: ${errorText(error)}`);
      throw error;
    }
  }
}
