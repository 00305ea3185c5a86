import { randomBytes, randomInt } from 'node:crypto';
import { Type } from '@sinclair/typebox';

/** Record ids: 24 hex characters, the shape the app has always seen. */
export function newId(): string {
  return randomBytes(12).toString('hex');
}

/** The middle of every ordered id this process makes: tells apart the ids of processes started together. */
const PROCESS_PART = randomBytes(5).toString('hex');
let orderedCounter = randomInt(0x1000000);

/**
 * An id of the same shape whose order follows the time it was made in (seconds, then a counter), for
 * rows written in great numbers: each new row lands at the end of its primary key's index instead of
 * on a random page of it, so a batch of them writes a few pages, not one per row. Unique as long as
 * one process makes fewer than 16 million in a second; not for anything that must not be guessed.
 */
export function newOrderedId(nowMs = Date.now()): string {
  orderedCounter = (orderedCounter + 1) % 0x1000000;
  const seconds = Math.floor(nowMs / 1000)
    .toString(16)
    .padStart(8, '0');
  return `${seconds}${PROCESS_PART}${orderedCounter.toString(16).padStart(6, '0')}`;
}

const ID_PATTERN = '^[0-9a-f]{24}$';
const ID = new RegExp(ID_PATTERN);

export function isId(value: unknown): value is string {
  return typeof value === 'string' && ID.test(value);
}

/** A body or query field that must hold a record id; anything else is refused with 400. */
export const IdField = Type.String({ pattern: ID_PATTERN });
