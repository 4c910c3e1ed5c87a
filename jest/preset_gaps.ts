// Browser globals that the React Native preset leaves out or replaces, set right before anything
// reads them.
import { ReadableStream, TransformStream, WritableStream } from 'node:stream/web';

// undici takes this at load and calls it for answers without a body (a 304, for instance).
const timing = performance as Performance & { markResourceTiming?: () => void };
timing.markResourceTiming ??= () => undefined;

// The preset installs a polyfilled ReadableStream, which stalls undici's bodies past the first
// 16 KB chunk; undici needs Node's own streams.
Object.assign(globalThis, { ReadableStream, TransformStream, WritableStream });
