import { randomBytes } from 'node:crypto';
import { Type } from '@sinclair/typebox';

/** Record ids: 24 hex characters, the shape the app has always seen. */
export function newId(): string {
  return randomBytes(12).toString('hex');
}

const ID_PATTERN = '^[0-9a-f]{24}$';
const ID = new RegExp(ID_PATTERN);

export function isId(value: unknown): value is string {
  return typeof value === 'string' && ID.test(value);
}

/** A body or query field that must hold a record id; anything else is refused with 400. */
export const IdField = Type.String({ pattern: ID_PATTERN });
