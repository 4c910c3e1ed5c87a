// How every benchmark reports a figure: a ratio of the subject to its baseline, measured side by
// side in each round, so that both see the same state of the machine. The figure is the median
// of the rounds' ratios; the line also shows the lowest and highest, so that a reader sees the
// noise.
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** One round: the subject and its baseline, measured one right after the other. */
export interface Round {
  subject: number;
  baseline: number;
}

export interface Figure {
  title: string;
  unit: 'ms' | 'KB' | 'MB' | '%';
  rounds: readonly Round[];
  /** The largest ratio aimed for, if any. */
  goalRatio?: number;
  /** An absolute ceiling for the subject's median, in the same unit, if any. */
  goalAbsolute?: number;
}

interface FigureResult {
  ratio: number;
  minRatio: number;
  maxRatio: number;
  subject: number;
  baseline: number;
}

function figureResult(rounds: readonly Round[]): FigureResult {
  if (rounds.length === 0) throw new Error('A figure needs at least one round');
  // A baseline of nothing (no frame dropped) is matched only by nothing.
  const ratios = rounds.map(({ subject, baseline }) =>
    baseline === 0 ? (subject === 0 ? 1 : Infinity) : subject / baseline,
  );
  return {
    ratio: median(ratios),
    minRatio: Math.min(...ratios),
    maxRatio: Math.max(...ratios),
    subject: median(rounds.map((round) => round.subject)),
    baseline: median(rounds.map((round) => round.baseline)),
  };
}

function amount(value: number, unit: Figure['unit']): string {
  return `${value.toFixed(unit === 'MB' ? 2 : 1)} ${unit}`;
}

/** Prints the figure's one line and gives its ratio. */
export function report(figure: Figure): number {
  const { title, unit, rounds, goalRatio, goalAbsolute } = figure;
  const result = figureResult(rounds);
  const { ratio, minRatio, maxRatio, subject, baseline } = result;
  const spread =
    rounds.length > 1
      ? ` (min ${minRatio.toFixed(2)}×, max ${maxRatio.toFixed(2)}×, ${rounds.length} rounds)`
      : '';
  const goals: string[] = [];
  if (goalRatio !== undefined) {
    goals.push(`goal ≤ ${goalRatio}×: ${ratio <= goalRatio ? 'met' : 'MISSED'}`);
  }
  if (goalAbsolute !== undefined) {
    goals.push(`goal < ${goalAbsolute} ${unit}: ${subject < goalAbsolute ? 'met' : 'MISSED'}`);
  }
  console.log(
    `${title}: ${ratio.toFixed(2)}×${spread}; ${amount(subject, unit)} vs baseline ` +
      `${amount(baseline, unit)}` +
      (goals.length > 0 ? ` [${goals.join('; ')}]` : ''),
  );
  return ratio;
}
