// Browser globals that the React Native preset's window lacks, filled before anything reads them.
import { ReadableStream, TransformStream, WritableStream } from 'node:stream/web';

// undici takes this at load and calls it for answers without a body (a 304, for instance).
const timing = performance as Performance & { markResourceTiming?: () => void };
timing.markResourceTiming ??= () => undefined;

// Apollo reads the user agent once, when the first client of a test file is built.
const scope = globalThis as { navigator?: { userAgent?: string } };
scope.navigator ??= {};
scope.navigator.userAgent ??= 'jest';

// Expo's runtime installs polyfilled web streams. undici takes ReadableStream when it loads, and
// with the polyfill a response body of more than one chunk never finishes: Node's own streams.
Object.assign(globalThis, { ReadableStream, WritableStream, TransformStream });
