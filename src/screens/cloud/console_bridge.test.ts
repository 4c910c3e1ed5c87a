/*
 * Tests the URL gate and the scripts that write the console's entries. The gate is checked on
 * plain addresses; the scripts run in jsdom pages, where storage and reloads can be observed. One
 * table of addresses serves both the gate in the app and the location check inside the scripts, so
 * the two cannot drift apart unnoticed.
 */
import { JSDOM, VirtualConsole } from 'jsdom';

import {
  consoleScope,
  isUnderWebUrl,
  jsString,
  organizationScript,
  tokenScript,
  type ConsoleScope,
} from './console_bridge';
import { CONSOLE_WEB_URL, GATE_CASES, SCOPE_CASES } from '../../../jest/console_scope_cases';

const WEB_URL = CONSOLE_WEB_URL;

describe('the URL gate', () => {
  test.each(GATE_CASES)('%s: %s injects %s', (_case, pageUrl, expected) => {
    expect(isUnderWebUrl(pageUrl, WEB_URL)).toBe(expected);
  });

  test.each(SCOPE_CASES)('%s: %s under %s is %s', (_case, pageUrl, webUrl, expected) => {
    expect(isUnderWebUrl(pageUrl, webUrl)).toBe(expected);
  });

  test('nothing is under a webUrl that is not an absolute URL', () => {
    // With a null scope the cloud screen runs neither the token script nor the organization
    // script.
    expect(consoleScope('/console/')).toBeNull();
  });
});

// The texts that break naive quoting: in JavaScript, in HTML, and in pre-2019 engines.
const HOSTILE = 'a"b\'c\\d</script><script>alert(1)</script>\u2028e\u2029f\n\t\u0000g${h}`';

/** A console page as a real DOM; counts the reloads that scripts ask for. */
function consolePage(url = `${WEB_URL}/`) {
  // Receives jsdom's error reports, which is how the page below learns of reloads.
  const virtualConsole = new VirtualConsole();
  const dom = new JSDOM('<!doctype html><title>console</title>', {
    url,
    runScripts: 'outside-only',
    virtualConsole,
  });
  const page = {
    reloads: 0,
    errors: [] as string[],
    window: dom.window,
    // A getter, so that storage is read only when a test asks for it. Reading it while the page is
    // built would throw for about:blank.
    get storage() {
      return dom.window.localStorage;
    },
    run: (script: string) => dom.window.eval(script),
  };
  // jsdom does not carry out a reload but reports it as navigation that is not implemented, so
  // each such report counts as one reload. Anything else is kept as a real error.
  virtualConsole.on('jsdomError', (error) => {
    if (error.message.startsWith('Not implemented: navigation')) page.reloads += 1;
    else page.errors.push(error.message);
  });
  return page;
}

const scope = consoleScope(WEB_URL) as ConsoleScope;

describe('the token script in a real DOM', () => {
  test('writes inWebView and the token exactly, then reloads once', () => {
    const page = consolePage();
    page.run(tokenScript(scope, HOSTILE));
    expect(page.storage.getItem('inWebView')).toBe('true');
    expect(page.storage.getItem('token')).toBe(HOSTILE);
    expect(page.reloads).toBe(1);
    expect(page.errors).toEqual([]);
  });

  test('changes nothing and does not reload when the entries already hold the values', () => {
    const page = consolePage();
    page.storage.setItem('inWebView', 'true');
    page.storage.setItem('token', HOSTILE);
    // The spy goes on the prototype of this page's own window, where setItem lives, and only after
    // the two writes above, so that they are not counted.
    const setItem = jest.spyOn(page.window.Storage.prototype, 'setItem');
    page.run(tokenScript(scope, HOSTILE));
    expect(setItem).not.toHaveBeenCalled();
    expect(page.reloads).toBe(0);
  });

  // Only a changed token is worth a reload; a missing inWebView is filled in quietly.
  test('sets inWebView without reloading when only that entry is missing', () => {
    const page = consolePage();
    page.storage.setItem('token', 'T');
    page.run(tokenScript(scope, 'T'));
    expect(page.storage.getItem('inWebView')).toBe('true');
    expect(page.reloads).toBe(0);
  });

  test('replaces a different token and reloads', () => {
    const page = consolePage();
    page.storage.setItem('inWebView', 'true');
    page.storage.setItem('token', 'old');
    page.run(tokenScript(scope, 'new'));
    expect(page.storage.getItem('token')).toBe('new');
    expect(page.reloads).toBe(1);
  });
});

describe('the organization script in a real DOM', () => {
  test('writes the id exactly and reloads; a second run changes nothing', () => {
    const page = consolePage();
    page.run(organizationScript(scope, HOSTILE));
    expect(page.storage.getItem('currentOrganization')).toBe(HOSTILE);
    expect(page.reloads).toBe(1);
    // The page was not really reloaded, so its storage still holds the id and the second run finds
    // it unchanged: the count stays at 1.
    page.run(organizationScript(scope, HOSTILE));
    expect(page.reloads).toBe(1);
  });

  test('touches neither inWebView nor the token', () => {
    const page = consolePage();
    page.run(organizationScript(scope, 'org-1'));
    expect(page.storage.getItem('inWebView')).toBeNull();
    expect(page.storage.getItem('token')).toBeNull();
  });
});

describe('the location check inside the scripts', () => {
  // The page may have navigated between its page-finished event and the script's run.
  test.each(GATE_CASES)('%s: %s gets the entries %s', (_case, url, expected) => {
    const page = consolePage(url);
    page.run(tokenScript(scope, 'T'));
    page.run(organizationScript(scope, 'org-1'));
    expect(page.storage.getItem('token')).toBe(expected ? 'T' : null);
    expect(page.storage.getItem('currentOrganization')).toBe(expected ? 'org-1' : null);
    // Two reloads where the address is accepted, one for each script, as each finds its own entry
    // missing.
    expect(page.reloads).toBe(expected ? 2 : 0);
  });

  test('about:blank, whose storage is not even readable, is left alone without an error', () => {
    const page = consolePage('about:blank');
    expect(() => page.run(tokenScript(scope, 'T'))).not.toThrow();
    expect(() => page.run(organizationScript(scope, 'org-1'))).not.toThrow();
  });
});

test('jsString gives a literal that evaluates to the very text', () => {
  const literal = jsString(HOSTILE);
  // The raw line separators would end a string literal in engines before ES2019, and a raw newline
  // still does, so all three must appear only as escapes.
  expect(literal).not.toMatch(/[\u2028\u2029\n]/);
  // Evaluating the literal shows that the escapes lose nothing, including the null character and
  // the template marks.
  expect(new Function(`return ${literal};`)()).toBe(HOSTILE);
});
