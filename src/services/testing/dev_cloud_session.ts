// Test helpers that sign in to the development cloud service started by Jest's global setup.
import { configureApp } from '../../../jest/configure_app';
import { demoPassword } from '../../../dev-cloud/demo_accounts';
import { memoryKeyStore } from '../../platform/key_store/index.node';
import { AuthService } from '../auth_service';

/** Demo accounts by what the tests need of them. */
export const DEMO_PHONES = {
  /** Owner of organization "1", manager of "2", viewer of "3". */
  owner: '13800000001',
  /** Operator of organization "1": may not confirm. */
  operator: '13800000003',
} as const;

export function devCloudUrl(): string {
  const url = process.env.DEV_CLOUD_URL;
  if (!url) throw new Error('DEV_CLOUD_URL is not set: run these tests through Jest');
  return url;
}

/** Points the app at the development cloud service with an empty key store. */
export async function connectToDevCloud(): Promise<void> {
  memoryKeyStore.reset();
  await configureApp(devCloudUrl());
}

/** Signs in with a demo account through the real login; the token is then stored. */
export async function signInToDevCloud(phone: string): Promise<string> {
  await connectToDevCloud();
  return AuthService.login(phone, demoPassword());
}
