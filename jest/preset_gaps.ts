// Browser globals that the React Native preset leaves out or replaces, set right before anything
// reads them.
import { ReadableStream, TransformStream, WritableStream } from 'node:stream/web';

// undici takes this at load and calls it for answers without a body (a 304, for instance).
const timing = performance as Performance & { markResourceTiming?: () => void };
timing.markResourceTiming ??= () => undefined;

// The preset installs a polyfilled ReadableStream, which stalls undici's bodies past the first
// 16 KB chunk; undici needs Node's own streams.
Object.assign(globalThis, { ReadableStream, TransformStream, WritableStream });

// React Native and browsers report a promise rejection that nothing handles and carry on; Node
// ends the process instead, after the file's tests have passed. The app leaves a failed update
// check unhandled on purpose (a test's server may close under it), so the stand-in reports such a
// rejection on the console as the platform does. One listener per worker, however many files.
function reportUnhandledRejection(reason: unknown): void {
  console.error('Uncaught (in promise)', reason);
}
const listeners = process.listeners('unhandledRejection');
if (!listeners.some((listener) => listener.name === reportUnhandledRejection.name)) {
  process.on('unhandledRejection', reportUnhandledRejection);
}
