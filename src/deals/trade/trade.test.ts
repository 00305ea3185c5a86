/*
 * Runs the deals, problem and rating models against a real test server, following trades from
 * confirmation to published ratings. No component is rendered: the tests call the model methods
 * that the screens call and read the state, the toasts and the navigation stack. All tests share
 * one server, but each creates its own members and deals, so they do not depend on one another's
 * data. The last table checks `trustSummary` without any server data.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestDeps, loginAs } from '#/test-support/deps';
import { routeParams, toasts } from '#/test-support/members';
import {
  buyDeal,
  member,
  startChat,
  startTestServer,
  swapDeal,
  type TestMember,
  type TestServer,
} from '#/test-support/server';
import { createDealsModel } from '#/deals/dealsoboarding.model';
import { createMemberRatingsModel } from './memberRatings.model';
import { createProblemModel } from './problem.model';
import { createRateModel, type RateParams } from './rate.model';
import { trustSummary } from '#/core/trades';

/**
 * Assigned in `beforeAll`, so it may be used inside tests and helpers but not while the suite is
 * being defined.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Every call builds a new app session with its own toasts and navigation stack. The stack starts
 * with `BottomTab`, which gives `goBack` a screen to land on.
 */
async function depsOf(who: TestMember) {
  const t = createTestDeps(server.baseURL, undefined, { stack: [{ name: 'BottomTab' }] });
  await loginAs(t, { token: who.token, user: { _id: who.id } });
  return t;
}

/** A swap deal of two fresh members with its chat started. */
async function runningSwap() {
  // The two calls are awaited one after the other inside the array, so Anna exists before Ben is
  // created.
  const [anna, ben] = [await member(server), await member(server)];
  const setup = await swapDeal(server, anna, ben);
  // Starting the chat is what lets the swap be completed; the refusal test below skips this step
  // and is told that the deal has not been accepted.
  await startChat(server, ben, anna.id, ben.id, setup.deal._id);
  return { anna, ben, id: setup.deal._id };
}

/** The member confirms the swap on the Deals tab: the button, then "Ja" in the dialog. */
async function confirmOnDealsTab(who: TestMember, id: string) {
  const t = await depsOf(who);
  const model = createDealsModel(t.deps);
  // Loads the deals; before that the search on the next line would find nothing.
  await model.focus();
  const deal = model.state.get().swapDeals.find((d) => d._id === id)!;
  const entry = model.swapCompletion(deal)!;
  expect(entry.action).toBe('Tausch abschließen');
  // Merely stores the question for the dialog. `confirmComplete` acts on this pending entry, so
  // the order of the two calls matters.
  model.askComplete(entry);
  expect(model.state.get().pendingComplete?.question).toMatch(/übergeben/);
  await model.confirmComplete();
  return { t, model };
}

describe('the end of a trade in the app', () => {
  // Covers the whole path in one test because each step needs the state the one before left on the
  // server.
  it('two members confirm a swap, are asked to rate, and see the ratings once both rated', async () => {
    const { anna, ben, id } = await runningSwap();
    const first = await confirmOnDealsTab(anna, id);
    const afterAnna = first.model.state.get().swapDeals.find((d) => d._id === id)!;
    expect(first.model.swapCompletion(afterAnna)).toMatchObject({
      progress: expect.stringContaining('Du hast bestätigt. Es fehlt noch'),
    });
    // Anna has confirmed, so her entry offers no button any more although the swap still waits for
    // Ben.
    expect(first.model.swapCompletion(afterAnna)?.action).toBeUndefined();
    expect(toasts(first.t)).toEqual([['Erledigt', 'Bestätigt']]);

    // The second confirmation is the one that completes the swap, so the title changes and Ben
    // gets a prompt to rate Anna.
    const second = await confirmOnDealsTab(ben, id);
    const done = second.model.state.get().swapDeals.find((d) => d._id === id)!;
    expect(second.model.swapEntries(second.model.state.get())[0]).toMatchObject({
      title: 'Tausch abgeschlossen',
    });
    expect(second.model.swapCompletion(done)?.done).toBe('Tausch abgeschlossen');
    const [prompt] = second.model.ratingPrompts(second.model.state.get());
    expect(prompt).toMatchObject({ dealId: id, aboutId: anna.id });

    // Ben rates from the prompt; Anna's list shows nothing until Anna has rated too.
    second.model.rate(prompt!);
    // Takes the params that `rate` put on the route, which also checks that the prompt and the
    // rating form agree on their names.
    const params = routeParams<RateParams>(second.t, 'RateTrade');
    const rate = createRateModel(second.t.deps, params);
    // Sent without stars on purpose: the model stops before any request, and the same form can
    // then be filled in and sent.
    await rate.send();
    expect(rate.state.get().error).toBe('Bitte wähle 1 bis 5 Sterne');
    rate.setStars(5);
    rate.setText('Sehr freundlich');
    await rate.send();
    // Opening the form added `RateTrade` to the stack; the successful send has taken it off again.
    expect(second.t.controls.navigator.stack().map((r) => r.name)).toEqual(['BottomTab']);

    // The app holds one session at a time: Anna logs in again on her device.
    const annas = await depsOf(anna);
    const list = createMemberRatingsModel(annas.deps, { uid: anna.id });
    await list.load();
    // Ben's five stars are already stored, yet they stay hidden while Anna's rating is
    // outstanding.
    expect(list.summary(list.state.get())).toBe('Noch keine Bewertungen');

    const tab = createDealsModel(annas.deps);
    await tab.focus();
    const [annasPrompt] = tab.ratingPrompts(tab.state.get());
    // Built from the prompt alone, without a name or title, since neither is needed for sending.
    const annaRates = createRateModel(annas.deps, {
      dealId: annasPrompt!.dealId,
      aboutId: annasPrompt!.aboutId,
    });
    annaRates.setStars(4);
    await annaRates.send();
    // Prompts come from loaded data, so the tab has to load again before the answered one
    // disappears.
    await tab.focus();
    expect(tab.ratingPrompts(tab.state.get())).toEqual([]);

    await list.load();
    // Anna's four stars are about Ben and do not count here: her average is his single 5, written
    // with a decimal comma.
    expect(list.summary(list.state.get())).toBe('5,0 ★ · 1 Bewertung');
    expect(list.lines(list.state.get())).toEqual([
      expect.objectContaining({ stars: 5, text: 'Sehr freundlich', rater: ben.username }),
    ]);
  });

  it('a buy deal: the buyer confirms "Erhalten", the seller "Übergeben", then both read "Kauf abgeschlossen"', async () => {
    const [buyer, seller] = [await member(server), await member(server)];
    const { deal } = await buyDeal(server, buyer, seller);
    await startChat(server, seller, buyer.id, seller.id, deal._id);
    // The order is part of the case: the buyer confirms receipt first, then the seller the
    // handover, and each side sees its own wording.
    for (const [who, action] of [
      [buyer, 'Erhalten'],
      [seller, 'Übergeben'],
    ] as const) {
      // Each member needs a separate session, because the button text depends on who is logged in.
      const t = await depsOf(who);
      const model = createDealsModel(t.deps);
      await model.focus();
      const entry = model.buyCompletion(model.state.get().buyDeals[0]!)!;
      expect(entry.action).toBe(action);
      model.askComplete(entry);
      await model.confirmComplete();
    }
    // The buyer loads again to see the result, as the seller's confirmation came after the buyer's
    // session had loaded its deals.
    const t = await depsOf(buyer);
    const model = createDealsModel(t.deps);
    await model.focus();
    expect(model.buyEntries(model.state.get())[0]).toMatchObject({ title: 'Kauf abgeschlossen' });
  });

  it('a refused completion says why and shows the deal as it stands', async () => {
    const [anna, ben] = [await member(server), await member(server)];
    // No chat is started here, so the deal is still waiting to be accepted.
    const setup = await swapDeal(server, anna, ben);
    const t = await depsOf(anna);
    const model = createDealsModel(t.deps);
    await model.focus();
    // The card of a waiting deal offers no completion; asked anyway, the server refuses.
    expect(model.swapCompletion(model.state.get().swapDeals[0]!)).toBeUndefined();
    // Written by hand because the model gives no entry for this deal; it gets past the missing
    // button so that the server's answer can be tested.
    model.askComplete({
      kind: 'swap',
      id: setup.deal._id,
      question: '?',
      progress: '',
      problemReported: false,
    });
    await model.confirmComplete();
    expect(toasts(t)).toEqual([['Fehler', 'Der Deal wurde noch nicht angenommen']]);
    // A refusal must also close the dialog and stop the loader, or the member would be stuck on
    // the question.
    expect(model.state.get()).toMatchObject({ loading: false, pendingComplete: undefined });
  });

  it('finds the trade of a conversation for the bar in the chat', async () => {
    const [anna, ben] = [await member(server), await member(server)];
    const setup = await swapDeal(server, anna, ben);
    // The returned chat id is all the chat screen knows, so the lookup has to lead from it to the
    // deal.
    const chatId = await startChat(server, ben, anna.id, ben.id, setup.deal._id);
    const t = await depsOf(anna);
    const model = createDealsModel(t.deps);
    await model.focus();
    expect(model.completionOfChat(model.state.get(), chatId)).toMatchObject({
      kind: 'swap',
      id: setup.deal._id,
      action: 'Tausch abschließen',
    });
    // An id that belongs to none of the loaded trades gives undefined, which makes the bar in the
    // chat draw nothing.
    expect(model.completionOfChat(model.state.get(), 'f'.repeat(24))).toBeUndefined();
  });

  it('"Problem melden" refuses an empty text, then sends and goes back', async () => {
    const { anna, id } = await runningSwap();
    const t = await depsOf(anna);
    // Puts the form on the stack first, so that the return to `BottomTab` checked below really
    // comes from `send`.
    t.ports.navigator.navigate('TradeProblem', { kind: 'swap', id });
    const model = createProblemModel(t.deps, { kind: 'swap', id });
    // The text is still empty, so this ends in the model and no report is sent.
    await model.send();
    expect(model.state.get().error).toBe('Bitte beschreibe das Problem');
    model.setText('Der Artikel kam nie an');
    await model.send();
    expect(toasts(t)).toEqual([['Erledigt', 'Dein Problem wurde gemeldet']]);
    expect(t.controls.navigator.stack().map((r) => r.name)).toEqual(['BottomTab']);
    // Reads the table directly: exactly one row shows that the text arrived and that the empty
    // attempt stored nothing.
    const stored = await server.ctx.db.all('SELECT text FROM trade_problems WHERE deal_id = ?', [id]);
    expect(stored).toEqual([{ text: 'Der Artikel kam nie an' }]);
  });

  it("shows the server's refusal of a rating and keeps the form", async () => {
    const { anna, id } = await runningSwap();
    const t = await depsOf(anna);
    // The swap is running but not completed, which passes every check in the model and leaves the
    // refusal to the server.
    const rate = createRateModel(t.deps, { dealId: id });
    rate.setStars(3);
    await rate.send();
    // The chosen stars are kept, and the error holds the server's own words instead of the general
    // failure text.
    expect(rate.state.get()).toMatchObject({
      stars: 3,
      sending: false,
      error: 'Bewerten kannst du erst, wenn der Tausch abgeschlossen ist',
    });
  });

  // The first row is a member without any figures, who gets zero trades and no reply time. The
  // second covers the singular for one trade, the plural for twelve ratings and the decimal comma:
  // 4.8 becomes "4,8".
  it.each([
    [{}, { ratings: 'Noch keine Bewertungen', trades: '0 abgeschlossene Tausche', hasRatings: false }],
    [
      { ratingAverage: 4.8, ratingCount: 12, completedTrades: 1, replyHours: 3 },
      {
        ratings: '4,8 ★ · 12 Bewertungen',
        trades: '1 abgeschlossener Tausch',
        reply: 'Antwortet meist innerhalb von 3 Stunden',
        hasRatings: true,
      },
    ],
  ])('the trust summary of %j', (user, expected) => {
    expect(trustSummary(user)).toEqual(expected);
  });
});
