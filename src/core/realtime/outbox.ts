import { log } from '#/core/log';
import type { KeyValueStoragePort } from '#/core/platform/ports';

/** A chat message the member sent that the server has not yet acknowledged. */
export interface OutboxEntry {
  /** The app's own id of the message; the server stores it and ignores a repeat. */
  clientId: string;
  chat_id: string;
  sender: string;
  text: string;
  /** "image" for an image message; absent for text. */
  type?: 'image';
  /** When the member sent it (epoch ms). */
  typedAt: number;
}

/** One outbox per member, so a second account on the device never sends the first one's messages. */
export const outboxKey = (memberId: string): string => `chatOutbox:${memberId}`;

function isEntry(value: unknown): value is OutboxEntry {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Record<string, unknown>;
  return (
    typeof entry.clientId === 'string' &&
    typeof entry.chat_id === 'string' &&
    typeof entry.sender === 'string' &&
    typeof entry.text === 'string' &&
    typeof entry.typedAt === 'number' &&
    (entry.type === undefined || entry.type === 'image')
  );
}

/** The stored outbox text read back; anything unreadable counts as an empty outbox. */
export function parseOutbox(stored: string | null): OutboxEntry[] {
  if (!stored) return [];
  try {
    const parsed: unknown = JSON.parse(stored);
    return Array.isArray(parsed) ? parsed.filter(isEntry) : [];
  } catch {
    return [];
  }
}

export interface Outbox {
  /** Reads what an earlier run left unsent. */
  load(): Promise<readonly OutboxEntry[]>;
  /** Oldest first: the order in which they were sent and must be stored. */
  entries(): readonly OutboxEntry[];
  add(entry: OutboxEntry): Promise<void>;
  remove(clientId: string): Promise<void>;
}

/**
 * The member's unacknowledged messages, kept in key-value storage so that a reload or a restart sends
 * them still. Writes run one after the other: two quick changes never land in the wrong order.
 */
export function createOutbox(storage: KeyValueStoragePort, memberId: string): Outbox {
  const key = outboxKey(memberId);
  let entries: OutboxEntry[] = [];
  let writes: Promise<void> = Promise.resolve();

  const save = (): Promise<void> => {
    const snapshot = JSON.stringify(entries);
    writes = writes
      .then(() => (entries.length ? storage.setItem(key, snapshot) : storage.removeItem(key)))
      .catch((error: unknown) => log.warn('chat outbox could not be saved', error));
    return writes;
  };

  return {
    async load() {
      const stored = await storage.getItem(key).catch((error: unknown) => {
        log.warn('chat outbox could not be read', error);
        return null;
      });
      const earlier = parseOutbox(stored);
      // Messages added while the storage was being read come after those of the earlier run.
      const known = new Set(earlier.map((entry) => entry.clientId));
      entries = [...earlier, ...entries.filter((entry) => !known.has(entry.clientId))];
      return entries;
    },
    entries: () => entries,
    add(entry) {
      entries = [...entries.filter((held) => held.clientId !== entry.clientId), entry];
      return save();
    },
    remove(clientId) {
      if (!entries.some((entry) => entry.clientId === clientId)) return writes;
      entries = entries.filter((entry) => entry.clientId !== clientId);
      return save();
    },
  };
}
