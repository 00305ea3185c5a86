import type { Ring, RingSeat } from '#/core/api/rings';
import { readList, readNumber, readText, type Article } from '#/core/records';
import { changeLines } from './dealPrices';
import { remainingHours } from './remainingHours';

export const ringTexts = {
  heading: 'Ringtausch',
  found: 'Ringtausch gefunden!',
  waitingForOthers: 'Du bist dabei – wir warten auf die anderen',
  running: 'Ringtausch steht',
  completed: 'Tausch abgeschlossen',
  declined: 'Ringtausch aufgelöst',
  expired: 'Abgelaufen',
  gone: 'Ringtausch aufgelöst',
  you: 'Du',
  gives: ' gibt ',
  youGive: ' gibst ',
  to: ' an ',
  yourself: 'dich',
  youPay: 'Du zahlst dazu ',
  youGet: 'Du bekommst dazu ',
  noPayment: 'Ohne Zuzahlung',
  euro: ' €',
  last: 'Noch ',
  hours: ' Stunden',
  agreed: (yes: number, all: number) => `${yes} von ${all} sind dabei`,
  accept: 'Annehmen',
  decline: 'Ablehnen',
  chat: 'Zum Gruppenchat',
  acceptQuestion: (gives: string, receives: string) =>
    `Du gibst ${gives} und bekommst ${receives}.\n\nMöchtest du beim Ringtausch mitmachen?`,
  declineQuestion:
    'Wenn du ablehnst, wird der Ringtausch für alle aufgelöst.\n\nMöchtest du den Ringtausch wirklich ablehnen?',
  accepted: 'Du bist beim Ringtausch dabei',
  declinedDone: 'Du hast den Ringtausch abgelehnt',
  failed: 'Das hat nicht geklappt. Bitte versuche es noch einmal.',
  someone: 'Jemand',
  article: 'ein Artikel',
} as const;

export type RingPhase = 'proposed' | 'accepted' | 'running' | 'completed' | 'dissolved';

/** What a ring's card on the "Deals" tab shows to the member `me`. */
export interface RingEntry {
  phase: RingPhase;
  title: string;
  /** The ring's articles in ring order (first photo and title), for the circle of pictures. */
  photos: { uri?: string; title: string }[];
  /** Who gives what to whom, one line per member, as the gifts go round from the member's own. */
  lines: string[];
  payment: string;
  /** "Preis geändert: Uhr 150 € → 120 €" for each article whose price moved since the ring was found. */
  priceNotes: string[];
  /** "Noch 47 Stunden" while the ring waits for yeses; empty otherwise. */
  timeLeft: string;
  agreed: string;
  canAccept: boolean;
  canDecline: boolean;
  canChat: boolean;
  /** The member's own seat, for the confirmation's wording. */
  mine?: RingSeat;
}

const firstPhoto = (article: Article | undefined): string | undefined =>
  readList<string>(article?.image).find((url) => typeof url === 'string' && url !== '');

const titleOf = (article: Article | undefined) => readText(article?.title) || ringTexts.article;

/** "Du gibst Kamera an Ben", "Ben gibt Fahrrad an dich", "Cara gibt Uhr an Anna". */
function seatLine(seat: RingSeat, ring: Ring, me: string): string {
  const name = (id: string, object: boolean) => {
    if (id === me) return object ? ringTexts.yourself : ringTexts.you;
    const who = ring.members.find((other) => other.person === id);
    return readText(who?.personData?.username) || ringTexts.someone;
  };
  const verb = seat.person === me ? ringTexts.youGive : ringTexts.gives;
  return `${name(seat.person, false)}${verb}${titleOf(seat.givesData)}${ringTexts.to}${name(seat.givesTo, true)}`;
}

/** The seats as the gifts go round: the member's own first, then whoever receives from them, and so on. */
function giftOrder(ring: Ring, me: string): RingSeat[] {
  const start = ring.members.find((seat) => seat.person === me) ?? ring.members[0];
  const ordered: RingSeat[] = [];
  let seat: RingSeat | undefined = start;
  while (seat && !ordered.includes(seat)) {
    ordered.push(seat);
    const to: string = seat.givesTo;
    seat = ring.members.find((next) => next.person === to);
  }
  return ordered;
}

function paymentLine(difference: number | undefined): string {
  if (!difference) return ringTexts.noPayment;
  return difference > 0
    ? `${ringTexts.youPay}${difference}${ringTexts.euro}`
    : `${ringTexts.youGet}${-difference}${ringTexts.euro}`;
}

function phaseOf(ring: Ring, mine: RingSeat | undefined): RingPhase {
  if (ring.status === 'in-progress') return 'running';
  if (ring.status === 'completed') return 'completed';
  if (ring.status !== 'proposed') return 'dissolved';
  return mine?.accepted ? 'accepted' : 'proposed';
}

function titleFor(phase: RingPhase, ring: Ring): string {
  if (phase === 'proposed') return ringTexts.found;
  if (phase === 'accepted') return ringTexts.waitingForOthers;
  if (phase === 'running') return ringTexts.running;
  if (phase === 'completed') return ringTexts.completed;
  return ring.dissolvedReason === 'expired' ? ringTexts.expired : ringTexts.declined;
}

export function ringEntry(ring: Ring, me: string): RingEntry {
  const mine = ring.members.find((seat) => seat.person === me);
  const phase = phaseOf(ring, mine);
  const open = phase === 'proposed' || phase === 'accepted';
  return {
    phase,
    title: titleFor(phase, ring),
    photos: ring.members.map((seat) => ({ uri: firstPhoto(seat.givesData), title: titleOf(seat.givesData) })),
    lines: giftOrder(ring, me).map((seat) => seatLine(seat, ring, me)),
    payment: paymentLine(readNumber(mine?.difference)),
    priceNotes: changeLines(
      ring,
      ring.members.map((seat) => seat.givesData),
    ),
    timeLeft: open ? `${ringTexts.last}${remainingHours(ring.timeRemaining ?? '')}${ringTexts.hours}` : '',
    agreed: ringTexts.agreed(ring.members.filter((seat) => seat.accepted).length, ring.members.length),
    canAccept: phase === 'proposed',
    canDecline: open,
    // A completed ring's conversation stays readable.
    canChat: (phase === 'running' || phase === 'completed') && !!ring.chatId,
    ...(mine ? { mine } : {}),
  };
}

/** The question of the confirmation before the member's yes or no. */
export function ringQuestion(entry: RingEntry, action: 'accept' | 'decline'): string {
  if (action === 'decline') return ringTexts.declineQuestion;
  return ringTexts.acceptQuestion(titleOf(entry.mine?.givesData), titleOf(entry.mine?.receivesData));
}
