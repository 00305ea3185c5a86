/*
 * Checks the pure list functions behind the conversation: merging stored messages, adding and
 * failing pending ones, finding the ids at both ends, and printing the time line. Each call
 * returns a new list that the next step takes as input, so the tests follow a message from typed
 * to stored without a server.
 */
import { describe, expect, it } from 'vitest';
import type { OutboxEntry } from '#/core/realtime/outbox';
import type { Message } from '#/core/records';
import {
  addPending,
  markFailed,
  mergeMessages,
  newestStoredId,
  oldestStoredId,
  timeLine,
  type ChatMessage,
} from './messageList';

const ME = 'me';
const OTHER = 'other';

/**
 * `time` is the seconds part as two digits, so '01' becomes 10:00:01 and a higher number means a
 * newer message.
 */
const stored = (id: string, sender: string, time: string, extra: Partial<Message> = {}): Message => ({
  _id: id,
  sender,
  text: `text ${id}`,
  time: `2026-06-01T10:00:${time}.000Z`,
  chat_id: 'c',
  ...extra,
});
const typed = (clientId: string, text = `typed ${clientId}`): OutboxEntry => ({
  clientId,
  chat_id: 'c',
  sender: ME,
  text,
  typedAt: 0,
});
/**
 * A message without a server id shows as its client id in parentheses, so one array tells both the
 * order and what is still pending.
 */
const ids = (list: ChatMessage[]) => list.map((message) => message._id ?? `(${message.clientId})`);

describe('merging messages by id', () => {
  it('orders stored messages newest first, whatever order they arrive in, and never doubles one', () => {
    let list = mergeMessages([], [stored('a', ME, '01'), stored('b', OTHER, '02')], ME);
    // 'b' comes a second time, and this batch runs newest to oldest while the first ran the other
    // way.
    list = mergeMessages(
      list,
      [stored('d', OTHER, '04'), stored('c', ME, '03'), stored('b', OTHER, '02')],
      ME,
    );
    expect(ids(list)).toEqual(['d', 'c', 'b', 'a']);
    expect(list.map((message) => message.isSelf)).toEqual([false, true, false, true]);
  });

  it('replaces an own message on its way by its stored record, which keeps its key', () => {
    let list = mergeMessages([], [stored('a', OTHER, '01')], ME);
    list = addPending(list, typed('x1'));
    list = addPending(list, typed('x2'));
    expect(ids(list)).toEqual(['(x2)', '(x1)', 'a']);
    const key = list[1].key;

    // The record of 'x1' takes the pending entry out of the local part and joins the stored ones
    // with the key `local:x1`. 'x2' is still pending and therefore stays ahead of it.
    list = mergeMessages(list, [stored('b', ME, '02', { clientId: 'x1', text: 'typed x1' })], ME);
    expect(ids(list)).toEqual(['(x2)', 'b', 'a']);
    expect(list[1]).toMatchObject({ key, delivery: 'stored', clientId: 'x1', text: 'typed x1' });
    // The broadcast and the acknowledgement both bring it; the second changes nothing.
    expect(mergeMessages(list, [stored('b', ME, '02', { clientId: 'x1' })], ME)).toHaveLength(3);
  });

  it('does not take another member’s message with the same client id for an own one', () => {
    // The sender is not `ME`, so the merge never looks for a pending match and both messages
    // remain.
    const list = mergeMessages(
      addPending([], typed('x1')),
      [stored('b', OTHER, '02', { clientId: 'x1' })],
      ME,
    );
    expect(ids(list)).toEqual(['(x1)', 'b']);
  });

  it.each([
    ['no id', { sender: OTHER, text: 'x' }],
    ['no sender', { _id: 'z', text: 'x' }],
    ['no text', { _id: 'z', sender: OTHER }],
  ])('skips a message with %s', (_case, message) => {
    expect(mergeMessages([], [message as Message], ME)).toEqual([]);
  });

  it('adds a pending message once, marks it failed, and finds the newest and oldest stored ids', () => {
    let list = mergeMessages([], [stored('a', ME, '01'), stored('b', OTHER, '02')], ME);
    // The second call finds an own message with client id 'x1' and returns an unchanged copy.
    list = addPending(addPending(list, typed('x1')), typed('x1'));
    expect(list.filter((message) => message.clientId === 'x1')).toHaveLength(1);
    expect(list[0]).toMatchObject({ delivery: 'sending', isSelf: true, typedAt: 0 });
    expect(markFailed(list, 'x1')[0].delivery).toBe('failed');
    expect(newestStoredId(list)).toBe('b');
    expect(oldestStoredId(list)).toBe('a');
    expect(newestStoredId(addPending([], typed('y')))).toBeUndefined();
  });
});

describe('time line', () => {
  // Built from local date parts because `timeLine` prints local time, so the expected text holds
  // in every time zone. Months count from 0: 5 is June and prints as 06.
  const local = new Date(2026, 5, 1, 9, 5).getTime();
  it.each([
    ['the server time', { time: new Date(local).toISOString() }, '01.06.2026 09:05'],
    ['the moment typed, while on its way', { typedAt: local + 60_000 }, '01.06.2026 09:06'],
    ['now, for a time that does not read', { time: 'gestern' }, '01.06.2026 09:07'],
  ])('shows %s', (_case, message, line) => {
    // `now` is two minutes after 09:05, so each source gives its own minute: 09:05 from the server
    // time, 09:06 from `typedAt`, 09:07 from the fallback.
    expect(timeLine(message, local + 120_000)).toBe(line);
  });
});
