import { after } from 'node:test';

import type { Page } from 'playwright-core';

import { ACCOUNTS, openSection, seeText, signIn } from './harness/app';
import {
  auditPage,
  auditReport,
  expectOnlyKnownFindings,
  type AuditResult,
  type KnownFinding,
} from './harness/axe';
import { journey } from './harness/journey';
import { waitForStillPage } from './harness/page_probes';
import { serveAppFromDisk } from './harness/service_outage';

const results: AuditResult[] = [];
after(() => console.log(auditReport(results)));

/** Findings that the screens' fixed colours and texts bring; each names where it comes from. */
const KNOWN: KnownFinding[] = [
  {
    rule: 'color-contrast',
    selector: '[data-testid="alarm-status-chip"] *',
    why: 'the status chip: its label in the status colour on that colour at 15 % opacity',
  },
];

async function audit(page: Page, screen: string, theme: string): Promise<void> {
  await waitForStillPage(page);
  results.push(await auditPage(page, screen, theme, KNOWN));
}

for (const theme of ['light', 'dark'] as const) {
  journey(
    `accessibility audit, ${theme} theme: every screen, sheet and dialog`,
    async (j) => {
      const { page } = j;
      await j.open();
      await page.getByRole('dialog', { name: '发现新版本' }).waitFor();
      await audit(page, 'update dialog', theme);
      await page.keyboard.press('Escape');
      await page.getByRole('dialog', { name: '发现新版本' }).waitFor({ state: 'detached' });
      j.cloud.setPublishedVersion('1.1.4');
      await audit(page, 'login', theme);

      await signIn(page, ACCOUNTS.confirming);
      await audit(page, 'home', theme);

      await openSection(page, '警报中心');
      await seeText(page, '近7日警报');
      await seeText(page, '知道了');
      await audit(page, 'alarm center with the banner', theme);
      await page.getByRole('button', { name: '知道了' }).click();
      await page.getByRole('tab', { name: '已恢复' }).click();
      await page.getByRole('checkbox', { name: '待确认' }).click();
      await audit(page, 'alarm center, recovered and unconfirmed', theme);

      await page.getByRole('button', { name: /^设备分组：/ }).click();
      const groupSheet = page.getByRole('dialog', { name: '选择设备分组' });
      await groupSheet.waitFor();
      await audit(page, 'group sheet', theme);
      await page.keyboard.press('Escape');
      await groupSheet.waitFor({ state: 'detached' });

      await openSection(page, '云平台');
      await page.locator('iframe[title="web console"]').waitFor();
      await audit(page, 'cloud', theme);

      await openSection(page, '个人中心');
      await seeText(page, '账户设置');
      await audit(page, 'profile', theme);
      await page.getByRole('button', { name: '组织切换' }).click();
      const organizationSheet = page.getByRole('dialog', { name: '选择组织' });
      await organizationSheet.waitFor();
      await audit(page, 'organization sheet', theme);
      await page.keyboard.press('Escape');
      await organizationSheet.waitFor({ state: 'detached' });
      await page.getByRole('button', { name: '通知设置' }).click();
      const notificationSheet = page.getByRole('dialog', { name: '通知设置' });
      await notificationSheet.waitFor();
      await audit(page, 'notification sheet', theme);
      await notificationSheet.getByRole('button', { name: /^通知送达检查/ }).click();
      await notificationSheet.waitFor({ state: 'detached' });
      await seeText(page, '通知权限');
      await audit(page, 'delivery check', theme);
      await page.getByRole('button', { name: '返回' }).click();
      await seeText(page, '账户设置');

      // With the service gone, the next start shows the maintenance screen.
      await serveAppFromDisk(j.context, j.origin);
      await j.cloud.stop();
      await page.reload();
      await seeText(page, '服务器维护中');
      await audit(page, 'maintenance', theme);
      expectOnlyKnownFindings(
        results.filter((result) => result.theme === theme),
        KNOWN,
      );
    },
    { colorScheme: theme, devCloud: { publishedVersion: '1.1.5' } },
  );
}
