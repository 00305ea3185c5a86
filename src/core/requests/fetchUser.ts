import type { Envelope, User } from '#/core/records';
import { getJson } from './direct';
import { HttpFailure } from './http';

function isUser(value: unknown): value is User {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The user-record path; with a viewer, the record also says whether a block lies between the two.
 * An id that is absent (nobody logged in) still makes a request: its answer tells the caller to go on.
 */
export function userPath(id: string | undefined, viewerId?: string): string {
  const path = `user-user/${encodeURIComponent(id ?? '')}`;
  return viewerId ? `${path}?userId=${encodeURIComponent(viewerId)}` : path;
}

/**
 * Fetches a member's User record. Resolves with the record, or undefined when the server has none
 * (an answer without `data`, also a refusal with a client error status that still carries the
 * envelope). Rejects when no answer came: no network, a server error, a reply that is not JSON, so
 * that a caller such as the splash screen can react.
 */
export async function fetchUser(id: string | undefined, viewerId?: string): Promise<User | undefined> {
  let reply: Envelope;
  try {
    reply = await getJson<User>(userPath(id, viewerId));
  } catch (failure) {
    const answered =
      failure instanceof HttpFailure &&
      failure.status !== undefined &&
      failure.status >= 400 &&
      failure.status < 500 &&
      typeof failure.data === 'object' &&
      failure.data !== null;
    if (answered) return undefined;
    throw failure;
  }
  return isUser(reply.data) && typeof reply.data._id === 'string' ? reply.data : undefined;
}
