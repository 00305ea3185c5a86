import { readList, type BlockEntry } from '#/core/records';

/** What a blocked conversation shows in place of its input, and why. */
export const blockedNoticeTexts = {
  unblock: 'Entsperren',
  unblocked: 'Benutzer wurde entsperrt',
  unblockFailed: 'Die Sperre konnte nicht aufgehoben werden. Bitte versuche es noch einmal.',
  byMe: (name: string) =>
    `Du hast ${name || 'dieses Mitglied'} blockiert. Ihr könnt euch keine Nachrichten schreiben, bis du die Sperre aufhebst.`,
  byOther: (name: string) =>
    `${name || 'Dieses Mitglied'} hat dich blockiert. Ihr könnt euch keine Nachrichten mehr schreiben.`,
  ring: 'Zwischen Mitgliedern dieses Ringtauschs besteht eine Blockierung. Hier können keine Nachrichten mehr gesendet werden.',
} as const;

/** Who stands behind the block the conversation found: me, the other party, or unknown (a ring). */
export type BlockSide = 'me' | 'other' | 'unknown';

/** Whether my own block list holds the other party. */
export function blockedByMe(myList: unknown, me: string, other: string): boolean {
  return readList<BlockEntry>(myList).some(
    (entry) => typeof entry === 'object' && entry !== null && entry.blocker === me && entry.blocked === other,
  );
}

/** The line the blocked conversation shows for the side that blocked. */
export function blockedLine(side: BlockSide, otherName: string, isRing: boolean): string {
  if (isRing) return blockedNoticeTexts.ring;
  if (side === 'me') return blockedNoticeTexts.byMe(otherName);
  return blockedNoticeTexts.byOther(otherName);
}
