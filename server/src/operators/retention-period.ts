/** How long reports, decisions, appeals and the audit log are kept; the privacy page says so. */
export const REPORT_RETENTION_MONTHS = 12;

/** The moment before which records are removed: `REPORT_RETENTION_MONTHS` before `now`. */
export function retentionBound(now: Date): Date {
  const bound = new Date(now.getTime());
  bound.setUTCMonth(bound.getUTCMonth() - REPORT_RETENTION_MONTHS);
  return bound;
}
