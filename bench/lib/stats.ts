/** Medians and percentiles of samples; the bench reports medians because the machine is shared. */

export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[rank];
}

export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** "12 345" for 12345.2, "3.4" for 3.42: figures as a person reads them. */
export function figure(value: number, digits = value < 10 ? 1 : 0): string {
  return value.toLocaleString('en-US', { maximumFractionDigits: digits }).replace(/,/g, ' ');
}

/** "0.08×" for a ratio below ten, "24×" above. */
export function times(ratio: number): string {
  return `${ratio < 10 ? ratio.toFixed(ratio < 0.1 ? 3 : 2) : ratio.toFixed(0)}×`;
}
