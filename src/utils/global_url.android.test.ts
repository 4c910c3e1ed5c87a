/* eslint-disable @typescript-eslint/no-require-imports */
import { INVALID_URI_CASES, VALID_URI_CASES } from '../../jest/uri_reference_cases';
import { CONSOLE_WEB_URL, GATE_CASES, SCOPE_CASES } from '../../jest/console_scope_cases';

// The phone's global URL is React Native's own class; the checks load with it in place.
const { URL: ReactNativeURL } = require('react-native/Libraries/Blob/URL') as {
  URL: typeof URL;
};
const ownURL = globalThis.URL;

let isUnderWebUrl: typeof import('../screens/cloud/console_bridge').isUnderWebUrl;
let uriReferenceProblem: typeof import('../config/endpoints').uriReferenceProblem;

beforeAll(() => {
  globalThis.URL = ReactNativeURL;
  jest.isolateModules(() => {
    ({ isUnderWebUrl } = require('../screens/cloud/console_bridge'));
    ({ uriReferenceProblem } = require('../config/endpoints'));
  });
});

afterAll(() => {
  globalThis.URL = ownURL;
});

describe('one URL on the phone', () => {
  test("React Native's own URL is in place, and it is not the web's", () => {
    expect(globalThis.URL).toBe(ReactNativeURL);
    expect(() => new ReactNativeURL('http://a:99999/x')).not.toThrow();
    expect(new ReactNativeURL('https://x.example/a?b=@evil.example').host).toBe('evil.example');
  });

  test('the checks parse with the polyfill', () => {
    expect(require('./whatwg_url').URL).toBe(require('react-native-url-polyfill').URL);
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
