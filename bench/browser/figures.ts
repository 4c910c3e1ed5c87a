// Medians and the one-line report of a figure against its baseline.
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export interface Comparison {
  title: string;
  subject: number;
  baseline: number;
  unit: 'ms' | 'KB';
  /** The largest ratio aimed for, if any. */
  goalRatio?: number;
  /** An absolute ceiling for the subject, in the same unit, if any. */
  goalAbsolute?: number;
}

function amount(value: number, unit: Comparison['unit']): string {
  return `${value.toFixed(1)} ${unit}`;
}

export function report(comparison: Comparison): void {
  const { title, subject, baseline, unit, goalRatio, goalAbsolute } = comparison;
  const ratio = subject / baseline;
  const goals: string[] = [];
  if (goalRatio !== undefined) {
    goals.push(`goal ≤ ${goalRatio}×: ${ratio <= goalRatio ? 'met' : 'MISSED'}`);
  }
  if (goalAbsolute !== undefined) {
    goals.push(`goal < ${goalAbsolute} ${unit}: ${subject < goalAbsolute ? 'met' : 'MISSED'}`);
  }
  console.log(
    `${title}: ${amount(subject, unit)} vs baseline ${amount(baseline, unit)} = ${ratio.toFixed(2)}×` +
      (goals.length > 0 ? ` (${goals.join('; ')})` : ''),
  );
}
