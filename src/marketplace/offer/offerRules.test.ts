/*
 * Pins down the pure rules behind the swap and buy flow: the lowest offer a price allows, what the
 * offer dialog says for a typed text, which requests an action sets off per screen, and what the
 * match dialog draws. Nothing here needs a server or a running flow; plain articles and replies go
 * in and the returned values are compared. Most cases are table rows placed at the edges of a
 * rule, so a changed threshold or guard shows up as one failing row.
 */
import { describe, expect, it } from 'vitest';
import type { Article } from '#/core/records';
import { matchView } from './match';
import { minimumOffer } from './minimumOffer';
import { offerDialogView, offerTextOf } from './offerDialog';
import {
  buyInterestPlan,
  buyOpens,
  detailsOffers,
  feedOffers,
  searchOffers,
  sellerProfileOffers,
  swapPlan,
  withMark,
  withSelect,
} from './settings';
import { offerTexts } from './texts';

// The rows fit a share of the price that grows with it, rounded down to a multiple of 5: 999 at 65
// % is 649.35 and gives 645, while 7 at 65 % is 4.55 and gives 0. The pairs 1000/1001, 5000/5001
// and 100000/100001 hold both sides of a step, where the upper price belongs to the lower share.
describe('minimum offer', () => {
  it.each([
    [7, 0],
    [8, 5],
    [100, 65],
    [999, 645],
    [1000, 650],
    [1001, 700],
    [5000, 3500],
    [5001, 3750],
    [20000, 15000],
    [20001, 16000],
    [50001, 42500],
    [100000, 85000],
    [100001, 90000],
    [200000, 180000],
  ])('an article priced %i € takes offers from %i €', (price, minimum) => {
    expect(minimumOffer(price)).toBe(minimum);
  });
});

describe('offer dialog', () => {
  const article: Article = { _id: 'a1', title: 'Fahrrad', price: 1000 };
  // Written out instead of built with offerTexts.outOfRange, so the wording, its line break and
  // the order of the two amounts are checked too.
  const outOfRange = 'Angebot außerhalb\n von 650 € bis 1000 €';

  // Both ends of the range count as valid: 650 and 1000 may be sent, 649 and 1001 may not. A
  // leading zero does no harm, but a comma, a point or a minus sign makes the text no whole
  // number, and that message takes the place of the range message.
  it.each([
    ['649', outOfRange, false],
    ['650', offerTexts.send, true],
    ['700', offerTexts.send, true],
    ['1000', offerTexts.send, true],
    ['1001', outOfRange, false],
    ['700,5', offerTexts.wholeNumbersOnly, false],
    ['700.5', offerTexts.wholeNumbersOnly, false],
    ['0700', offerTexts.send, true],
    // The emptied field hands on "0": below the minimum.
    [offerTextOf(''), outOfRange, false],
    ['abc', offerTexts.wholeNumbersOnly, false],
    ['-700', offerTexts.wholeNumbersOnly, false],
  ])('typing "%s" for a 1000 € article shows "%s" (enabled: %s)', (text, label, enabled) => {
    expect(offerDialogView(article, text)).toMatchObject({ label, enabled, minimum: 650, price: 1000 });
  });

  // The minimum for 7 € is 0, so the range is 0 to 7 and the text the dialog opens with can be
  // sent at once; 8 is above the price.
  it('takes any whole offer up to the price of a 7 € article, the opening "0" too', () => {
    const cheap: Article = { _id: 'a2', title: 'Tasse', price: 7 };
    expect(offerDialogView(cheap, '0')).toMatchObject({ label: offerTexts.send, enabled: true, minimum: 0 });
    expect(offerDialogView(cheap, '8')).toMatchObject({ enabled: false });
  });

  // The price is a string here, so the view has to cope with both forms: "100" still yields the
  // minimum 65.
  it('explains price, title and minimum', () => {
    expect(offerDialogView({ _id: 'a3', title: 'Sofa', price: '100' }, '0').explanation).toBe(
      'Der Anbieter möchte 100 € für den Artikel Sofa haben.\n\n' +
        'Du kannst mindestens 65 € dafür anbieten.\n\n' +
        'Du kannst mit dem Anbieter nur chatten, wenn er dein Angebot annimmt.\n',
    );
  });

  it('has the minimum 0 without an offer subject', () => {
    expect(offerDialogView(undefined, '0').minimum).toBe(0);
  });

  it.each([
    ['', '0'],
    ['12', '12'],
  ])('the field text "%s" becomes the offer text "%s"', (field, text) => {
    expect(offerTextOf(field)).toBe(text);
  });
});

describe('what a swap or a buy offer sets off, per screen', () => {
  // Without a select the key is left out entirely, like an article loaded on its own. Marks are
  // spread last and win over the defaults.
  const listed = (select: boolean | undefined, marks: Partial<Article> = {}): Article => ({
    _id: 'a1',
    price: 100,
    ...(select === undefined ? {} : { select }),
    ...marks,
  });

  // The guard lets interest through only for select exactly false, so a missing select blocks it
  // on the feed just as true does. The details screen has no guard and sends in both cases. The
  // own-article check is planned in every row, whether or not interest goes out.
  it.each([
    ['feed', feedOffers, false, { checkOwnArticles: true, sendInterest: true }],
    ['feed', feedOffers, true, { checkOwnArticles: true, sendInterest: false }],
    ['feed', feedOffers, undefined, { checkOwnArticles: true, sendInterest: false }],
    ['search', searchOffers, true, { checkOwnArticles: true, sendInterest: false }],
    ['seller profile', sellerProfileOffers, true, { checkOwnArticles: true, sendInterest: false }],
    ['details', detailsOffers, undefined, { checkOwnArticles: true, sendInterest: true }],
    ['details', detailsOffers, true, { checkOwnArticles: true, sendInterest: true }],
  ])('%s, select %s: "Tauschen" plans %o', (_screen, settings, select, plan) => {
    expect(swapPlan(listed(select), settings)).toEqual(plan);
  });

  // The details screen differs from the lists here: it sends the buy interest without the
  // own-article check.
  it.each([
    ['feed', feedOffers, false, { checkOwnArticles: true, sendInterest: true }],
    ['feed', feedOffers, true, { checkOwnArticles: true, sendInterest: false }],
    ['search', searchOffers, false, { checkOwnArticles: true, sendInterest: true }],
    ['details', detailsOffers, undefined, { checkOwnArticles: false, sendInterest: true }],
  ])('%s, select %s: a buy offer plans the buy interest %o', (_screen, settings, select, plan) => {
    expect(buyInterestPlan(listed(select), settings)).toEqual(plan);
  });

  // The two marks are independent: liked stops a second swap but leaves buying open, and money
  // stops a second offer.
  it.each([feedOffers, detailsOffers, searchOffers])(
    'an article already wanted or offered for answers with its toast, whatever the screen',
    (settings) => {
      expect(swapPlan(listed(false, { liked: true }), settings)).toBeUndefined();
      expect(buyOpens(listed(false, { money: true }))).toBe(false);
      expect(buyOpens(listed(false, { liked: true }))).toBe(true);
    },
  );

  // An existing select of true must survive, or the guard would let interest through. Marking
  // touches the matching id alone, so article a gains no select from it.
  it('marks by id and gives unmarked lists their select', () => {
    const list = [{ _id: 'a' }, { _id: 'b', select: true }];
    expect(withSelect(list)).toEqual([
      { _id: 'a', select: false },
      { _id: 'b', select: true },
    ]);
    expect(withMark(list, 'b', { liked: true })).toEqual([
      { _id: 'a' },
      { _id: 'b', select: true, liked: true },
    ]);
  });
});

describe('match dialog', () => {
  it('shows both first photos, the other member, the distance and the extra payment', () => {
    const view = matchView({
      status: 'success',
      data: {
        _id: 'd1',
        person2Data: { _id: 'u2', username: 'Berta' },
        article1Data: { _id: 'a1', image: ['http://x/mine-1.jpg', 'http://x/mine-2.jpg'] },
        article2Data: { _id: 'a2', image: ['http://x/theirs-1.jpg'] },
      },
      deal: { distance: 12.3, difference: 40 },
    });
    expect(view).toEqual({
      username: 'Berta',
      myPhoto: 'http://x/mine-1.jpg',
      theirPhoto: 'http://x/theirs-1.jpg',
      distance: '12.3 km',
      extraPayment: '40 € Zuzahlung',
    });
  });

  // toEqual passes over keys that are undefined, so the photos may be absent or undefined; the
  // texts must still come out, with a blank distance and 0 as the extra payment.
  it('draws an empty reply without failing', () => {
    expect(matchView({})).toEqual({ username: '', distance: ' km', extraPayment: '0 € Zuzahlung' });
  });
});
