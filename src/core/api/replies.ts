import { readList, readRecord, type Envelope } from '#/core/records';

/**
 * Replies are read once, here at the edge: a resource module hands its callers an envelope whose
 * payload already has its record type, so no model reads a loose field of its own. A payload that is
 * absent or of the wrong kind reads undefined, so a caller can still tell "no list" (a refusal, a
 * broken reply: keep what the screen shows) from an empty list (`reply.data ?? []` where it is all
 * the same).
 */
export async function withData<T>(
  sent: Promise<Envelope>,
  read: (data: unknown) => T | undefined,
): Promise<Envelope<T>> {
  const reply = await sent;
  return { ...reply, data: read(reply.data) };
}

/** The reply with `data` read as a list of records (entries that are no record left out). */
export function listReply<T>(sent: Promise<Envelope>): Promise<Envelope<T[]>> {
  return withData(sent, (data) =>
    Array.isArray(data) ? readList<T>(data).filter((item) => readRecord(item) !== undefined) : undefined,
  );
}

/** The reply with `data` read as one record, undefined when there is none. */
export function recordReply<T extends object>(sent: Promise<Envelope>): Promise<Envelope<T>> {
  return withData(sent, (data) => readRecord<T>(data));
}
