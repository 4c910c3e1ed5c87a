/*
 * Signs in, runs axe-core's color-contrast rule on the welcome page and prints details of elements
 * whose contrast axe could not decide. For up to two of them it lists the stack of elements at
 * that place with the styles that affect the background. Nothing is asserted about the contrast
 * itself.
 */
import { createRequire } from 'node:module';
import { ACCOUNTS, seeText, signIn } from './harness/app';
import { journey } from './harness/journey';
const AXE = createRequire(__filename).resolve('axe-core/axe.min.js');
journey('diag', async (j) => {
  const { page } = j;
  await j.open();
  await signIn(page, ACCOUNTS.confirming);
  await seeText(page, '欢迎，张伟！');
  await page.waitForTimeout(500);
  await page.addScriptTag({ path: AXE });
  const r = await page.evaluate(async () => {
    const axe = (window as any).axe;
    const res: any = await axe.run(document, { runOnly: ['color-contrast'] });
    const out: string[] = [];
    // getElementStack needs axe's internal tree, which axe.run discards when it ends; setup builds
    // it again and the teardown below releases it.
    axe.setup(document);
    // One rule ran, so its undecided result, if there is one, is the first entry; without one the
    // loop is skipped.
    for (const n of (res.incomplete[0]?.nodes ?? []).slice(0, 2)) {
      const el = document.querySelector(n.target.join(' ')) as HTMLElement;
      const stack = axe.commons.dom.getElementStack(el);
      out.push(
        n.target.join(' ') +
          ' :: ' +
          stack
            .slice(0, 8)
            .map(
              (e: HTMLElement) =>
                e.tagName +
                '#' +
                (e.getAttribute('data-testid') ?? '') +
                '.' +
                e.className.toString().slice(0, 50) +
                '[' +
                (e.getAttribute('style') ?? '').slice(0, 80) +
                '] pos=' +
                getComputedStyle(e).position +
                ' z=' +
                getComputedStyle(e).zIndex +
                ' bg=' +
                getComputedStyle(e).backgroundColor +
                ' op=' +
                getComputedStyle(e).opacity,
            )
            .join('\n   > '),
      );
    }
    axe.teardown();
    return out;
  });
  console.log(r.join('\n'));
});
