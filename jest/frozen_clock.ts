/**
 * Fakes only the clock, at `now`: Date.now() and new Date() give that moment until the next
 * call or jest.setSystemTime. Timers, microtasks and the network run for real.
 */
export function freezeClockAt(now: Date | number): void {
  jest.useFakeTimers({
    now,
    doNotFake: [
      'hrtime',
      'nextTick',
      'performance',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'setImmediate',
      'clearImmediate',
      'setInterval',
      'clearInterval',
      'setTimeout',
      'clearTimeout',
    ],
  });
}
