// How every benchmark reports a figure: a ratio of the subject to its baseline, measured side by
// side in each round, so that both see the same state of the machine. The figure is the median
// of the rounds' ratios; the line also shows the lowest and highest, so that a reader sees the
// noise. A round whose baseline is 0 (no frame dropped) has no ratio and is left out of them.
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
  /** Null when no round has a baseline above 0: a ratio to nothing says nothing. */
  ratio: number | null;
  minRatio: number;
  maxRatio: number;
  /** Rounds left out of the ratios because their baseline was 0. */
  zeroBaselines: number;
  subject: number;
  baseline: number;
}

function figureResult(rounds: readonly Round[]): FigureResult {
  if (rounds.length === 0) throw new Error('A figure needs at least one round');
  const ratios = rounds
    .filter(({ baseline }) => baseline > 0)
    .map(({ subject, baseline }) => subject / baseline);
  return {
    ratio: ratios.length > 0 ? median(ratios) : null,
    minRatio: Math.min(...ratios),
    maxRatio: Math.max(...ratios),
    zeroBaselines: rounds.length - ratios.length,
    subject: median(rounds.map((round) => round.subject)),
    baseline: median(rounds.map((round) => round.baseline)),
  };
}

function ratioText({ ratio, minRatio, maxRatio, zeroBaselines }: FigureResult, rounds: number) {
  const left = zeroBaselines > 0 ? `, ${zeroBaselines} with a baseline of 0 left out` : '';
  if (ratio === null) return `no ratio (the baseline is 0 in all ${rounds} rounds)`;
  const spread =
    rounds - zeroBaselines > 1
      ? ` (min ${minRatio.toFixed(2)}×, max ${maxRatio.toFixed(2)}×, ${rounds} rounds${left})`
      : left && ` (${rounds} rounds${left})`;
  return `${ratio.toFixed(2)}×${spread}`;
}

function amount(value: number, unit: Figure['unit']): string {
  return `${value.toFixed(unit === 'MB' ? 2 : 1)} ${unit}`;
}

/** Prints the figure's one line. */
export function report(figure: Figure): void {
  const { title, unit, rounds, goalRatio, goalAbsolute } = figure;
  const result = figureResult(rounds);
  const { ratio, subject, baseline } = result;
  const goals: string[] = [];
  if (goalRatio !== undefined) {
    const met = ratio !== null && ratio <= goalRatio;
    goals.push(`goal ≤ ${goalRatio}×: ${met ? 'met' : 'MISSED'}`);
  }
  if (goalAbsolute !== undefined) {
    goals.push(`goal < ${goalAbsolute} ${unit}: ${subject < goalAbsolute ? 'met' : 'MISSED'}`);
  }
  console.log(
    `${title}: ${ratioText(result, rounds.length)}; ${amount(subject, unit)} vs baseline ` +
      `${amount(baseline, unit)}` +
      (goals.length > 0 ? ` [${goals.join('; ')}]` : ''),
  );
}
