import { badRequest, type HttpError } from '../errors.js';

/** What one multipart form may hold (the photo size is the image service's). */
export const FORM_LIMITS = { files: 5, fields: 20, fieldSize: 64 * 1024, parts: 30 } as const;

export const formTexts = {
  fieldTooLong: (name: string) =>
    `Das Feld "${name}" ist zu lang (höchstens ${FORM_LIMITS.fieldSize / 1024} KB)`,
  tooManyFields: `Zu viele Formularfelder (höchstens ${FORM_LIMITS.fields})`,
  tooManyParts: `Zu viele Teile im Formular (höchstens ${FORM_LIMITS.parts})`,
} as const;

/**
 * The multipart reader cuts a field at its size limit and marks it so; read on, the cut value would be
 * taken as if it had been sent so. Answers the refusal for such a part, or undefined.
 */
export function formPartProblem(part: {
  type: string;
  fieldname: string;
  valueTruncated?: boolean;
  fieldnameTruncated?: boolean;
}): HttpError | undefined {
  if (part.type === 'field' && (part.valueTruncated || part.fieldnameTruncated)) {
    return badRequest(formTexts.fieldTooLong(part.fieldname));
  }
  return undefined;
}

/** The reader's limits on fields and parts, as a 400 with the reason; undefined for other errors. */
export function formLimitProblem(error: unknown): HttpError | undefined {
  const code = (error as { code?: string } | null)?.code;
  if (code === 'FST_FIELDS_LIMIT') return badRequest(formTexts.tooManyFields);
  if (code === 'FST_PARTS_LIMIT') return badRequest(formTexts.tooManyParts);
  return undefined;
}
