import { GraphQLConfig } from '../graphql/client';
import { REGISTER_PUSH_CLIENT, UNREGISTER_PUSH_CLIENT } from '../graphql/operations';
import { isJsonObject } from '../models/json_fields';
import { keyStore, PUSH_CLIENT_REGISTERED_AT_KEY } from '../platform/key_store';
import { pushSdk } from '../platform/push_sdk';
import { log } from '../utils/app_logger';
import { parseIsoDateTime } from '../utils/datetime';
import { Exception, errorText } from '../utils/exception';

const MS_PER_DAY = 86_400_000;
/** A registration that went through is not repeated for this many whole days. */
const REGISTRATION_INTERVAL_DAYS = 14;

/** Whether a payload's `errors` holds anything: a non-empty list, object or text. */
function reportsErrors(payload: unknown): boolean {
  const errors = isJsonObject(payload) ? payload.errors : null;
  if (errors === null || errors === undefined) return false;
  if (Array.isArray(errors) || typeof errors === 'string') return errors.length > 0;
  if (isJsonObject(errors)) return Object.keys(errors).length > 0;
  return true;
}

/** Tells the cloud service which push client id belongs to this device, at most every 14 days. */
export class PushClientService {
  static async register(cid: string): Promise<void> {
    const now = new Date();
    const stored = await keyStore.read(PUSH_CLIENT_REGISTERED_AT_KEY);
    if (stored !== null) {
      // Truncated toward zero, so a stored time in the future (clock set back) also counts as recent.
      const days = Math.trunc((now.getTime() - parseIsoDateTime(stored).getTime()) / MS_PER_DAY);
      if (days < REGISTRATION_INTERVAL_DAYS) {
        log.info(`Push client registered ${days} days ago, registration skipped: ${cid}`);
        return;
      }
    }
    const result = await GraphQLConfig.client.mutate(REGISTER_PUSH_CLIENT, { cid });
    // Errors in the payload count as a failure too, or a refused id would stay unregistered
    // for 14 days.
    if (result.failure || reportsErrors(result.data?.registerPushClient)) return;
    log.info(`推送绑定成功, cid: ${cid}`);
    keyStore.write(PUSH_CLIENT_REGISTERED_AT_KEY, now.toISOString()).catch((error: unknown) => {
      // The next client-id event finds no time and registers again.
      log.warning(`Storing the push registration time failed: ${errorText(error)}`);
    });
  }

  /** Withdraws the device's push client id; runs at logout while the token is still stored. */
  static async unregister(): Promise<void> {
    keyStore.delete(PUSH_CLIENT_REGISTERED_AT_KEY).catch((error: unknown) => {
      log.warning(`Deleting the push registration time failed: ${errorText(error)}`);
    });
    // Without a push SDK (the web build) no client id was ever registered, and failing here
    // would leave the user unable to sign out.
    if (!pushSdk.available) {
      log.info('No push SDK on this platform; no push client to unregister');
      return;
    }
    const cid = await pushSdk.getClientId();
    // The SDK may answer without an id before it has registered with its own service.
    if (!cid) throw new Exception('推送客户端ID不可用');
    // The answer is not inspected: logout goes on whatever the service says.
    await GraphQLConfig.client.mutate(UNREGISTER_PUSH_CLIENT, { cid });
    log.info(`Push client unregistered: ${cid}`);
  }
}
