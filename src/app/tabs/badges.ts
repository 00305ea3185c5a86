/**
 * The counting rules of the tab bar's badges. Records arrive loose from the server, so every field is
 * read defensively: a missing flag is false, a missing list is empty.
 */
type Loose = Record<string, unknown>;

const isRecord = (value: unknown): value is Loose => typeof value === 'object' && value !== null;

/** An id field may hold the id itself or the record it names. */
function idOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (isRecord(value) && typeof value._id === 'string') return value._id;
  return undefined;
}

/** `unread` counts unless it reads as the number 0; a chat without the field counts. */
function hasUnread(chat: Loose): boolean {
  const unread = chat.unread;
  if (unread === undefined || unread === null) return true;
  return Number(unread) !== 0;
}

const blocked = (record: Loose) => record.blockedUserDeal === true;

/** Chats with unread messages whose last message came from the other party, blocked pairs left out. */
export function countUnreadChats(chats: unknown[], memberId: string): number {
  return chats.filter((chat) => {
    if (!isRecord(chat)) return false;
    const latest = isRecord(chat.latestMessage) ? chat.latestMessage : undefined;
    return hasUnread(chat) && idOf(latest?.sender) !== memberId && !blocked(chat);
  }).length;
}

/**
 * Deals that wait for the member's answer: every pending swap deal (both parties answer one), the
 * pending buy offers the member received (an offer the member sent waits for the seller), and the
 * proposed ring swaps the member has not yet agreed to (after the yes they wait for the others).
 */
export function countPendingDeals(
  deals: unknown[],
  moneyDeals: unknown[],
  memberId: string,
  rings: unknown[] = [],
): number {
  const swaps = deals.filter((deal) => isRecord(deal) && deal.status === 'pending' && !blocked(deal)).length;
  const offers = moneyDeals.filter(
    (deal) => isRecord(deal) && deal.status === 'pending' && idOf(deal.sender) !== memberId && !blocked(deal),
  ).length;
  return swaps + offers + rings.filter((ring) => ringAwaitsAnswer(ring, memberId)).length;
}

/** A proposed ring in which the member's own seat has not said yes. */
function ringAwaitsAnswer(ring: unknown, memberId: string): boolean {
  if (!isRecord(ring) || ring.status !== 'proposed' || blocked(ring) || !Array.isArray(ring.members))
    return false;
  const seat = ring.members.find((member: unknown) => isRecord(member) && idOf(member.person) === memberId);
  return isRecord(seat) && seat.accepted !== true;
}

/** The notification count of a "myNotificationsCount" reply; anything but a success reads 0. */
export function notificationCount(reply: unknown): number {
  if (!isRecord(reply) || reply.status !== 'success') return 0;
  const count =
    typeof reply.data === 'string' && /^\s*\d+\s*$/.test(reply.data) ? Number(reply.data) : reply.data;
  return typeof count === 'number' && Number.isFinite(count) && count > 0 ? count : 0;
}

export interface Badges {
  unreadChats: number;
  pendingDeals: number;
  notifications: number;
}

/** The number on "Deals"; no badge when it is 0. */
export const dealsBadge = (badges: Badges) => badges.unreadChats + badges.pendingDeals;
/** The bell on "Profil" shows no number, only that something waits. */
export const showBell = (badges: Badges) => badges.notifications > 0;
