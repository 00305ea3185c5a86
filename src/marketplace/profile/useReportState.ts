/*
 * Connects a report's observable to React, so that a component follows the form's texts and flags.
 */
import { useCallback, useSyncExternalStore } from 'react';
import type { MemberReport, MemberReportState } from './memberReport';

/** The report form's state, redrawn on every change. */
export function useReportState(report: MemberReport): MemberReportState {
  // The memoised subscribe function keeps React from subscribing anew on each render while the
  // report stays the same.
  return useSyncExternalStore(
    useCallback((listener: () => void) => report.state.subscribe(listener), [report]),
    () => report.state.get(),
    () => report.state.get(),
  );
}
