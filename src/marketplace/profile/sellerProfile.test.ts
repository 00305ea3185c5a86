/*
 * Runs the seller profile's model against a started test server, from loading through swapping,
 * buying and blocking to reporting. Each test makes its own viewer and seller on the shared
 * server, drives the model's methods in the order a screen would, and reads the result from the
 * model's state, the viewer's toasts or the database.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { memberDeps, startTestServer, toasts, type TestServer } from '#/test-support/members';
import { article, member, type TestMember } from '#/test-support/server';
import { offerTexts } from '#/marketplace/offer/texts';
import { reportTexts } from './memberReport';
import { createSellerProfileModel, mayShow, shownArticles } from './sellerProfile.model';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/** The profile of `seller` as every screen opens it: by the member's id alone. */
async function profileOf(viewer: Awaited<ReturnType<typeof memberDeps>>, seller: TestMember) {
  const model = createSellerProfileModel(viewer.deps, { profiledata: { _id: seller.id } });
  // `open` loads only the member and `focus` only the articles, so the state is complete only
  // after both.
  await model.open();
  await model.focus();
  return model;
}

/**
 * Reads the stored rows rather than the model's state: the headline is kept as `reason` and the
 * description as `details`.
 */
const reportsAbout = (id: string) =>
  server.ctx.db.all<{ reporter: string; reason: string; details: string }>(
    "SELECT reporter_id AS reporter, reason, details FROM reports WHERE kind = 'member' AND member_id = ?",
    [id],
  );

describe('seller profile', () => {
  it('shows the member afresh with their approved articles only, each ready for the flow', async () => {
    const viewer = await memberDeps(server, [{ name: 'Chat' }]);
    const seller = await member(server, { username: 'Sina' });
    const lamp = await article(server, seller, { title: 'Lampe' });
    await article(server, seller, { title: 'Wartet', status: 'pending' });

    // Until the server answers there is only the id, and the screen waits.
    const loading = createSellerProfileModel(viewer.deps, { profiledata: { _id: seller.id } });
    // `open` has not run yet; `loading` is true from creation on because the id is not empty.
    expect(loading.state.get()).toMatchObject({ member: { _id: seller.id }, loading: true });
    loading.close();

    const model = await profileOf(viewer, seller);

    const { member: shown, articles } = model.state.get();
    expect(model.state.get().loading).toBe(false);
    // The seller has two articles, but `articlesPosted` is 1, as the pending one does not count.
    expect(shown).toMatchObject({ _id: seller.id, username: 'Sina', articlesPosted: 1, blocked: false });
    expect(shown.createdAt).toEqual(expect.any(String));
    // Here the pending article is already absent from the model's list, before `shownArticles`
    // filters anything. The loaded list passes through `withSelect`, and `select` has to start as
    // false.
    expect(articles.map((a) => [a._id, a.select])).toEqual([[lamp, false]]);
    expect(mayShow(model.state.get())).toBe(true);
    expect(model.isOwn()).toBe(false);

    // Even where a list brings waiting articles (the member's own profile), they get no card.
    const own = await profileOf(viewer, viewer.member);
    await article(server, viewer.member, { status: 'pending' });
    // The article was made after `profileOf` had loaded the list, so only another focus brings it
    // in.
    await own.focus();
    expect(own.isOwn()).toBe(true);
    // The state holds the pending article, and only `shownArticles` leaves it out.
    expect(own.state.get().articles).toHaveLength(1);
    expect(shownArticles(own.state.get().articles)).toEqual([]);
  });

  it('swaps and buys from a row: marks once the server confirms, "bereits" after that', async () => {
    const viewer = await memberDeps(server, [{ name: 'likeduser' }]);
    await article(server, viewer.member);
    const seller = await member(server);
    const bike = await article(server, seller, { title: 'Fahrrad', price: 100 });
    const model = await profileOf(viewer, seller);
    // Looks the bike up anew at each call, because a mark puts a new list into the state and a row
    // taken earlier could lack it.
    const row = () => {
      const found = model.state.get().articles.find((a) => a._id === bike);
      if (!found) throw new Error('the bike has no row');
      return found;
    };

    await model.swap(row());
    expect(row().liked).toBe(true);
    // One toast, when the server has it: none before, as a refusal would make it untrue.
    expect(toasts(viewer)).toEqual([[offerTexts.doneTitle, offerTexts.liked]]);
    // The row passed now carries `liked: true`, so the flow answers with the error toast.
    await model.swap(row());
    expect(toasts(viewer).at(-1)).toEqual([offerTexts.errorTitle, offerTexts.alreadyLiked]);

    // Buying first only opens the offer dialog with the bike as its subject. The `money` mark
    // comes after `submitOffer`, through the `mark` callback the model hands to the flow.
    model.buy(row());
    expect(model.offer.state.get()).toMatchObject({ offerVisible: true, subject: { _id: bike } });
    model.offer.setOfferText('80');
    await model.offer.submitOffer();
    expect(row().money).toBe(true);
    model.buy(row());
    expect(toasts(viewer).at(-1)).toEqual([offerTexts.errorTitle, offerTexts.alreadyOffered]);

    // On return the server's own record of the interests shows.
    await model.focus();
    expect(row()).toMatchObject({ liked: true, money: true });
  });

  it('shows nothing of a member across a block, nor of one the server does not know', async () => {
    const viewer = await memberDeps(server, [{ name: 'Chat' }]);
    const seller = await member(server);
    await article(server, seller);
    // The viewer makes the block, and `fetchUser` is asked with the viewer's id, so the answer can
    // carry `blocked: true`.
    await viewer.api.blocks.block(viewer.member.id, seller.id);
    // The record the chat had still says nothing of the block: the server's answer counts.
    const blocked = await profileOf(viewer, seller);
    expect(blocked.state.get().member.blocked).toBe(true);
    // A blocked member is known, so it is the `blocked` flag that makes `mayShow` false; for the
    // unknown id below it is `missing`.
    expect(mayShow(blocked.state.get())).toBe(false);
    expect(blocked.state.get().articles).toEqual([]);

    const gone = createSellerProfileModel(viewer.deps, { profiledata: { _id: '64b0000000000000000000ff' } });
    await gone.open();
    expect(gone.state.get()).toMatchObject({ loading: false, missing: true });
    expect(mayShow(gone.state.get())).toBe(false);
    // Without an id nothing is asked and nothing waits.
    const none = createSellerProfileModel(viewer.deps, undefined);
    // With an empty id `open` skips the request and just sets `loading` to false. `missing` stays
    // false too, and `mayShow` refuses because of the empty id.
    await none.open();
    expect(none.state.get().loading).toBe(false);
    expect(mayShow(none.state.get())).toBe(false);
  });

  it('reports the member once per press, after both texts, and returns to the profile', async () => {
    const viewer = await memberDeps(server, [{ name: 'Chat' }]);
    const seller = await member(server);
    const model = await profileOf(viewer, seller);
    const { report } = model;
    // The spy counts the calls and still passes them on, so the report really reaches the server.
    const sent = vi.spyOn(viewer.deps.api.reports, 'reportMember');

    report.start();
    // Both texts are empty, yet only one toast comes: `send` checks the headline first and returns
    // there.
    await report.send();
    report.setHeadline('Unfreundlich und noch viel mehr');
    // The limit is 20 characters, blanks included: "Unfreundlich" has 12, " und" makes 16 and "
    // noc" makes 20.
    expect(report.state.get().headline).toBe('Unfreundlich und noc');
    await report.send();
    expect(toasts(viewer)).toEqual([
      ['Fehler', reportTexts.noHeadline],
      ['Fehler', reportTexts.noDescription],
    ]);
    report.setDescription('x'.repeat(2100));
    expect(report.state.get().description).toHaveLength(2000);
    report.setDescription('Hat beleidigt.');

    // Not awaited on purpose: `send` runs up to its request without a pause, so `sending` is
    // already true on the next line and the second press returns early.
    const first = report.send();
    expect(report.state.get().sending).toBe(true);
    await report.send();
    await first;

    // The count covers the whole test, so the two attempts with a text still empty made no request
    // either.
    expect(sent).toHaveBeenCalledTimes(1);
    expect(await reportsAbout(seller.id)).toEqual([
      { reporter: viewer.member.id, reason: 'Unfreundlich und noc', details: 'Hat beleidigt.' },
    ]);
    expect(toasts(viewer).at(-1)).toEqual(['Erledigt', reportTexts.sent]);
    // Success closes the form but keeps both texts.
    expect(report.state.get()).toEqual({
      reporting: false,
      headline: 'Unfreundlich und noc',
      description: 'Hat beleidigt.',
      sending: false,
    });
  });
});
