// Timing of code in this process: in each round the baseline and then the subject run a batch of
// calls after a warm-up, and the round's figure for each is the median call.
import { performance } from 'node:perf_hooks';

import { median, report, type Round } from './figures';

/** Holds the last result of every timed call, so that the engine cannot drop the work. */
export let lastResult: unknown;

const ROUNDS = 9;
const RUNS_PER_ROUND = 15;

/** Median time of `fn` in milliseconds over `runs` calls, after `warmup` calls. */
function measure(fn: () => unknown, runs: number, warmup: number): number {
  for (let i = 0; i < warmup; i += 1) lastResult = fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const start = performance.now();
    lastResult = fn();
    times.push(performance.now() - start);
  }
  return median(times);
}

/** Times the subject against its baseline, round by round, and prints the figure's line. */
export function reportRatio(
  title: string,
  subject: () => unknown,
  baseline: () => unknown,
  goal: number,
): void {
  const rounds: Round[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    const warmup = round === 0 ? 5 : 1;
    const baselineMs = measure(baseline, RUNS_PER_ROUND, warmup);
    rounds.push({ subject: measure(subject, RUNS_PER_ROUND, warmup), baseline: baselineMs });
  }
  report({ title, unit: 'ms', rounds, goalRatio: goal });
}
