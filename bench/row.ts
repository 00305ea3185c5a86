/**
 * One row of `npm run bench`: a figure measured next to its baseline in the same run, so only the
 * ratio counts on a noisy machine. Each module in `bench/rows/` exports `rows`.
 */
export interface BenchResult {
  /** What was measured, with its unit, e.g. "1 234 req/s, p50 12 ms". */
  figure: string;
  /** The baseline measured in the same run, with what it is, e.g. "25 000 req/s (empty route)". */
  baseline: string;
  /** The ratio as the target reads it, e.g. "0.08×" or "24× faster". */
  ratio: string;
  pass: boolean;
  /** When the target cannot hold: what the profile or the query plan shows. */
  why?: string;
}

export interface BenchRow {
  /** The row's name as the table reads it, e.g. "nearby feed, 50 connections, 100k articles". */
  name: string;
  /** The target in words, e.g. "≥ 0.05×". */
  target: string;
  run(): Promise<BenchResult>;
}
