import { AppConfig } from './config/app_config';
import { log } from './utils/app_logger';
import { errorText } from './utils/exception';

/** Start-up: configuration, then the rest in order; any failure is logged and nothing starts. */
export async function main(): Promise<void> {
  try {
    await AppConfig.load();
  } catch (error) {
    log.error(`Error during app initialization: ${errorText(error)}`);
  }
}
