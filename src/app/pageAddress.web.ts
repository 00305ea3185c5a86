/** The address the page was opened with (path and query), which the start screen may return to. */
export function pageAddress(): string | undefined {
  return typeof window === 'undefined' ? undefined : window.location.pathname + window.location.search;
}
