// The browser's focus rules for dialogs, over a jsdom document laid out as React Native Web draws
// a Paper modal: the backdrop button first, then the dialog with its controls.
import type { View } from 'react-native';

import { installDomDocument, type DomDocument } from '../../jest/dom_document';
import { focusOpenedDialog, keepTabInside } from './modal_focus.web';

const PAGE = `
  <button id="opener">设备分组</button>
  <button id="backdrop" aria-label="关闭"></button>
  <div id="dialog" role="dialog" tabindex="-1">
    <button id="first">关闭</button>
    <div id="middle" role="radio" tabindex="0">绿源养殖合作社</div>
    <button id="last">金穗生态牧场</button>
    <button disabled>已停用</button>
  </div>
  <div id="empty" role="dialog" tabindex="-1"><p>没有可选的</p></div>`;

let dom: DomDocument;
beforeEach(() => (dom = installDomDocument(PAGE)));
afterEach(() => dom.restore());

function byId(id: string): HTMLElement {
  return dom.document.getElementById(id) as HTMLElement;
}

function asView(id: string): View {
  return byId(id) as unknown as View;
}

/** Presses `key` on the focused element as the frame's onKeyDown sees it; tells if it was taken. */
function press(dialog: string, key: string, shiftKey = false): boolean {
  let prevented = false;
  keepTabInside(asView(dialog), { key, shiftKey, preventDefault: () => (prevented = true) });
  return prevented;
}

test('an opened dialog takes the focus and gives it back to its opener when it closes', () => {
  byId('opener').focus();
  const close = focusOpenedDialog(asView('dialog'));
  expect(dom.document.activeElement?.id).toBe('dialog');
  close();
  expect(dom.document.activeElement?.id).toBe('opener');
});

test('an opener that left the page gets no focus back, and closing does not throw', () => {
  byId('opener').focus();
  const close = focusOpenedDialog(asView('dialog'));
  byId('opener').remove();
  expect(close).not.toThrow();
  expect(dom.document.activeElement?.id).toBe('dialog');
});

describe('Tab stays inside an open dialog', () => {
  test.each([
    // Right after opening, the dialog itself holds the focus: Shift+Tab must not reach the backdrop.
    { from: 'dialog', key: 'Tab', shift: true, to: 'last', taken: true },
    { from: 'first', key: 'Tab', shift: true, to: 'last', taken: true },
    // The disabled button after the last control is no stop.
    { from: 'last', key: 'Tab', shift: false, to: 'first', taken: true },
    // Between the ends, and from the dialog forwards, the browser moves the focus itself.
    { from: 'dialog', key: 'Tab', shift: false, to: 'dialog', taken: false },
    { from: 'middle', key: 'Tab', shift: false, to: 'middle', taken: false },
    { from: 'middle', key: 'Tab', shift: true, to: 'middle', taken: false },
    { from: 'last', key: 'Enter', shift: false, to: 'last', taken: false },
  ])('$key (shift: $shift) from $from → $to', ({ from, key, shift, to, taken }) => {
    byId(from).focus();
    expect(press('dialog', key, shift)).toBe(taken);
    expect(dom.document.activeElement?.id).toBe(to);
  });

  test.each([false, true])('a dialog without controls holds the focus (shift: %s)', (shift) => {
    byId('empty').focus();
    expect(press('empty', 'Tab', shift)).toBe(true);
    expect(dom.document.activeElement?.id).toBe('empty');
  });
});
