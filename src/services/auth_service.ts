import { authToken } from '../graphql/auth_token';
import { GraphQLConfig, failureText } from '../graphql/client';
import { LOGIN_ANDROID } from '../graphql/operations';
import { isJsonObject } from '../models/json_fields';
import { deviceInfo } from '../platform/device_info';
import { log } from '../utils/app_logger';
import { Exception, errorText } from '../utils/exception';
import { PushClientService } from './push_client_service';

const LOGIN_FAILED = '登录失败';

/** Reads a chain of object keys; null as soon as a link is not an object. */
function pathValue(root: unknown, keys: readonly string[]): unknown {
  let value = root;
  for (const key of keys) {
    if (!isJsonObject(value)) return null;
    value = value[key];
  }
  return value;
}

/** The first message of a field's error list, or null when the field reports none. */
function firstFieldError(errors: unknown, field: 'phone' | 'password'): string | null {
  const messages = isJsonObject(errors) ? errors[field] : null;
  if (!Array.isArray(messages) || typeof messages[0] !== 'string') return null;
  return messages[0];
}

/** The message of a refused login: the phone's error before the password's. */
function refusalMessage(data: Record<string, unknown> | undefined): string {
  const errors = pathValue(data, ['loginAndroid', 'errors']);
  return firstFieldError(errors, 'phone') ?? firstFieldError(errors, 'password') ?? LOGIN_FAILED;
}

export class AuthService {
  /** Fetches the code a login runs on, so that the tap waits only for the server. */
  static prepareLogin(): void {
    GraphQLConfig.client.preload();
  }

  /** Signs in and stores the bearer token before completing; gives the token. */
  static async login(phone: string, password: string): Promise<string> {
    try {
      const model = await deviceInfo.getModel();
      const result = await GraphQLConfig.client.mutate(LOGIN_ANDROID, { phone, password, model });
      if (result.failure) throw new Exception(`${LOGIN_FAILED}: ${failureText(result.failure)}`);
      const token = pathValue(result.data, ['loginAndroid', 'token', 'bearer']);
      if (typeof token !== 'string') throw new Exception(refusalMessage(result.data));
      await authToken.write(token);
      log.info(`Login successful from device model: ${model}`);
      return token;
    } catch (error) {
      log.error(`Login error: ${errorText(error)}`);
      throw error;
    }
  }

  /** Unregisters the push client while the token still authorizes it, then deletes the token. */
  static async logout(): Promise<void> {
    await PushClientService.unregister();
    await authToken.delete();
    log.info('Logout successful');
  }
}
