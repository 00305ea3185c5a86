/**
 * Diagnostic lines for the system log. Callers pass what happened and, at most, a failure's message:
 * never a request body or a reply, which may carry passwords, codes or tokens.
 */
function line(what: string, detail?: unknown): string {
  if (detail === undefined) return `[wexolo] ${what}`;
  const text =
    detail instanceof Error ? detail.message : typeof detail === 'string' ? detail : safeJson(detail);
  return `[wexolo] ${what}: ${text}`;
}

function safeJson(value: unknown): string {
  try {
    return JSON.stringify(value)?.slice(0, 300) ?? String(value);
  } catch {
    return String(value);
  }
}

export const log = {
  info(what: string, detail?: unknown): void {
    console.log(line(what, detail));
  },
  warn(what: string, detail?: unknown): void {
    console.warn(line(what, detail));
  },
};
