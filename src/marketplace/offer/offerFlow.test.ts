/*
 * Runs the offer flow against a started test server, checking both what the app shows and what the
 * server stored. Each test makes its own members and articles, starts a flow through `flowOn` and
 * calls the flow's methods as a screen would. It then compares the flow's state, the toasts, the
 * marks on the shown articles, the navigation stack or the sound events, and often reads the
 * wishlist or the deals back from the server. The order of the setup matters: a match comes about
 * only if the other member's interest is recorded before the app member acts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appConfig } from '#/core/config';
import type { Article } from '#/core/records';
import { article, FRANKFURT, member, OFFENBACH, want } from '#/test-support/server';
import {
  call,
  memberDeps,
  startTestServer,
  toasts,
  type MemberDeps,
  type TestMember,
  type TestServer,
} from '#/test-support/members';
import { createOfferFlow } from './offerFlow';
import { detailsOffers, feedOffers, withMark, type OfferSettings } from './settings';
import { offerTexts } from './texts';

/**
 * One server serves all the tests, so its data piles up. Tests stay independent because they
 * create new members and query only by those members' ids.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/** The flow on a screen that shows `articles`, marks applied the way a list screen applies them. */
function flowOn(deps: MemberDeps, settings: OfferSettings, articles: Article[]) {
  // `withMark` returns the list to show next, and the variable is replaced by it. Callers
  // therefore get a function rather than the array, which would still be the list from before the
  // marks.
  let shown = articles;
  const flow = createOfferFlow(deps.deps, settings, {
    mark: (id, mark) => {
      shown = withMark(shown, id, mark);
    },
  });
  // Opening loads the match sound, which is why tests without a match still see one load event.
  flow.open();
  return { flow, shown: () => shown };
}

/** A listed article of `owner` as the feed hands it to the flow. */
async function listed(owner: TestMember, price = 100, options: { status?: string } = {}): Promise<Article> {
  // The seller's article lies in Offenbach and the app member is in Frankfurt, which gives a deal
  // between them a distance. The options are spread last, so a given `status` goes into the new
  // article.
  const id = await article(server, owner, { price, lat: OFFENBACH.lat, lon: OFFENBACH.lon, ...options });
  // Built by hand with just the fields set here. `select: false` lets it pass the guard for chosen
  // articles, and the absent `liked` and `money` mean that no interest or offer is marked yet.
  return { _id: id, title: `Artikel ${id.slice(-4)}`, price, select: false };
}

/**
 * Asks the server with the member's own token, so it shows what was stored rather than what the
 * app believes.
 */
async function wishlist(who: TestMember): Promise<string[]> {
  const reply = await call<{ data: Article[] }>(
    server,
    'POST',
    'user-article/likedArticles',
    { uid: who.id },
    who.token,
  );
  return reply.body.data.map((entry) => entry._id);
}

async function buyOffers(seller: TestMember): Promise<{ article: string; price: number; sender: string }[]> {
  const reply = await call<{ data: { article: string; price: number; sender: string }[] }>(
    server,
    'POST',
    'user-dealMoney/myDeals',
    { uid: seller.id },
    seller.token,
  );
  // Cut down to three fields so that tests can compare the whole list with `toEqual`, whatever
  // else the server puts in an entry.
  return reply.body.data.map(({ article: id, price, sender }) => ({ article: id, price, sender }));
}

/** A member logged in on the app, with an article of their own unless told otherwise. */
async function appMember(withArticle = true): Promise<MemberDeps & { own?: string }> {
  const deps = await memberDeps(server, [{ name: 'BottomTab' }], { location: FRANKFURT });
  // The price of 60 is what the swap test's extra payment is worked out from.
  const own = withArticle ? await article(server, deps.member, { price: 60 }) : undefined;
  return { ...deps, own };
}

describe('swap', () => {
  it('marks the article, adds it to the wishlist and shows the toast when the interest is one-sided', async () => {
    const deps = await appMember();
    const other = await member(server);
    const wanted = await listed(other);
    const { flow, shown } = flowOn(deps, feedOffers, [wanted]);

    await flow.swap(wanted);

    expect(shown()[0].liked).toBe(true);
    expect(toasts(deps)).toEqual([['Erledigt', offerTexts.liked]]);
    expect(await wishlist(deps.member)).toEqual([wanted._id]);
    // The member has an own article and nobody wants it, so neither dialog has a reason to open.
    expect(flow.state.get()).toMatchObject({ matchVisible: false, noOwnArticlesVisible: false, match: {} });
    expect(deps.controls.sound.played).toEqual([]);
    expect(deps.controls.sound.events).toEqual([`load ${appConfig().popupSoundURL}`]);
  });

  it('creates the swap deal and shows the match with both photos, distance and extra payment when it is mutual', async () => {
    const deps = await appMember();
    const other = await member(server, { username: 'Berta' });
    const wanted = await listed(other, 150);
    // Recorded before the swap, so that the app member's interest is the second one and completes
    // the pair.
    await want(server, other, deps.own as string);
    const { flow } = flowOn(deps, feedOffers, [wanted]);

    await flow.swap(wanted);

    const state = flow.state.get();
    expect(state.matchVisible).toBe(true);
    // The app member is on side 1 and the other on side 2. The difference is the wanted article's
    // price less the own one: 150 − 60 = 90.
    expect(state.match).toMatchObject({
      status: 'success',
      data: {
        person2Data: { username: 'Berta' },
        article1Data: { _id: deps.own, image: [expect.any(String), expect.any(String)] },
        article2Data: { _id: wanted._id },
      },
      deal: { difference: 90, distance: expect.any(Number) },
    });
    expect(deps.controls.sound.events).toEqual([`load ${appConfig().popupSoundURL}`, 'play']);
    // Read with the other member's token, which shows that the deal reached their side too and not
    // only the reply to the app.
    const deals = await call<{ data: { article1: string; article2: string; status: string }[] }>(
      server,
      'POST',
      'user-deal/myDeals',
      { uid: other.id },
      other.token,
    );
    expect(deals.body.data).toEqual([
      expect.objectContaining({ article1: deps.own, article2: wanted._id, status: 'pending' }),
    ]);
    flow.closeMatch();
    expect(flow.state.get().matchVisible).toBe(false);
  });

  it('still sends the interest for a member without own articles, and offers to create one', async () => {
    const deps = await appMember(false);
    const wanted = await listed(await member(server));
    const { flow, shown } = flowOn(deps, feedOffers, [wanted]);

    await flow.swap(wanted);

    // The mark and the toast come although the dialog opens as well: lacking an own article does
    // not hold the interest back.
    expect(shown()[0].liked).toBe(true);
    expect(toasts(deps)).toEqual([['Erledigt', offerTexts.liked]]);
    expect(flow.state.get().noOwnArticlesVisible).toBe(true);
    flow.createArticle();
    expect(flow.state.get().noOwnArticlesVisible).toBe(false);
    // `toEqual` treats an undefined property like an absent one, so this accepts a stack entry
    // with no `params` at all.
    expect(deps.controls.navigator.stack().at(-1)).toEqual({ name: 'InsertArticle', params: undefined });
  });

  it('sends nothing for an article that arrived already chosen, on screens with the guard', async () => {
    const deps = await appMember(false);
    const wanted = { ...(await listed(await member(server))), select: true };

    // These checks must come before the second swap below, because both flows share the same
    // dependencies and with them the member's wishlist and toasts.
    await flowOn(deps, feedOffers, [wanted]).flow.swap(wanted);
    expect(await wishlist(deps.member)).toEqual([]);
    expect(toasts(deps)).toEqual([]);

    // The details screen has no guard: the same article goes on the wishlist there.
    await flowOn(deps, detailsOffers, [wanted]).flow.swap(wanted);
    expect(await wishlist(deps.member)).toEqual([wanted._id]);
  });

  it('leaves an article the server refuses unmarked, without a toast', async () => {
    const deps = await appMember();
    // The server takes no interest in an article with this status, which makes the swap fail there
    // and not in the app.
    const waiting = await listed(await member(server), 100, { status: 'pending' });
    const { flow, shown } = flowOn(deps, feedOffers, [waiting]);

    await flow.swap(waiting);

    // Undefined rather than false, since the article starts without the field: a refusal must
    // leave no mark of either kind.
    expect(shown()[0].liked).toBeUndefined();
    expect(toasts(deps)).toEqual([]);
  });
});

describe('already wanted or offered for', () => {
  it.each([
    ['"Tauschen" on a wanted article', { liked: true }, 'swap', offerTexts.alreadyLiked],
    ['"Kaufen" on an article with an offer', { money: true }, 'buy', offerTexts.alreadyOffered],
  ] as const)('%s shows its toast and sends nothing', async (_what, marks, action, text) => {
    // The member has no own article on purpose. If the flow went past the toast, the dialog for
    // such members could open, and the check on `noOwnArticlesVisible` would catch it.
    const deps = await appMember(false);
    const wanted = { ...(await listed(await member(server))), ...marks };
    const { flow } = flowOn(deps, feedOffers, [wanted]);

    // `buy` only opens the dialog or shows the toast, so there is nothing to wait for.
    if (action === 'swap') await flow.swap(wanted);
    else flow.buy(wanted);

    expect(toasts(deps)).toEqual([['Fehler', text]]);
    expect(flow.state.get()).toMatchObject({ offerVisible: false, noOwnArticlesVisible: false });
    expect(await wishlist(deps.member)).toEqual([]);
  });
});

// The minimum is 5 × floor(1000 × 65 / 500) = 650. Both bounds are inclusive, so 650 and 1000 pass
// while 649 and 1001 fail. "0700" is plain digits and counts as 700; "700,5" starts with a number
// in range but fails because of the comma.
describe('buy offer for a 1000 € article', () => {
  it.each([
    ['649', false],
    ['650', true],
    ['0700', true],
    ['700,5', false],
    ['1000', true],
    ['1001', false],
  ])('"%s": the app sends it: %s, and the server agrees', async (typed, sendable) => {
    const deps = await appMember();
    const seller = await member(server);
    const offered = await listed(seller, 1000);
    const { flow, shown } = flowOn(deps, feedOffers, [offered]);

    flow.buy(offered);
    expect(flow.state.get()).toMatchObject({ offerVisible: true, offerText: '0', subject: offered });
    flow.setOfferText(typed);
    await flow.submitOffer();

    if (sendable) {
      expect(toasts(deps)).toEqual([['Erledigt', offerTexts.offerSent]]);
      expect(shown()[0]).toMatchObject({ liked: true, money: true });
      // The stored subject gets the money mark as well as the list entry, so both copies of the
      // article agree after sending.
      expect(flow.state.get()).toMatchObject({
        offerVisible: false,
        offerText: '0',
        subject: { money: true },
      });
      expect(await buyOffers(seller)).toEqual([
        { article: offered._id, price: Number(typed), sender: deps.member.id },
      ]);
    } else {
      // The button does not send; the dialog stays with the typed text.
      expect(flow.state.get()).toMatchObject({ offerVisible: true, offerText: typed });
      expect(await buyOffers(seller)).toEqual([]);
      // Sends the raw text straight to the server, past the app's own check, to show that the
      // server refuses it by itself.
      const direct = await call(
        server,
        'POST',
        'user-dealMoney/new',
        { sender: deps.member.id, article: offered._id, price: typed },
        deps.member.token,
      );
      expect(direct.status).toBe(400);
      expect(await buyOffers(seller)).toEqual([]);
    }
  });

  it('closes on a tap outside with the text reset, keeping the subject for the next time', async () => {
    const deps = await appMember();
    const offered = await listed(await member(server), 1000);
    const { flow } = flowOn(deps, feedOffers, [offered]);
    flow.buy(offered);
    flow.setOfferText('800');
    flow.closeOffer();
    expect(flow.state.get()).toMatchObject({ offerVisible: false, offerText: '0', subject: offered });
    // An emptied field is kept as "0", the same text the dialog starts with.
    flow.setOfferText('');
    expect(flow.state.get().offerText).toBe('0');
  });

  it('turns into a match when the seller wants an article of the buyer', async () => {
    const deps = await appMember();
    const seller = await member(server);
    const offered = await listed(seller, 1000);
    // Sending an offer also records interest in the article, so the seller's earlier interest
    // makes this purchase mutual. The toast for the offer and the match then both appear.
    await want(server, seller, deps.own as string);
    const { flow } = flowOn(deps, feedOffers, [offered]);
    flow.buy(offered);
    flow.setOfferText('900');
    await flow.submitOffer();
    expect(flow.state.get().matchVisible).toBe(true);
    expect(toasts(deps)).toEqual([['Erledigt', offerTexts.offerSent]]);
  });
});

describe('own-article check of the wishlist', () => {
  // The first value says whether the member has an article, the second whether the dialog must
  // open; they are opposites.
  it.each([
    [false, true],
    [true, false],
  ])('with own articles %s, the dialog opens: %s', async (withArticle, opens) => {
    const deps = await appMember(withArticle);
    // The list is empty because the check concerns the member's own articles, not the ones the
    // screen shows.
    const { flow } = flowOn(deps, feedOffers, []);
    await flow.checkOwnArticlesOnOpen();
    expect(flow.state.get().noOwnArticlesVisible).toBe(opens);
  });
});

describe('match sound', () => {
  it('is loaded once, paused when a second match comes while it still plays, and freed on close', async () => {
    const deps = await appMember();
    const other = await member(server);
    const first = await listed(other);
    const second = await listed(other);
    // One recorded interest serves both swaps: the seller wants the same own article each time, so
    // each swap is mutual.
    await want(server, other, deps.own as string);
    const { flow } = flowOn(deps, feedOffers, [first, second]);
    // `flowOn` has opened the flow already. This second call must not load the sound again.
    flow.open();

    await flow.swap(first);
    await flow.swap(second);
    deps.controls.sound.finish();
    flow.closeMatch();
    flow.close();

    const url = appConfig().popupSoundURL;
    // The first match plays the sound, and the second, arriving while it still plays, pauses it.
    // Finishing and `closeMatch` add no event; only `close` releases the sound.
    expect(deps.controls.sound.events).toEqual([`load ${url}`, 'play', 'pause', 'release']);
  });
});
