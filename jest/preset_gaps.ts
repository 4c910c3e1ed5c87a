// Browser globals that the React Native preset leaves out, filled before anything reads them.

// undici takes this at load and calls it for answers without a body (a 304, for instance).
const timing = performance as Performance & { markResourceTiming?: () => void };
timing.markResourceTiming ??= () => undefined;
