// What a user does in the app, in terms of what the user sees: texts, labels and roles.
import type { Page } from 'playwright-core';

import { demoPassword } from '../../dev-cloud/test_instance';

export const LOGIN_TEXTS = {
  phone: '手机号',
  password: '密码',
  login: '登录',
};

/** Demo accounts of the dev cloud service, by what they may do. */
export const ACCOUNTS = {
  /** Owner of 华牧农业集团, manager of 绿源养殖合作社, viewer of 金穗生态牧场. */
  confirming: '13800000001',
  /** Only an operator of 华牧农业集团: sees alarms, cannot confirm. */
  viewing: '13800000003',
} as const;

export function phoneField(page: Page) {
  return page.getByLabel(LOGIN_TEXTS.phone, { exact: true });
}

export function passwordField(page: Page) {
  return page.getByLabel(LOGIN_TEXTS.password, { exact: true });
}

export function loginButton(page: Page) {
  return page.getByRole('button', { name: LOGIN_TEXTS.login, exact: true });
}

/** Fills the login form and taps the button; does not wait for the outcome. */
export async function submitLogin(page: Page, phone: string, password: string): Promise<void> {
  await phoneField(page).fill(phone);
  await passwordField(page).fill(password);
  await loginButton(page).click();
}

/** Signs in from the login screen and waits for the welcome section. */
export async function signIn(page: Page, phone: string, password = demoPassword()): Promise<void> {
  await submitLogin(page, phone, password);
  await page.getByText('欢迎，', { exact: false }).waitFor();
}

/** Chooses a section in the bottom navigation bar. */
export async function openSection(
  page: Page,
  label: '首页' | '警报中心' | '云平台' | '个人中心',
): Promise<void> {
  await page.getByRole('tab', { name: label }).click();
}

/** A text on screen (a message, a title), waited for; hidden sections do not count. */
export async function seeText(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).filter({ visible: true }).first().waitFor();
}
