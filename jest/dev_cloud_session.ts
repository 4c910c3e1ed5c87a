// Test helpers that sign in to the development cloud service started by Jest's global setup.
import { DEMO_ACCOUNTS, demoPassword } from '../dev-cloud/demo_accounts';
import { memoryKeyStore } from '../src/platform/key_store/index.node';
import { AuthService } from '../src/services/auth_service';

import { configureApp } from './configure_app';

function phoneWithRole(role: string): string {
  const account = DEMO_ACCOUNTS.find((demo) => demo.roles.some(({ name }) => name === role));
  if (!account) throw new Error(`no demo account holds the role ${role}`);
  return account.phone;
}

/** Demo accounts by what the tests need of them. */
export const DEMO_PHONES = {
  /** Owner of organization "1", manager of "2", viewer of "3". */
  owner: phoneWithRole('Owner'),
  /** Operator of organization "1": may not confirm. */
  operator: phoneWithRole('operator'),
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
