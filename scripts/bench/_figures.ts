// How a benchmark reports a figure: one machine-readable line for `npm run bench`'s table, one for people.

export interface Figure {
  /** What is measured, as the table names it. */
  name: string;
  /** The measured value, or null when it could not be measured. */
  value: number | null;
  unit: string;
  /** The goal, as text ("≤ 2 ms"). */
  goal: string;
  /** Whether the value meets the goal; null when not measured. */
  met: boolean | null;
  /** Spread, sub-figures or why it was not measured. */
  note?: string;
}

export const median = (xs: number[]): number => {
  const sorted = [...xs].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

export function report(figure: Figure): void {
  console.log(`FIGURE ${JSON.stringify(figure)}`);
  const value = figure.value === null ? 'not measured' : `${figure.value} ${figure.unit}`.trim();
  const verdict = figure.met === null ? '' : figure.met ? ' — meets the goal' : ' — MISSES the goal';
  console.log(`${figure.name}: ${value} (goal ${figure.goal})${verdict}${figure.note ? ` [${figure.note}]` : ''}`);
}

/** Reports a figure whose measurement failed, so the table still lists it. */
export function notMeasured(name: string, goal: string, err: unknown): void {
  const reason = err instanceof Error ? err.message.split('\n')[0] : String(err);
  report({ name, value: null, unit: '', goal, met: null, note: reason });
}

export const round = (x: number, digits = 1): number => Number(x.toFixed(digits));
