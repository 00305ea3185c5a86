/*
 * Works out what a member sees about the end of a trade: the button to confirm, its question, who
 * has confirmed so far, and the closing line. The swap, buy and ring functions each reduce their
 * record to a list of parties plus the fitting texts and pass both to entryOf, which decides by
 * status. Progress sentences compare the confirmed ids with that list, so the ids of parties,
 * confirmedBy and myId must be of the same kind. Nothing is stored; each call derives the entry
 * anew from the record.
 */
import type { Ring } from '#/core/api/rings';
import type { Deal, MoneyDeal } from '#/core/records';
import { readFlag, readText } from '#/core/records';

/** The three kinds of trade a member completes: a swap deal, a buy deal, a ring swap. */
export type TradeKind = 'swap' | 'buy' | 'ring';

export const completionTexts = {
  completeSwap: 'Tausch abschließen',
  received: 'Erhalten',
  handedOver: 'Übergeben',
  swapDone: 'Tausch abgeschlossen',
  buyDone: 'Kauf abgeschlossen',
  problem: 'Problem melden',
  problemReported: 'Problem gemeldet: Der Deal wird nicht automatisch abgeschlossen.',
  askSwap:
    'Hast du deinen Artikel übergeben und den anderen erhalten?\n\nBestätige erst, wenn alles erledigt ist. Das lässt sich nicht rückgängig machen.',
  askReceived:
    'Hast du den Artikel erhalten und bezahlt?\n\nBestätige erst, wenn alles erledigt ist. Das lässt sich nicht rückgängig machen.',
  askHandedOver:
    'Hast du den Artikel übergeben und das Geld erhalten?\n\nBestätige erst, wenn alles erledigt ist. Das lässt sich nicht rückgängig machen.',
  youConfirmed: 'Du hast bestätigt.',
  stillMissing: (names: string) => `Es fehlt noch: ${names}.`,
  // The verb depends on the number of names, which the joined text no longer tells, so the caller
  // passes it along.
  othersConfirmed: (names: string, many: boolean) => `${names} ${many ? 'haben' : 'hat'} bestätigt.`,
  yourTurn: 'Es fehlt noch deine Bestätigung.',
  confirmed: 'Bestätigt',
  failed: 'Das hat nicht geklappt. Bitte versuche es erneut.',
} as const;

/** What a trade card and the conversation show about the end of a trade. */
export interface CompletionEntry {
  kind: TradeKind;
  id: string;
  /** The button while I have not confirmed ("Tausch abschließen", "Erhalten", "Übergeben"). */
  action?: string;
  /** The confirmation dialog's question. */
  question: string;
  /** Who has confirmed and what is still missing; empty before anyone confirmed. */
  progress: string;
  /** "Tausch abgeschlossen" / "Kauf abgeschlossen", in green, once completed. */
  done?: string;
  problemReported: boolean;
}

interface Party {
  id: string;
  name: string;
}

/** "Ben", "Ben und Cara", "Ben, Cara und Dora". */
export function namesText(names: readonly string[]): string {
  // No names give an empty text, a single name stands without "und".
  if (names.length <= 1) return names[0] ?? '';
  return `${names.slice(0, -1).join(', ')} und ${names[names.length - 1]}`;
}

function progressText(parties: readonly Party[], confirmed: readonly string[], myId: string): string {
  if (confirmed.length === 0) return '';
  const others = parties.filter((party) => party.id !== myId);
  if (confirmed.includes(myId)) {
    const missing = others.filter((party) => !confirmed.includes(party.id)).map((party) => party.name);
    return `${completionTexts.youConfirmed} ${completionTexts.stillMissing(namesText(missing))}`;
  }
  const done = others.filter((party) => confirmed.includes(party.id)).map((party) => party.name);
  return `${completionTexts.othersConfirmed(namesText(done), done.length > 1)} ${completionTexts.yourTurn}`;
}

/**
 * The shared rule for all three kinds. Callers spread their record into trade and set kind and id
 * after it, so these two win over fields of the same name in the record.
 */
function entryOf(
  trade: { kind: TradeKind; id: string; status?: string; confirmedBy?: unknown; problemReported?: unknown },
  parties: readonly Party[],
  myId: string,
  action: string,
  question: string,
): CompletionEntry | undefined {
  // confirmedBy arrives untyped: anything but an array counts as nobody having confirmed, and
  // entries that are not strings are dropped.
  const confirmed = Array.isArray(trade.confirmedBy)
    ? trade.confirmedBy.filter((id): id is string => typeof id === 'string')
    : [];
  const base = { kind: trade.kind, id: trade.id, question, problemReported: readFlag(trade.problemReported) };
  // A completed trade shows its closing line whatever confirmedBy holds, and offers no button.
  // Rings share the swap's text; only 'buy' has its own.
  if (trade.status === 'completed') {
    return {
      ...base,
      progress: '',
      done: trade.kind === 'buy' ? completionTexts.buyDone : completionTexts.swapDone,
    };
  }
  // Any other status, such as 'pending', 'expired' or a missing one, has no end to show, and
  // callers get undefined.
  if (trade.status !== 'in-progress') return undefined;
  // The action key is left out, not set to undefined, once my id is among the confirmed.
  return {
    ...base,
    ...(confirmed.includes(myId) ? {} : { action }),
    progress: progressText(parties, confirmed, myId),
  };
}

/**
 * A missing user and an empty username both fall back to "Mitglied", so a sentence never has a gap
 * where a name belongs.
 */
const nameOf = (user: { username?: string } | undefined) => readText(user?.username) || 'Mitglied';

export function swapCompletion(deal: Deal, myId: string): CompletionEntry | undefined {
  // A block hides the entry only while the trade is open; a completed one keeps its closing line.
  if (readFlag(deal.blockedUserDeal) && deal.status !== 'completed') return undefined;
  const parties = [
    { id: deal.person1 ?? '', name: nameOf(deal.person1Data) },
    { id: deal.person2 ?? '', name: nameOf(deal.person2Data) },
  ];
  return entryOf(
    { ...deal, kind: 'swap', id: deal._id },
    parties,
    myId,
    completionTexts.completeSwap,
    completionTexts.askSwap,
  );
}

/** The buyer confirms "Erhalten", the seller "Übergeben". */
export function buyCompletion(deal: MoneyDeal, myId: string): CompletionEntry | undefined {
  if (readFlag(deal.blockedUserDeal) && deal.status !== 'completed') return undefined;
  // Whoever is not the sender is treated as the seller, so myId must belong to one of the two
  // parties.
  const buyer = deal.sender === myId;
  const parties = [
    { id: deal.sender ?? '', name: nameOf(deal.senderData) },
    { id: deal.articlePerson ?? '', name: nameOf(deal.articlePersonData) },
  ];
  return entryOf(
    { ...deal, kind: 'buy', id: deal._id },
    parties,
    myId,
    buyer ? completionTexts.received : completionTexts.handedOver,
    buyer ? completionTexts.askReceived : completionTexts.askHandedOver,
  );
}

export function ringCompletion(ring: Ring, myId: string): CompletionEntry | undefined {
  if (readFlag(ring.blockedUserDeal) && ring.status !== 'completed') return undefined;
  // Every seat becomes a party, mine included; progressText filters me out. This is the kind where
  // several names can be missing at once, as in "Ben und Cara".
  const parties = ring.members.map((seat) => ({ id: seat.person, name: nameOf(seat.personData) }));
  return entryOf(
    { ...ring, kind: 'ring', id: ring._id },
    parties,
    myId,
    completionTexts.completeSwap,
    completionTexts.askSwap,
  );
}
