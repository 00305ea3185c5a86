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

/** German texts for the refusals that Fastify and its plugins raise in English before a handler runs. */
const FRAMEWORK_TEXTS: Record<string, string> = {
  FST_REQ_FILE_TOO_LARGE: 'Das Bild ist zu groß (höchstens 10 MB)',
  FST_FILES_LIMIT: 'Zu viele Dateien auf einmal',
  FST_PARTS_LIMIT: 'Zu viele Teile in der Anfrage',
  FST_FIELDS_LIMIT: 'Zu viele Felder in der Anfrage',
  FST_PROTO_VIOLATION: 'Ungültige Anfrage',
  FST_INVALID_MULTIPART_CONTENT_TYPE: 'Die Anfrage ist kein Formular mit Dateien',
  FST_ERR_CTP_BODY_TOO_LARGE: 'Die Anfrage ist zu groß',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Dieser Inhaltstyp wird nicht unterstützt',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'Die Anfrage enthält kein JSON',
  FST_ERR_CTP_INVALID_JSON_BODY: 'Die Anfrage enthält ungültiges JSON',
};

/** The text a client sees for a framework's 4xx refusal: its German form, never the English original. */
export function frameworkRefusalText(code: string | undefined, statusCode: number): string {
  if (code && code in FRAMEWORK_TEXTS) return FRAMEWORK_TEXTS[code]!;
  if (statusCode === 413) return 'Die Anfrage ist zu groß';
  if (statusCode === 429) return 'Zu viele Anfragen. Bitte versuche es später erneut.';
  return 'Ungültige Anfrage';
}
