import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { ACCOUNTS, LOGIN_TEXTS, seeText } from './harness/app';
import { journey } from './harness/journey';
import { demoPassword } from '../dev-cloud/test_instance';

interface Focused {
  role: string;
  name: string;
  selected: string | null;
  checked: string | null;
  /** The label of the dialog that holds the focus, if any. */
  dialog: string | null;
}

/** The element that has the keyboard focus, as assistive technology names it. */
function focused(page: Page): Promise<Focused> {
  return page.evaluate(() => {
    const element = document.activeElement ?? document.body;
    return {
      role: element.getAttribute('role') ?? element.tagName.toLowerCase(),
      name: element.getAttribute('aria-label') ?? element.textContent?.trim() ?? '',
      selected: element.getAttribute('aria-selected'),
      checked: element.getAttribute('aria-checked'),
      dialog: element.closest('[role="dialog"]')?.getAttribute('aria-label') ?? null,
    };
  });
}

/** Presses `key` `times` times and gives "role name" of each element reached. */
async function walk(page: Page, times: number, key = 'Tab'): Promise<string[]> {
  const reached: string[] = [];
  for (let i = 0; i < times; i++) {
    await page.keyboard.press(key);
    const { role, name } = await focused(page);
    reached.push(`${role} ${name}`);
  }
  return reached;
}

async function expectFocus(page: Page, expected: Partial<Focused>): Promise<void> {
  const actual = await focused(page);
  assert.deepEqual(
    Object.fromEntries(Object.keys(expected).map((key) => [key, actual[key as keyof Focused]])),
    expected,
  );
}

journey(
  'keyboard: the dialog traps Tab and closes on Escape; sign-in, tabs, filters and sheets by keys',
  async (j) => {
    const { page } = j;
    await j.open();

    // The update dialog takes the focus; Tab stays inside; Escape closes it.
    const updateDialog = page.getByRole('dialog', { name: '发现新版本' });
    await updateDialog.waitFor();
    await expectFocus(page, { role: 'dialog', dialog: '发现新版本' });
    // Shift+Tab right after opening goes round to the last control, never out to the backdrop.
    assert.deepEqual(await walk(page, 1, 'Shift+Tab'), ['button 立即更新']);
    assert.deepEqual(await walk(page, 2), ['button 立即更新', 'button 立即更新']);
    await page.keyboard.press('Escape');
    await updateDialog.waitFor({ state: 'detached' });
    j.cloud.setPublishedVersion('1.1.4');

    // The login form in reading order, sent with Enter.
    await page.getByLabel(LOGIN_TEXTS.phone, { exact: true }).focus();
    await page.keyboard.type(ACCOUNTS.confirming);
    assert.deepEqual(await walk(page, 2), [
      `input ${LOGIN_TEXTS.password}`,
      `button ${LOGIN_TEXTS.login}`,
    ]);
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.type(demoPassword());
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await seeText(page, '欢迎，张伟！');

    // The navigation bar: four tabs in order, the chosen one selected; Enter chooses.
    await page.getByRole('tab', { name: '首页' }).focus();
    await expectFocus(page, { role: 'tab', name: '首页', selected: 'true' });
    assert.deepEqual(await walk(page, 3), ['tab 警报中心', 'tab 云平台', 'tab 个人中心']);
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Enter');
    await expectFocus(page, { role: 'tab', name: '警报中心', selected: 'true' });
    await seeText(page, '近7日警报');
    await page.getByRole('button', { name: '知道了' }).click();

    // The header of the alarm center: the group field, the two chips, then one check box.
    const groupField = page.getByRole('button', { name: /^设备分组：/ });
    await groupField.focus();
    const header = await walk(page, 4);
    assert.deepEqual(header.slice(0, 3), ['tab 未恢复', 'tab 已恢复', 'checkbox 待确认']);
    assert.notEqual(header[3], 'checkbox 待确认', 'the check box is one tab stop');
    await page.keyboard.press('Shift+Tab');
    await expectFocus(page, { role: 'checkbox', name: '待确认', checked: 'false' });
    await page.keyboard.press('Space');
    await expectFocus(page, { role: 'checkbox', checked: 'true' });
    await page.keyboard.press('Enter');
    await expectFocus(page, { role: 'checkbox', checked: 'false' });
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Space');
    await expectFocus(page, { role: 'tab', name: '已恢复', selected: 'true' });
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Enter');
    await expectFocus(page, { role: 'tab', name: '未恢复', selected: 'true' });

    // Past the header, Tab reaches the cards' controls only, never a card itself.
    await page.getByRole('button', { name: '刷新' }).focus();
    const afterHeader = await walk(page, 3);
    assert.deepEqual(
      afterHeader.filter((stop) => !/^(button|tab) /.test(stop)),
      [],
      `Tab stops after the header: ${afterHeader.join(', ')}`,
    );

    // The group sheet opens with Enter, holds the focus, closes on Escape and gives it back.
    await groupField.focus();
    await page.keyboard.press('Enter');
    const groupSheet = page.getByRole('dialog', { name: '选择设备分组' });
    await groupSheet.waitFor();
    await expectFocus(page, { dialog: '选择设备分组' });
    await page.keyboard.press('Tab');
    await expectFocus(page, { role: 'treeitem', name: '显示全部', selected: 'true' });
    await page.keyboard.press('Escape');
    await groupSheet.waitFor({ state: 'detached' });
    await expectFocus(page, { role: 'button', name: '设备分组：显示全部' });

    // A pick by Space closes the sheet and reaches the field.
    await page.keyboard.press('Enter');
    await groupSheet.waitFor();
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    const { name: group } = await focused(page);
    await page.keyboard.press('Space');
    await groupSheet.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: `设备分组：${group}` }).waitFor();

    // The organization sheet: Tab goes round its own controls only.
    await page.getByRole('tab', { name: '个人中心' }).focus();
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: '组织切换' }).focus();
    await page.keyboard.press('Enter');
    const organizationSheet = page.getByRole('dialog', { name: '选择组织' });
    await organizationSheet.waitFor();
    // Backwards from the sheet itself, first: it reaches the last choice, inside the sheet.
    await page.keyboard.press('Shift+Tab');
    await expectFocus(page, { role: 'radio', name: '金穗生态牧场', dialog: '选择组织' });
    const round = await walk(page, 5);
    assert.deepEqual(round, [
      'button 关闭',
      'radio 华牧农业集团',
      'radio 绿源养殖合作社',
      'radio 金穗生态牧场',
      'button 关闭',
    ]);
    await expectFocus(page, { dialog: '选择组织' });
    await page.keyboard.press('Escape');
    await organizationSheet.waitFor({ state: 'detached' });
    await expectFocus(page, { role: 'button', name: '组织切换华牧农业集团' });
  },
  { devCloud: { publishedVersion: '1.1.5' } },
);
