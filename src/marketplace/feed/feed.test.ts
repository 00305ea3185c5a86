/*
 * Runs the feed model against a test server without drawing the screen: the tests call focus,
 * swiped or a navigation method, then read the state or the navigator's record. One server is
 * shared, so articles of one test can turn up in another, and tests that look for their own cards
 * pick them by owner or id. Focus has to be awaited before its cards are read. The article rows
 * and the API address are changed along the way and set back afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { configureApp } from '#/core/config';
import { article, FRANKFURT, member, OFFENBACH } from '#/test-support/server';
import { startFaultServer } from '#/test-support/faultServer';
import {
  memberDeps,
  startTestServer,
  type MemberDeps,
  type TestMember,
  type TestServer,
} from '#/test-support/members';
import { createFeedModel, type FeedModel } from './feed.model';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * The model gets only the inner deps; the outer object stays with the test, which reads the
 * navigator through its controls.
 */
function feedOf(deps: MemberDeps): FeedModel {
  return createFeedModel(deps.deps);
}

/** The cards of one owner, in deck order (other tests' articles share the server). */
const cardsOf = (feed: FeedModel, owner: TestMember) =>
  feed.state.get().cards.filter((card) => card.uid === owner.id);

describe('discovery feed', () => {
  it('loads the nearby articles nearest first, each ready for the flow, and leaves a located member alone', async () => {
    const deps = await memberDeps(server, [{ name: 'BottomTab' }], { location: FRANKFURT });
    const other = await member(server);
    // Created before the near one, so a deck in order of creation would fail the check below.
    const far = await article(server, other, { title: 'Weiter weg', lat: OFFENBACH.lat, lon: OFFENBACH.lon });
    const near = await article(server, other, { title: 'Ganz nah', price: 40 });
    const feed = feedOf(deps);

    await feed.focus();

    expect(cardsOf(feed, other).map((card) => [card._id, card.select])).toEqual([
      [near, false],
      [far, false],
    ]);
    expect(feed.state.get()).toMatchObject({ loading: false, locationDialogVisible: false });
  });

  it('asks a member without a location to set one on every return, and leads to the update', async () => {
    const deps = await memberDeps(server, [{ name: 'BottomTab' }]);
    const feed = feedOf(deps);

    await feed.focus();
    expect(feed.state.get().locationDialogVisible).toBe(true);
    feed.updateLocation();
    expect(feed.state.get().locationDialogVisible).toBe(false);
    expect(deps.controls.navigator.stack().at(-1)).toEqual({ name: 'updateaddress', params: undefined });

    // Stands for coming back from the address screen with the location still missing.
    feed.blur();
    await feed.focus();
    expect(feed.state.get().locationDialogVisible).toBe(true);

    // Leaving the feed takes the reminder along, also when the answer comes in only afterwards.
    const late = feed.focus();
    // focus has already set its flag and sent its requests when it hands back the promise, so this
    // blur falls while they are pending. checkLocation looks at the flag only after the reply,
    // finds it lowered and leaves the dialog shut.
    feed.blur();
    await late;
    expect(feed.state.get().locationDialogVisible).toBe(false);
  });

  it('keeps its cards when a later load brings none, and loops through them by swiping', async () => {
    const deps = await memberDeps(server, [{ name: 'BottomTab' }], {
      location: { lat: 47.3769, lon: 8.5417 },
    });
    const other = await member(server, { location: { lat: 47.3769, lon: 8.5417 } });
    const ids = [
      await article(server, other, { lat: 47.3769, lon: 8.5417 }),
      await article(server, other, { lat: 47.4, lon: 8.55 }),
    ];
    const feed = feedOf(deps);
    await feed.focus();
    const before = feed.state.get().cards;
    // Further cards are allowed in the deck, which is why the loop below goes by before.length and
    // not by the two ids.
    expect(before.map((card) => card._id)).toEqual(expect.arrayContaining(ids));

    // The first card plus one entry per swipe. With two cards this gives a, b, a: the last equals
    // the first, and two distinct ids show that no card was left out.
    const seen = [before[feed.state.get().index]._id];
    for (let i = 0; i < before.length; i++) {
      feed.swiped();
      seen.push(feed.state.get().cards[feed.state.get().index]._id);
    }
    expect(seen.at(-1)).toBe(seen[0]);
    expect(new Set(seen).size).toBe(before.length);

    // Everything nearby goes away: the deck stays as it was.
    await server.ctx.db.run("UPDATE articles SET status = 'pending'");
    // The reply is now empty, so loadDeck returns before it touches cards or index.
    await feed.focus();
    expect(feed.state.get().cards).toEqual(before);
    // The other tests use the same rows and need them approved again.
    await server.ctx.db.run("UPDATE articles SET status = 'approved'");
  });

  it('marks a card in place on "Tauschen", and the next load brings the mark from the server', async () => {
    const deps = await memberDeps(server, [{ name: 'BottomTab' }], { location: FRANKFURT });
    const other = await member(server);
    const wanted = await article(server, other);
    const feed = feedOf(deps);
    await feed.focus();
    const card = feed.state.get().cards.find((entry) => entry._id === wanted);
    // Also narrows the type, since find may return undefined and swap needs an article.
    if (!card) throw new Error('the article is not in the deck');

    await feed.offer.swap(card);
    // The mark reaches the state through the flow's mark callback, which sets a new list, so the
    // card is looked up afresh.
    expect(feed.state.get().cards.find((entry) => entry._id === wanted)).toMatchObject({ liked: true });

    // A reply with articles replaces the whole list, so a liked that is still true afterwards came
    // from the server and not from the local mark.
    await feed.focus();
    expect(feed.state.get().cards.find((entry) => entry._id === wanted)).toMatchObject({
      liked: true,
      select: false,
    });
  });

  it('opens the article, the location update and the search', async () => {
    const deps = await memberDeps(server, [{ name: 'BottomTab' }], { location: FRANKFURT });
    const feed = feedOf(deps);
    // The title is there to show that only the id goes into the route's params. No focus is needed
    // first, as these methods do not depend on loaded cards.
    const shown = { _id: 'a1', title: 'Lampe' };
    feed.openArticle(shown);
    feed.location();
    feed.search();
    expect(deps.controls.navigator.calls.map((call) => [call.name, call.params])).toEqual([
      ['ArticleInformation', { data: { _id: 'a1' } }],
      ['updateaddress', undefined],
      ['searchpage', { searchText: '' }],
    ]);
  });

  it('clears the loader and keeps the deck when loading fails', async () => {
    const deps = await memberDeps(server, [{ name: 'BottomTab' }], { location: FRANKFURT });
    await article(server, await member(server));
    const feed = feedOf(deps);
    await feed.focus();
    const before = feed.state.get().cards;

    // Both requests that focus makes now meet a server that answers 500.
    const fault = await startFaultServer({ status: 500, body: { status: 'fail', message: 'kaputt' } });
    configureApp({ apiBaseURL: fault.baseURL });
    try {
      await feed.focus();
    } finally {
      // Done in finally, so the later requests go to the shared server again even if focus throws.
      configureApp({ apiBaseURL: server.baseURL });
      await fault.close();
    }
    // A failed load leaves loadDeck with an empty list, so it clears the loader and returns before
    // replacing the cards.
    expect(feed.state.get()).toMatchObject({ cards: before, loading: false, locationDialogVisible: false });
  });
});
