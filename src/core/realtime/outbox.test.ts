/*
 * Exercises the outbox against an in-memory storage whose backing Map stands for the device's
 * disk. A second outbox over the same Map plays the restarted app, so whatever it loads must have
 * gone through storage. The other cases cover entries added during a load and stored text that
 * cannot be used.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryStorage } from '#/core/platform/memory/storage';
import { createOutbox, outboxKey, parseOutbox, type OutboxEntry } from './outbox';

const entry = (clientId: string, chat = 'c1'): OutboxEntry => ({
  clientId,
  chat_id: chat,
  sender: 'me',
  text: `Nachricht ${clientId}`,
  typedAt: 1,
});

describe('chat outbox', () => {
  it('keeps unacknowledged messages across a restart, in the order they were sent', async () => {
    const disk = new Map<string, string>();
    const first = createOutbox(createMemoryStorage(disk), 'me');
    await first.load();
    await first.add(entry('a'));
    await first.add(entry('b', 'c2'));
    await first.add(entry('c'));
    await first.remove('b');

    const second = createOutbox(createMemoryStorage(disk), 'me');
    expect((await second.load()).map((held) => held.clientId)).toEqual(['a', 'c']);
    // Another member on the same device has an outbox of their own.
    expect(await createOutbox(createMemoryStorage(disk), 'you').load()).toEqual([]);

    await second.remove('a');
    await second.remove('c');
    // Removing the last entry makes `save` call `removeItem`, so the key itself goes and no empty
    // list stays behind.
    expect(disk.has(outboxKey('me'))).toBe(false);
  });

  it('puts messages added while the storage is read after those of the earlier run', async () => {
    const disk = new Map([[outboxKey('me'), JSON.stringify([entry('old')])]]);
    const outbox = createOutbox(createMemoryStorage(disk), 'me');
    const loading = outbox.load();
    // Not awaited on purpose: `load` is still suspended on its storage read, so `new` is in memory
    // before `old` arrives and the merge has to put it second.
    void outbox.add(entry('new'));
    expect((await loading).map((held) => held.clientId)).toEqual(['old', 'new']);
  });

  // The last row parses as a list, but each element fails the shape check on its own: a numeric
  // `clientId`, a bare string, an unknown `type`.
  it.each([
    ['nothing', null],
    ['no JSON', '{'],
    ['no list', '{"clientId":"a"}'],
    ['entries of the wrong shape', JSON.stringify([{ clientId: 1 }, 'x', { ...entry('a'), type: 'video' }])],
  ])('reads %s as an empty outbox', (_case, stored) => {
    expect(parseOutbox(stored)).toEqual([]);
  });
});
