/** An error that carries the HTTP status and the message the client sees in the reply envelope. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export const badRequest = (message: string) => new HttpError(400, message);
export const unauthorized = (message = 'Nicht angemeldet') => new HttpError(401, message);
export const forbidden = (message = 'Keine Berechtigung') => new HttpError(403, message);
export const notFound = (message = 'Nicht gefunden') => new HttpError(404, message);

/** The reply envelope every endpoint answers with, errors included. */
export interface Envelope {
  status: 'success' | 'fail';
  message: string;
  [field: string]: unknown;
}

export function ok(message: string, fields: Record<string, unknown> = {}): Envelope {
  return { status: 'success', message, ...fields };
}

export function fail(message: string, fields: Record<string, unknown> = {}): Envelope {
  return { status: 'fail', message, ...fields };
}
