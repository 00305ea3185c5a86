import {
  readFlag,
  readNumber,
  readText,
  type Article,
  type Deal,
  type Message,
  type MoneyDeal,
} from '#/core/records';
import { remainingHours } from './remainingHours';
import { agreedPrice, priceChangeLines } from './dealPrices';

export const dealsTexts = {
  heading: 'Deals',
  swapHeading: 'Tauschangebote',
  buyHeading: 'Kaufangebote',
  empty: [
    'Du hast noch keine Deals.',
    '',
    'Markiere viele Artikel,',
    'die dir gefallen,',
    'mit Kaufen oder Tauschen,',
    'damit sich deine Chancen',
    'auf Deals erhöhen.',
  ],
  blockedTitle: 'Tausch blockiert',
  swapPending: 'Möchtest du tauschen?',
  swapAccepted: 'Tausch angenommen',
  sellPending: 'Möchtest du verkaufen?',
  buyPending: 'Angebot gesendet',
  offerAccepted: 'Angebot angenommen',
  against: ' gegen ',
  youGet: 'Du bekommst dazu ',
  youPay: 'Du zahlst dazu ',
  noPayment: 'Ohne Zuzahlung',
  euro: ' €',
  offers: ' bietet ',
  for: ' € für ',
  youOffered: 'Du hast ',
  offered: ' angeboten',
  blocked: 'Blockiert',
  deleteDeal: 'Deal löschen',
  showHistory: 'Zeige Chatverlauf',
  expired: 'Abgelaufen',
  gone: 'Nicht mehr verfügbar',
  swapDone: 'Tausch abgeschlossen',
  buyDone: 'Kauf abgeschlossen',
  last: 'Letzte ',
  hours: ' Stunden',
  chatNow: 'Jetzt Chatten',
  acceptAndChat: 'Annehmen und Chatten',
  waitsForAcceptance: 'Wartet auf Annahme',
  historyHeading: 'Zeige Chatverlauf:',
  noMessages: 'Noch keine Nachrichten',
  newMessage: 'Neue Nachricht',
  imageReceived: ' Bild empfangen',
  imageSent: ' Bild gesendet',
  deleteQuestion:
    'Wenn du diesen Deal löschst, wird auch dein Chatverlauf zu diesem Deal gelöscht.\n\nBist du sicher, dass du diesen Deal löschen möchtest?',
} as const;

export const PENDING = 'pending';
export const IN_PROGRESS = 'in-progress';
export const COMPLETED = 'completed';
/** Another trade of its article completed first: the article is gone. */
export const ENDED = 'ended';

/** Which of the three cards a deal is drawn as. */
export type EntryKind = 'swap' | 'sell' | 'buy';

/** The colour that gives the title line its meaning. */
export type TitleTone = 'blocked' | 'pending' | 'accepted';

/** What pressing the text block of a card does. */
export type EntryPress = 'delete' | 'chat' | 'none';

export interface ChatPreview {
  heading: string;
  /** The unread count, drawn red; undefined leaves the counter blank. */
  unread?: number;
  /** A camera symbol stands before the line (an image message). */
  camera: boolean;
  line: string;
  /** Only "Neue Nachricht" is bold black; every other line is regular grey. */
  emphasis: boolean;
}

export type StateLine =
  | { kind: 'blocked'; action: string }
  | { kind: 'expired' }
  | { kind: 'gone' }
  | { kind: 'waiting'; hours: string; action: string; faded: boolean }
  | { kind: 'preview'; preview: ChatPreview };

export interface DealEntry {
  kind: EntryKind;
  /** The article whose first picture the card shows and that pressing the picture opens. */
  article?: Article;
  picture?: string;
  /** The red "1" on the picture: a waiting deal that nobody blocked, except for my own offer. */
  marker: boolean;
  title: string;
  tone: TitleTone;
  /** The articles line of a swap or the offer line of a purchase (at most two lines). */
  subject: string;
  /** Swap deals only. */
  payment?: string;
  /** Swap deals only: the prices changed since the deal was made, one line each. */
  priceNotes?: string[];
  state: StateLine;
  press: EntryPress;
}

type Phase = 'pending' | 'in-progress' | 'completed' | 'ended' | 'expired';

function phaseOf(status: unknown): Phase {
  if (status === PENDING) return 'pending';
  if (status === IN_PROGRESS) return 'in-progress';
  if (status === COMPLETED) return 'completed';
  if (status === ENDED) return 'ended';
  return 'expired';
}

/** "Letzte 48 Stunden"; a deal without a remaining time shows its status there instead. */
function hoursText(deal: { timeRemaining?: string; status?: string }): string {
  const remaining = readText(deal.timeRemaining);
  return remaining ? String(remainingHours(remaining)) : readText(deal.status);
}

function firstPicture(article: Article | undefined): string | undefined {
  const first = Array.isArray(article?.image) ? article.image[0] : undefined;
  return typeof first === 'string' && first ? first : undefined;
}

/** The preview of the conversation of a deal in progress. */
export function chatPreview(latest: Message | undefined, unread: unknown, myId: string): ChatPreview {
  const count = readNumber(unread) ?? 0;
  const fromOther = latest !== undefined && latest.sender !== myId;
  const fresh = count !== 0 && fromOther;
  const preview = {
    heading: latest ? dealsTexts.historyHeading : dealsTexts.chatNow,
    ...(fresh ? { unread: count } : {}),
  };
  if (!latest) return { ...preview, camera: false, line: dealsTexts.noMessages, emphasis: false };
  if (fresh) return { ...preview, camera: false, line: dealsTexts.newMessage, emphasis: true };
  if (latest.type === 'image') {
    const line = fromOther ? dealsTexts.imageReceived : dealsTexts.imageSent;
    return { ...preview, camera: true, line, emphasis: false };
  }
  return { ...preview, camera: false, line: readText(latest.text), emphasis: false };
}

interface Situation {
  phase: Phase;
  blocked: boolean;
  deal: Deal | MoneyDeal;
  myId: string;
  /** The action under the waiting hours of a deal nobody blocked. */
  waitingAction: string;
  waitingFaded: boolean;
}

function stateLine({ phase, blocked, deal, myId, waitingAction, waitingFaded }: Situation): StateLine {
  if (phase === 'expired') return { kind: 'expired' };
  if (phase === 'ended') return { kind: 'gone' };
  if (blocked)
    return {
      kind: 'blocked',
      action: phase === 'pending' ? dealsTexts.deleteDeal : dealsTexts.showHistory,
    };
  if (phase === 'pending')
    return { kind: 'waiting', hours: hoursText(deal), action: waitingAction, faded: waitingFaded };
  return { kind: 'preview', preview: chatPreview(deal.latestMessage, deal.unread, myId) };
}

/** My article and the other one of a swap deal: mine is the one I own. */
export function swapSides(deal: Deal, myId: string): { mine?: Article; other?: Article } {
  return deal.article1Data?.uid === myId
    ? { mine: deal.article1Data, other: deal.article2Data }
    : { mine: deal.article2Data, other: deal.article1Data };
}

export function paymentLine(deal: Deal, myId: string): string {
  const { mine, other } = swapSides(deal, myId);
  // The direction of the payment follows the prices the deal was made with, as the difference does.
  const myPrice = agreedPrice(deal, mine);
  const otherPrice = agreedPrice(deal, other);
  const difference = `${readNumber(deal.difference) ?? Math.abs(myPrice - otherPrice)}${dealsTexts.euro}`;
  if (myPrice > otherPrice) return dealsTexts.youGet + difference;
  if (myPrice < otherPrice) return dealsTexts.youPay + difference;
  return dealsTexts.noPayment;
}

export function swapEntry(deal: Deal, myId: string): DealEntry {
  const phase = phaseOf(deal.status);
  const blocked = readFlag(deal.blockedUserDeal);
  const { other } = swapSides(deal, myId);
  return {
    kind: 'swap',
    article: other,
    picture: firstPicture(other),
    marker: phase === 'pending' && !blocked,
    title:
      phase === 'completed'
        ? dealsTexts.swapDone
        : blocked
          ? dealsTexts.blockedTitle
          : phase === 'pending'
            ? dealsTexts.swapPending
            : dealsTexts.swapAccepted,
    tone:
      phase === 'completed' ? 'accepted' : blocked ? 'blocked' : phase === 'pending' ? 'pending' : 'accepted',
    subject: readText(deal.article1Data?.title) + dealsTexts.against + readText(deal.article2Data?.title),
    payment: paymentLine(deal, myId),
    priceNotes: priceChangeLines(deal),
    state: stateLine({ phase, blocked, deal, myId, waitingAction: dealsTexts.chatNow, waitingFaded: false }),
    press: blocked && phase === 'pending' ? 'delete' : 'chat',
  };
}

/** Whether I made this buy offer (otherwise I am the seller). */
export function isBuyer(deal: MoneyDeal, myId: string): boolean {
  return deal.sender === myId;
}

export function buyEntry(deal: MoneyDeal, myId: string): DealEntry {
  const phase = phaseOf(deal.status);
  const blocked = readFlag(deal.blockedUserDeal);
  const buyer = isBuyer(deal, myId);
  const price = String(readNumber(deal.price) ?? readText(deal.price));
  const title = readText(deal.articleData?.title);
  const pendingTitle = buyer ? dealsTexts.buyPending : dealsTexts.sellPending;
  const press: EntryPress =
    blocked && phase === 'pending' ? 'delete' : buyer && phase === 'pending' ? 'none' : 'chat';
  return {
    kind: buyer ? 'buy' : 'sell',
    article: deal.articleData,
    picture: firstPicture(deal.articleData),
    marker: !buyer && phase === 'pending' && !blocked,
    title:
      phase === 'completed'
        ? dealsTexts.buyDone
        : blocked
          ? dealsTexts.blockedTitle
          : phase === 'pending'
            ? pendingTitle
            : dealsTexts.offerAccepted,
    tone:
      phase === 'completed' ? 'accepted' : blocked ? 'blocked' : phase === 'pending' ? 'pending' : 'accepted',
    subject: buyer
      ? dealsTexts.youOffered + price + dealsTexts.for + title + dealsTexts.offered
      : readText(deal.senderData?.username) + dealsTexts.offers + price + dealsTexts.for + title,
    state: stateLine({
      phase,
      blocked,
      deal,
      myId,
      waitingAction: buyer ? dealsTexts.waitsForAcceptance : dealsTexts.acceptAndChat,
      waitingFaded: buyer,
    }),
    press,
  };
}
