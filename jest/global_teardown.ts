/*
 * Stops the cloud service that global setup left on globalThis, and does nothing when none was
 * stored.
 */
import type { DevCloud } from '../dev-cloud/test_instance';

import { DEV_CLOUD_HANDLE } from './global_setup';

export default async function globalTeardown(): Promise<void> {
  const holder = globalThis as Record<string, unknown>;
  const cloud = holder[DEV_CLOUD_HANDLE] as DevCloud | undefined;
  delete holder[DEV_CLOUD_HANDLE];
  await cloud?.stop();
}
