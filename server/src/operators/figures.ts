/*
 * Builds the operators' monthly statistics by merging five repository queries into one record per
 * month. The map creates a month when a query first mentions it, so months without data are
 * absent.
 */
import type { AppContext } from '../context.js';
import { appealsPerMonth, decisionsPerMonth, reportToDecisionTimes } from '../db/repositories/decisions.js';
import { reportsPerMonth } from '../db/repositories/reports.js';
import { tradeProblemsPerMonth } from '../db/repositories/trades.js';
import { retentionBound } from './retention-period.js';

export interface MonthFigures {
  month: string;
  reports: number;
  decisions: Record<string, number>;
  appeals: Record<string, number>;
  /** Median hours from the first report to the decision; undefined without such decisions. */
  medianHours?: number;
}

/**
 * Sorts a copy, leaving the caller's array as it was. For 5, 1, 9, 3 the sorted middle pair is 3
 * and 5, giving 4.
 */
export function median(values: number[]): number | undefined {
  if (values.length === 0) return undefined;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/** Counts per month over the months records are kept, newest month first. */
export async function monthlyFigures(ctx: AppContext): Promise<MonthFigures[]> {
  const since = retentionBound(ctx.clock.now()).toISOString();
  const months = new Map<string, MonthFigures>();
  const monthOf = (month: string) => {
    let figures = months.get(month);
    if (!figures) {
      figures = { month, reports: 0, decisions: {}, appeals: {} };
      months.set(month, figures);
    }
    return figures;
  };
  // Added up, because trade problems count as reports of the same month too.
  for (const row of await reportsPerMonth(ctx.db, since)) monthOf(row.month).reports += Number(row.n);
  for (const row of await tradeProblemsPerMonth(ctx.db, since)) monthOf(row.month).reports += Number(row.n);
  for (const row of await decisionsPerMonth(ctx.db, since))
    monthOf(row.month).decisions[row.key] = Number(row.n);
  for (const row of await appealsPerMonth(ctx.db, since)) monthOf(row.month).appeals[row.key] = Number(row.n);
  const hours = new Map<string, number[]>();
  for (const row of await reportToDecisionTimes(ctx.db, since)) {
    // The first seven characters, "YYYY-MM", have to match the months the queries return. A
    // duration counts in the month of the decision, not of the report.
    const month = row.created_at.slice(0, 7);
    const list = hours.get(month) ?? [];
    list.push((Date.parse(row.created_at) - Date.parse(row.reported_at)) / 3_600_000);
    hours.set(month, list);
  }
  for (const [month, list] of hours) monthOf(month).medianHours = median(list);
  // "YYYY-MM" sorts as text in calendar order; swapping a and b puts the newest first.
  return [...months.values()].sort((a, b) => b.month.localeCompare(a.month));
}
