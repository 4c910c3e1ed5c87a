// Timing helpers shared by the benchmarks: medians of repeated runs after a warm-up, and a ratio
// against a bare baseline measured in the same process.
import { performance } from 'node:perf_hooks';

/** Holds the last result of every timed call, so that the engine cannot drop the work. */
export let lastResult: unknown;

const ROUNDS = 9;
const RUNS_PER_ROUND = 15;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Median time of `fn` in milliseconds over `runs` calls, after `warmup` calls. */
export function measure(fn: () => unknown, runs: number, warmup: number): number {
  for (let i = 0; i < warmup; i += 1) lastResult = fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const start = performance.now();
    lastResult = fn();
    times.push(performance.now() - start);
  }
  return median(times);
}

/**
 * Times the subject and its baseline in alternating rounds, so that both see the same machine
 * state, and prints one line: both times (the median of the quickest round), their ratio and
 * the goal.
 */
export function reportRatio(
  title: string,
  subject: () => unknown,
  baseline: () => unknown,
  goal: number,
): number {
  const subjectTimes: number[] = [];
  const baselineTimes: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    const warmup = round === 0 ? 5 : 1;
    baselineTimes.push(measure(baseline, RUNS_PER_ROUND, warmup));
    subjectTimes.push(measure(subject, RUNS_PER_ROUND, warmup));
  }
  // The quickest round is the one least disturbed by other work on the machine.
  const subjectMs = Math.min(...subjectTimes);
  const baselineMs = Math.min(...baselineTimes);
  const ratio = subjectMs / baselineMs;
  console.log(
    `${title}: ${subjectMs.toFixed(2)} ms vs baseline ${baselineMs.toFixed(2)} ms = ` +
      `${ratio.toFixed(2)}× (goal ≤ ${goal}×: ${ratio <= goal ? 'met' : 'MISSED'})`,
  );
  return ratio;
}
