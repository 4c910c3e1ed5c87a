// Log records would flood the test output; tests that look at them use captureLogs().
import { log } from '../src/utils/app_logger';

log.instance.setSink(() => undefined);
