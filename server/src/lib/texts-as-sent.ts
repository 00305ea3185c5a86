/**
 * The body validator coerces types, so a JSON `true` sent as a password would be stored as the
 * password "true", and `12` as the user name "12". Text fields take texts only: this walks a route's
 * body schema along the body as sent and answers the first field that the schema wants as a text but
 * the body holds as a number, a flag, a list or a record; undefined when there is none. `null` is
 * left to the schema (it reads as an empty text, which the schemas refuse where a text is required).
 */
export function nonTextField(schema: unknown, value: unknown, path = ''): string | undefined {
  if (!isRecord(schema) || value === null || value === undefined) return undefined;
  if (wantsText(schema)) return typeof value === 'string' ? undefined : path || '(body)';
  if (schema.type === 'object' && isRecord(schema.properties) && isRecord(value)) {
    for (const [key, field] of Object.entries(schema.properties)) {
      if (!Object.hasOwn(value, key)) continue;
      const found = nonTextField(field, value[key], path ? `${path}.${key}` : key);
      if (found) return found;
    }
  }
  if (schema.type === 'array' && Array.isArray(value)) {
    for (const [index, item] of value.entries()) {
      const found = nonTextField(schema.items, item, `${path}.${index}`);
      if (found) return found;
    }
  }
  return undefined;
}

/** A text schema, or a choice between text schemas only. */
function wantsText(schema: Record<string, unknown>): boolean {
  if (schema.type === 'string') return true;
  const choices = schema.anyOf;
  return (
    Array.isArray(choices) &&
    choices.length > 0 &&
    choices.every((choice) => isRecord(choice) && wantsText(choice))
  );
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
