import { Type } from '@sinclair/typebox';

/** Field shapes shared by the member endpoints; every string is bounded. */
export const EmailField = Type.String({ minLength: 1, maxLength: 320 });
export const PasswordField = Type.String({ minLength: 1, maxLength: 200 });
export const MemberIdField = Type.String({ minLength: 1, maxLength: 64 });
export const PushTokenField = Type.String({ maxLength: 4096 });
export const UsernameField = Type.String({ minLength: 1, maxLength: 50 });

export type RawFieldCheck = [field: string, valid: (value: unknown) => boolean, problem: string];

/**
 * The body validator coerces types: it turns null and false into 0, true into 1, and null or 0 into
 * false. For a location or a push choice that guess would be stored as if the member had made it, so
 * such fields are checked as sent, before the validator sees them. Answers the first problem, or
 * undefined; a body that is no record is left to the schema.
 */
export function rawBodyProblem(body: unknown, checks: readonly RawFieldCheck[]): string | undefined {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return undefined;
  const fields = body as Record<string, unknown>;
  for (const [field, valid, problem] of checks) {
    if (field in fields && !valid(fields[field])) return `Ungültige Eingabe: ${field} ${problem}`;
  }
  return undefined;
}
