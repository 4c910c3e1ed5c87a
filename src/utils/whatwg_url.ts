// The URL class that parses and checks addresses. Browsers and Node have a WHATWG-conformant one
// of their own; the phone's is React Native's, which is not (whatwg_url.native.ts).
export const URL = globalThis.URL;
