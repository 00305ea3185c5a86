/*
 * Checks the badge counting rules as pure functions, with hand-written records and no server. Each
 * table row holds an input and its expected result, and most rows change one field, so a failing
 * row points at the rule that broke. The last table checks how the finished counts turn into the
 * number and the bell.
 */
import { describe, expect, it } from 'vitest';
import { countPendingDeals, countUnreadChats, dealsBadge, notificationCount, showBell } from './badges';

/**
 * Only equality between the two ids matters to the counting.
 */
const ME = 'a'.repeat(24);
const OTHER = 'b'.repeat(24);

describe('unread chats', () => {
  // The text "0" counts as read because the field goes through Number, while a missing field
  // counts as unread. The sender may be an id or a record with an _id; both must be recognised as
  // the member.
  it.each([
    ['unread from the other party', { unread: 2, latestMessage: { sender: OTHER } }, 1],
    ['no unread field, last message from the other party', { latestMessage: { sender: OTHER } }, 1],
    ['unread 0', { unread: 0, latestMessage: { sender: OTHER } }, 0],
    ['unread "0" as text', { unread: '0', latestMessage: { sender: OTHER } }, 0],
    ['last message written by the member, unread above 0', { unread: 3, latestMessage: { sender: ME } }, 0],
    ['sender given as a record of the member', { unread: 1, latestMessage: { sender: { _id: ME } } }, 0],
    ['blocked pair', { unread: 1, latestMessage: { sender: OTHER }, blockedUserDeal: true }, 0],
    ['blockedUserDeal false', { unread: 1, latestMessage: { sender: OTHER }, blockedUserDeal: false }, 1],
    ['no last message at all', { unread: 1 }, 1],
    ['not a record', 'chat', 0],
  ])('%s', (_case, chat, count) => {
    // One chat goes in at a time, so the result is 1 or 0.
    expect(countUnreadChats([chat], ME)).toBe(count);
  });
});

describe('pending deals', () => {
  // The mix gives 2 pending swaps plus 1 offer from the other party, so 3; the deal in progress
  // and the member's own offer add nothing. Rings are left out here and default to an empty list.
  it.each([
    ['pending swap deal', [{ status: 'pending' }], [], 1],
    ['swap deal in progress', [{ status: 'in-progress' }], [], 0],
    ['expired swap deal', [{ status: 'expired' }], [], 0],
    ['blocked pending swap deal', [{ status: 'pending', blockedUserDeal: true }], [], 0],
    [
      'pending swap deal the member started (both parties answer)',
      [{ status: 'pending', person1: ME }],
      [],
      1,
    ],
    ['pending buy offer the member received', [], [{ status: 'pending', sender: OTHER }], 1],
    ['pending buy offer the member sent', [], [{ status: 'pending', sender: ME }], 0],
    ['blocked buy offer received', [], [{ status: 'pending', sender: OTHER, blockedUserDeal: true }], 0],
    ['accepted buy offer', [], [{ status: 'in-progress', sender: OTHER }], 0],
    [
      'a mix',
      [{ status: 'pending' }, { status: 'pending' }, { status: 'in-progress' }],
      [
        { status: 'pending', sender: OTHER },
        { status: 'pending', sender: ME },
      ],
      3,
    ],
  ])('%s', (_case, deals, moneyDeals, count) => {
    expect(countPendingDeals(deals, moneyDeals, ME)).toBe(count);
  });
});

describe('notification count', () => {
  // The text "2" consists of digits and is converted; "viele" does not and reads 0, as does a
  // reply that is null or has no data.
  it.each([
    [{ status: 'success', data: 4 }, 4],
    [{ status: 'success', data: '2' }, 2],
    [{ status: 'success', data: 0 }, 0],
    [{ status: 'fail', data: 4 }, 0],
    [{ status: 'success' }, 0],
    [{ status: 'success', data: 'viele' }, 0],
    [null, 0],
  ])('%j reads %i', (reply, count) => {
    expect(notificationCount(reply)).toBe(count);
  });
});

describe('badges', () => {
  // Chats and deals add up, 2 + 1 = 3, while notifications never enter that number: 12 of them
  // still give 0 and only switch the bell on.
  it.each([
    [{ unreadChats: 2, pendingDeals: 1, notifications: 0 }, 3, false],
    [{ unreadChats: 0, pendingDeals: 0, notifications: 1 }, 0, true],
    [{ unreadChats: 0, pendingDeals: 0, notifications: 12 }, 0, true],
  ])('%j: deals badge %i, bell %s', (badges, number, bell) => {
    expect(dealsBadge(badges)).toBe(number);
    expect(showBell(badges)).toBe(bell);
  });
});
