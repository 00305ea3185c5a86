/*
 * Drives the details model end to end against a test server that is started once for all the tests
 * and closed after the last. Each test sets up its own viewer and article, opens the model, and
 * then reads its state or calls its actions. What the model does to the outside is checked where
 * it lands: navigation, sharing and alerts in the recorded calls of the test ports, the share
 * count in the server's database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appConfig } from '#/core/config';
import { article, FRANKFURT, member, want } from '#/test-support/server';
import {
  memberDeps,
  startTestServer,
  toasts,
  type MemberDeps,
  type TestServer,
} from '#/test-support/members';
import { offerTexts } from '#/marketplace/offer/texts';
import { createDetailsModel, type DetailsParams } from './details.model';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * A fresh logged-in member for each call, so marks and blocks made in one test can't reach another
 * through the viewer.
 */
const viewer = () => memberDeps(server, [{ name: 'BottomTab' }], { location: FRANKFURT });

/**
 * Resolves only after open() has finished both requests, the article and then its seller, so tests
 * can read the state without waiting.
 */
async function opened(deps: MemberDeps, params: DetailsParams) {
  const model = createDetailsModel(deps.deps, params);
  await model.open();
  return model;
}

describe('article details', () => {
  it('loads an article from its id alone, with the seller and the viewer marks', async () => {
    const deps = await viewer();
    const seller = await member(server, { username: 'Sina' });
    const id = await article(server, seller, { title: 'Kamera', price: 250 });
    // Records the viewer's swap interest before the model opens, which is why `liked` comes back
    // true below while `money` stays false.
    await want(server, deps.member, id);

    const model = await opened(deps, { data: { _id: id } });

    expect(model.shown()).toBe(true);
    expect(model.isOwn()).toBe(false);
    expect(model.state.get()).toMatchObject({
      article: {
        _id: id,
        title: 'Kamera',
        price: 250,
        uid: seller.id,
        image: [expect.any(String), expect.any(String)],
      },
      seller: {
        _id: seller.id,
        reportCount: 0,
        userPoints: expect.any(Number),
        createdAt: expect.any(String),
      },
      liked: true,
      money: false,
      loading: false,
    });
  });

  // The first two cases are refused because of fields on the loaded article, the third because of
  // the screen's own params.
  it.each([
    ['pending', { status: 'pending' }, {}],
    ['blocked by the operators', { blocked: true }, {}],
    ['part of a deal with a blocked member', {}, { blockedUserDeal: true }],
  ])('shows only the unavailable text for an article %s', async (_what, options, params) => {
    const deps = await viewer();
    const id = await article(server, await member(server), options);
    const model = await opened(deps, { data: { _id: id }, ...params });
    // The article did arrive, so the false below comes from the display rule and not from a failed
    // load.
    expect(model.state.get().article?._id).toBe(id);
    expect(model.shown()).toBe(false);
  });

  it('shows only the unavailable text when a block lies between viewer and seller', async () => {
    const deps = await viewer();
    const seller = await member(server);
    const id = await article(server, seller);
    // The block has to exist before opening, because the model asks the server for the article
    // only once, in open().
    await deps.api.blocks.block(deps.member.id, seller.id);
    expect((await opened(deps, { data: { _id: id } })).shown()).toBe(false);
  });

  // The cases take different paths: without an id, open() returns before `loading` is ever set;
  // with an unknown one the request runs and the `finally` branch clears `loading`.
  it.each([
    ['an unknown id', { data: { _id: 'ffffffffffffffffffffffff' } }],
    ['no id at all', {}],
  ])('stays on the unavailable text for %s', async (_what, params) => {
    const deps = await viewer();
    const model = await opened(deps, params);
    expect(model.state.get().article).toBeUndefined();
    expect(model.state.get().loading).toBe(false);
    expect(model.shown()).toBe(false);
  });

  it("knows the viewer's own article, which can be shared but not wanted", async () => {
    const deps = await viewer();
    const id = await article(server, deps.member);
    const model = await opened(deps, { data: { _id: id } });
    expect(model.shown()).toBe(true);
    expect(model.isOwn()).toBe(true);
  });

  // A mark reaches the state through the `mark` callback handed to the offer flow, and the model
  // lays those marks over the article on the next swap or buy. That is how the second round is
  // recognised as a repeat without loading again.
  it('marks "Tauschen" and "Kaufen" through the shared flow, and answers repeats with their toasts', async () => {
    const deps = await viewer();
    const id = await article(server, await member(server), { price: 1000 });
    const model = await opened(deps, { data: { _id: id } });

    await model.swap();
    expect(model.state.get().liked).toBe(true);
    // buy() only starts the offer; `money` turns true after the text is set and submitted. The
    // repeated buy() further down gets its toast without any submit.
    model.buy();
    model.offer.setOfferText('800');
    await model.offer.submitOffer();
    expect(model.state.get().money).toBe(true);
    await model.swap();
    model.buy();
    expect(toasts(deps)).toEqual([
      ['Erledigt', offerTexts.liked],
      ['Erledigt', offerTexts.offerSent],
      ['Fehler', offerTexts.alreadyLiked],
      ['Fehler', offerTexts.alreadyOffered],
    ]);
    // Opened again, the marks come from the server.
    expect((await opened(deps, { data: { _id: id } })).state.get()).toMatchObject({
      liked: true,
      money: true,
    });
  });

  it('opens the photos, the report and goes back', async () => {
    const deps = await viewer();
    const id = await article(server, await member(server));
    const model = await opened(deps, { data: { _id: id } });
    model.openPhotos();
    model.report();
    const calls = deps.controls.navigator.calls.map((call) => [call.name, call.params]);
    expect(calls).toEqual([
      ['full', { images: model.state.get().article?.image }],
      ['Report', { data: { _id: model.state.get().article?._id } }],
    ]);
  });

  it.each(['android', 'ios'] as const)('shares the website link on %s and counts the share', async (os) => {
    const deps = await memberDeps(server, [{ name: 'BottomTab' }], { location: FRANKFURT });
    // Must be set before the model is created, since createDetailsModel reads `os` from the ports
    // once, at that moment.
    deps.ports.os = os;
    const id = await article(server, deps.member, { title: 'Sofa', price: 120 });
    const model = await opened(deps, { data: { _id: id } });

    await model.share();

    const link = `${appConfig().websiteBaseURL}article/article.php?id=${id}`;
    const pitch = 'Sofa für 120 €\n\nGerade bei #Wexolo gefunden. Lust auf tauschen oder kaufen?';
    expect(deps.controls.share.shared).toEqual([
      os === 'android'
        ? { message: `${pitch}\n\n${link}`, url: '', title: 'Gerade bei #Wexolo gefunden' }
        : { message: pitch, url: link, title: 'Gerade bei #Wexolo gefunden' },
    ]);
    // The model only logs the server's reply, so the count is read from the table. share() waits
    // for the counting request, so the row is up to date here.
    const row = await server.ctx.db.get<{ share_count: number }>(
      'SELECT share_count FROM articles WHERE id = ?',
      [id],
    );
    expect(row?.share_count).toBe(1);
  });

  it('shows a failing share sheet in a system alert and counts nothing', async () => {
    const deps = await viewer();
    const id = await article(server, deps.member);
    const model = await opened(deps, { data: { _id: id } });
    // With the sheet failing, share() shows the error's message and returns before the counting
    // request, so the count stays 0.
    deps.controls.share.fail(new Error('Teilen nicht möglich'));
    await model.share();
    expect(deps.controls.alert.alerts.map((entry) => entry.title)).toEqual(['Teilen nicht möglich']);
    const row = await server.ctx.db.get<{ share_count: number }>(
      'SELECT share_count FROM articles WHERE id = ?',
      [id],
    );
    expect(row?.share_count).toBe(0);
  });
});
