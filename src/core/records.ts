/** Placeholder: the server records and their readers are written by the core work. */
export interface Envelope<D = unknown> {
  status?: string;
  message?: string;
  data?: D;
  error?: unknown;
  result?: unknown;
  [field: string]: unknown;
}
