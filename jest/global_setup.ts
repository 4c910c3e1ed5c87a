// One development cloud service for the whole run, simulator off. Tests reach it over HTTP through
// DEV_CLOUD_URL (graphql-yoga does not load inside the React Native preset).
import { startDevCloud, type DevCloud } from '../dev-cloud/test_instance';

export const DEV_CLOUD_HANDLE = '__devCloud';

export default async function globalSetup(): Promise<void> {
  const cloud: DevCloud = await startDevCloud({ alarmIntervalS: 0 });
  (globalThis as Record<string, unknown>)[DEV_CLOUD_HANDLE] = cloud;
  process.env.DEV_CLOUD_URL = cloud.url;
}
