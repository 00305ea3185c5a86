/*
 * Checks the functions that turn deals and messages into what a deal card shows, without a server
 * or a screen. Two builders give a waiting swap and a waiting offer, and each table row overrides
 * only the fields its case depends on. The entry functions then run with one party's id, so one
 * fixture covers both sides of a deal. Most comparisons are partial, so a row names just the
 * fields that matter to it. The conversion of remaining time is tested first because the waiting
 * line of a card prints its result.
 */
import { describe, expect, it } from 'vitest';
import type { Deal, Message, MoneyDeal } from '#/core/records';
import { buyEntry, chatPreview, dealsTexts, paymentLine, swapEntry } from './dealEntries';
import { remainingHours } from './remainingHours';

const ME = 'me';
const OTHER = 'other';

describe('remainingHours', () => {
  // The rows fix the units: "t" counts 24 hours, "st" one hour, "w" seven days, "mo" 60 days for
  // two and "j" 365 days. Parts are added up and a half hour becomes a full one: 24 + 23 + 0.5 =
  // 47.5 gives 48, and "30m" gives 1.
  it.each([
    ['1t 23st 30m', 48],
    ['47st', 47],
    ['2mo', 60 * 24],
    ['30m', 1],
    ['60m', 1],
    ['1j', 365 * 24],
    ['1w 1t', 8 * 24],
    ['1.5t', 36],
    ['0m', 0],
    ['', 0],
    // Unknown units, tokens without a number and double blanks add nothing.
    ['3x 2st', 2],
    ['st 2st', 2],
    ['2st  1t', 26],
  ])('%j -> %i', (text, hours) => {
    expect(remainingHours(text)).toBe(hours);
  });
});

/**
 * A waiting swap in which ME owns article1, worth 100 against 80. The overrides are spread last
 * and shallowly: an article passed in replaces the whole default article, and an explicit
 * undefined erases the default value.
 */
function swap(overrides: Partial<Deal> = {}): Deal {
  return {
    _id: 'd1',
    person1: ME,
    person2: OTHER,
    article1Data: { _id: 'a1', uid: ME, title: 'Fahrrad', price: 100, image: ['mine.jpg'] },
    article2Data: { _id: 'a2', uid: OTHER, title: 'Gitarre', price: 80, image: ['theirs.jpg'] },
    difference: 20,
    status: 'pending',
    blockedUserDeal: false,
    timeRemaining: '1t 23st 30m',
    ...overrides,
  };
}

/**
 * A waiting offer of 40 for an article priced 50. The sender is the buyer, so buyEntry sees a
 * purchase when called with OTHER and a sale when called with ME.
 */
function offer(overrides: Partial<MoneyDeal> = {}): MoneyDeal {
  return {
    _id: 'm1',
    sender: OTHER,
    senderData: { _id: OTHER, username: 'Ben' },
    articlePerson: ME,
    articleData: { _id: 'a3', uid: ME, title: 'Lampe', price: 50, image: ['lamp.jpg'] },
    price: 40,
    status: 'pending',
    blockedUserDeal: false,
    timeRemaining: '47st',
    ...overrides,
  };
}

/**
 * The hours are text because the entry prints them as such; the default "48" is what the swap
 * fixture's "1t 23st 30m" comes to.
 */
const waiting = (action: string, hours = '48', faded = false) => ({ kind: 'waiting', hours, action, faded });
const blockedLine = (action: string) => ({ kind: 'blocked', action });
const expired = { kind: 'expired' };
/**
 * Compares only the line of the preview; its heading, counter and camera have their own table
 * further down.
 */
const preview = (line: string) => ({ kind: 'preview', preview: expect.objectContaining({ line }) });

describe('swap deal entries', () => {
  // Expiry outranks a block in the state line but not in the title, so the blocked and expired row
  // has a blocked title above an expired state. "Abgelaufen" counts as expired because phaseOf
  // treats each status it does not recognise that way. Deleting is offered only while a blocked
  // deal is still pending. Without a remaining time the hours fall back to the raw status, hence
  // "pending" in the last row.
  it.each([
    {
      name: 'waiting',
      deal: {},
      title: 'Möchtest du tauschen?',
      tone: 'pending',
      marker: true,
      state: waiting('Jetzt Chatten'),
      press: 'chat',
    },
    {
      name: 'in progress',
      deal: { status: 'in-progress' },
      title: 'Tausch angenommen',
      tone: 'accepted',
      marker: false,
      state: preview('Noch keine Nachrichten'),
      press: 'chat',
    },
    {
      name: 'expired',
      deal: { status: 'expired' },
      title: 'Tausch angenommen',
      tone: 'accepted',
      marker: false,
      state: expired,
      press: 'chat',
    },
    {
      name: 'blocked and waiting',
      deal: { blockedUserDeal: true },
      title: 'Tausch blockiert',
      tone: 'blocked',
      marker: false,
      state: blockedLine('Deal löschen'),
      press: 'delete',
    },
    {
      name: 'blocked in progress',
      deal: { blockedUserDeal: true, status: 'in-progress' },
      title: 'Tausch blockiert',
      tone: 'blocked',
      marker: false,
      state: blockedLine('Zeige Chatverlauf'),
      press: 'chat',
    },
    {
      name: 'blocked and expired',
      deal: { blockedUserDeal: true, status: 'Abgelaufen' },
      title: 'Tausch blockiert',
      tone: 'blocked',
      marker: false,
      state: expired,
      press: 'chat',
    },
    {
      name: 'waiting without a remaining time',
      deal: { timeRemaining: undefined },
      title: 'Möchtest du tauschen?',
      tone: 'pending',
      marker: true,
      state: waiting('Jetzt Chatten', 'pending'),
      press: 'chat',
    },
  ])('$name', ({ name: _name, deal, ...expected }) => {
    // The name is taken out of the row first, since the rest is matched against the entry and an
    // entry has no such field.
    expect(swapEntry(swap(deal as Partial<Deal>), ME)).toMatchObject({
      kind: 'swap',
      subject: 'Fahrrad gegen Gitarre',
      ...expected,
    });
  });

  it('shows the other article, whichever side of the deal is mine', () => {
    expect(swapEntry(swap(), ME)).toMatchObject({ picture: 'theirs.jpg', article: { _id: 'a2' } });
    // The picture changes with the viewer, but the subject does not: it names article1 before
    // article2 for both parties.
    expect(swapEntry(swap(), OTHER)).toMatchObject({
      picture: 'mine.jpg',
      article: { _id: 'a1' },
      subject: 'Fahrrad gegen Gitarre',
    });
  });

  // The direction follows the two prices, while the amount is the stored difference. Prices may
  // arrive as text: if '90' were not read as a number it would count as 0, and the last row would
  // promise a payment instead of none.
  it.each([
    { mine: 100, theirs: 80, difference: 20, line: 'Du bekommst dazu 20 €' },
    { mine: '80', theirs: 100, difference: 20, line: 'Du zahlst dazu 20 €' },
    { mine: 90, theirs: '90', difference: 0, line: 'Ohne Zuzahlung' },
  ])('payment: my $mine against $theirs -> $line', ({ mine, theirs, difference, line }) => {
    // Here my article is article2, the reverse of the fixture, so the sides must be found by owner
    // and not by position.
    const deal = swap({
      difference,
      article1Data: { _id: 'a1', uid: OTHER, title: 'Gitarre', price: theirs },
      article2Data: { _id: 'a2', uid: ME, title: 'Fahrrad', price: mine },
    });
    expect(paymentLine(deal, ME)).toBe(line);
  });

  it('keeps the payment the deal was made with and names a price changed since', () => {
    // Made at 100 € against 115 €; the other article now costs 90 €.
    const deal = swap({
      difference: 15,
      priceChanges: [{ article: 'a1', agreed: 115, now: 90 }],
      article1Data: { _id: 'a1', uid: OTHER, title: 'Gitarre', price: 90 },
      article2Data: { _id: 'a2', uid: ME, title: 'Fahrrad', price: 100 },
    });
    expect(swapEntry(deal, ME)).toMatchObject({
      payment: 'Du zahlst dazu 15 €',
      priceNotes: ['Preis geändert: Gitarre 115 € → 90 €'],
    });
    // A deal that reports no price changes yields an empty list, not undefined.
    expect(swapEntry(swap({ difference: 0 }), ME).priceNotes).toEqual([]);
  });
});

describe('buy deal entries', () => {
  // The column "me" chooses the side. While the offer waits, only the seller gets the marker and
  // can press to accept; the buyer's card is faded and does nothing. A block changes that for the
  // buyer too: the press becomes a deletion. Once accepted, both sides open the chat.
  it.each([
    {
      name: 'seller, waiting',
      me: ME,
      deal: {},
      kind: 'sell',
      title: 'Möchtest du verkaufen?',
      subject: 'Ben bietet 40 € für Lampe',
      marker: true,
      state: waiting('Annehmen und Chatten', '47'),
      press: 'chat',
    },
    {
      name: 'buyer, waiting',
      me: OTHER,
      deal: {},
      kind: 'buy',
      title: 'Angebot gesendet',
      subject: 'Du hast 40 € für Lampe angeboten',
      marker: false,
      state: waiting('Wartet auf Annahme', '47', true),
      press: 'none',
    },
    {
      name: 'seller, accepted',
      me: ME,
      deal: { status: 'in-progress' },
      kind: 'sell',
      title: 'Angebot angenommen',
      subject: 'Ben bietet 40 € für Lampe',
      marker: false,
      state: preview('Noch keine Nachrichten'),
      press: 'chat',
    },
    {
      name: 'buyer, accepted',
      me: OTHER,
      deal: { status: 'in-progress' },
      kind: 'buy',
      title: 'Angebot angenommen',
      subject: 'Du hast 40 € für Lampe angeboten',
      marker: false,
      state: preview('Noch keine Nachrichten'),
      press: 'chat',
    },
    {
      name: 'buyer, blocked and waiting',
      me: OTHER,
      deal: { blockedUserDeal: true },
      kind: 'buy',
      title: 'Tausch blockiert',
      subject: 'Du hast 40 € für Lampe angeboten',
      marker: false,
      state: blockedLine('Deal löschen'),
      press: 'delete',
    },
    {
      name: 'seller, expired',
      me: ME,
      deal: { status: 'expired' },
      kind: 'sell',
      title: 'Angebot angenommen',
      subject: 'Ben bietet 40 € für Lampe',
      marker: false,
      state: expired,
      press: 'chat',
    },
  ])('$name', ({ name: _name, me, deal, ...expected }) => {
    // The picture is the same in each row, because a purchase has one article whichever side looks
    // at it.
    expect(buyEntry(offer(deal as Partial<MoneyDeal>), me)).toMatchObject({
      picture: 'lamp.jpg',
      ...expected,
    });
  });
});

describe('chat preview', () => {
  const mine: Message = { sender: ME, text: 'Hallo' };
  const theirs: Message = { sender: OTHER, text: 'Hi' };
  // An unread count matters only if the latest message came from the other party, so a count of 3
  // on my own message still shows its text. A fresh message hides its content behind "Neue
  // Nachricht". The blank that starts the image lines is part of the text.
  it.each([
    {
      name: 'no message',
      latest: undefined,
      unread: 0,
      heading: 'Jetzt Chatten',
      line: 'Noch keine Nachrichten',
    },
    {
      name: 'unread from the other',
      latest: theirs,
      unread: 2,
      line: 'Neue Nachricht',
      emphasis: true,
      counter: 2,
    },
    { name: 'read from the other', latest: theirs, unread: 0, line: 'Hi' },
    { name: 'unread count on my own', latest: mine, unread: 3, line: 'Hallo' },
    { name: 'my image', latest: { ...mine, type: 'image' }, unread: 0, line: ' Bild gesendet', camera: true },
    {
      name: 'their image, read',
      latest: { ...theirs, type: 'image' },
      unread: 0,
      line: ' Bild empfangen',
      camera: true,
    },
  ])('$name', ({ latest, unread, heading, line, emphasis = false, camera = false, counter }) => {
    const result = chatPreview(latest, unread, ME);
    // Rows without a heading expect the history heading; only a chat with no message yet invites
    // to start one.
    expect(result).toMatchObject({ heading: heading ?? dealsTexts.historyHeading, line, emphasis, camera });
    // Rows without a counter expect undefined here, which proves that a count that is not fresh is
    // left out and not shown as 0.
    expect(result.unread).toBe(counter);
  });
});
