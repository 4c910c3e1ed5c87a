/* eslint-disable @typescript-eslint/no-require-imports */
import { INVALID_URI_CASES, VALID_URI_CASES } from '../../jest/uri_reference_cases';
import { CONSOLE_WEB_URL, GATE_CASES, SCOPE_CASES } from '../../jest/console_scope_cases';
import { uriReferenceProblem } from '../config/endpoints';
import { isUnderWebUrl } from '../screens/cloud/console_bridge';

// The preset loads Expo's runtime for Android, as the app's entry does on the phone: the checks
// below parse with the global URL that it installs in place of React Native's own.
describe("the phone's URL", () => {
  test("is Expo's WHATWG URL, not React Native's own", () => {
    const { URL: reactNativeURL } = require('react-native/Libraries/Blob/URL') as {
      URL: typeof URL;
    };
    expect(globalThis.URL).toBe(require('expo/src/winter/url').URL);
    expect(globalThis.URL).not.toBe(reactNativeURL);
    // Where React Native's own URL differs from the WHATWG one.
    expect(() => new URL('http://a:99999/x')).toThrow(TypeError);
    expect(new URL('https://x.example/a?b=@evil.example').host).toBe('x.example');
    expect(new URL('HTTP://X.Example:80/a').href).toBe('http://x.example/a');
  });

  test.each(GATE_CASES)(
    'console scope, %s: %s is under the console: %s',
    (_, pageUrl, expected) => {
      expect(isUnderWebUrl(pageUrl, CONSOLE_WEB_URL)).toBe(expected);
    },
  );

  test.each(SCOPE_CASES)('console scope, %s', (_, pageUrl, webUrl, expected) => {
    expect(isUnderWebUrl(pageUrl, webUrl)).toBe(expected);
  });

  test.each(VALID_URI_CASES)('configuration URI, %s: accepted', (_, value) => {
    expect(uriReferenceProblem(value)).toBeNull();
  });

  test.each(INVALID_URI_CASES)('configuration URI, %s: refused', (_, value) => {
    expect(uriReferenceProblem(value)).toMatch(/^".*" /);
  });
});
