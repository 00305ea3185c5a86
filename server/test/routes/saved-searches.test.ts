/*
 * Runs one test server with a small article catalogue and drives the saved-search endpoints over
 * HTTP as several members. A test saves searches, has the shared seller publish an article, and
 * then reads the searcher's notifications and the push outbox to see who was alerted. Server,
 * database, clock and seller are shared by the tests of the block, so each test creates its own
 * searching members and moves the clock only forward. The small helpers at the top wrap the
 * endpoints, so the tests read as a sequence of member actions.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, startTestServer, type Reply, type TestServer } from '../harness.js';
import { verifiedMember, type TestMember } from '../helpers/members.js';
import { block, createArticle, withCatalogue, type ArticleFields } from '../helpers/articles.js';
import { readPushOutbox } from '../../src/services/push.js';
import { approveArticle } from '../../src/services/articles.js';
import type { SavedSearchRecord } from '../../src/routes/saved-searches.js';
import { HOUR } from '../../src/lib/clock.js';

const MINUTE = 60_000;

const FRANKFURT = { lat: 50.1109, lon: 8.6821 };
const MUNICH = { lat: 48.1351, lon: 11.582 }; // about 300 km from Frankfurt

interface Alert {
  kind: string;
  body: string;
  link?: string;
}

describe('saved searches', () => {
  let server: TestServer;
  let seller: TestMember;
  beforeAll(async () => {
    server = await startTestServer();
    await withCatalogue(server);
    seller = await verifiedMember(server, { location: FRANKFURT });
  });
  afterAll(() => server.close());

  // The body is spread after uid, so a body that carries its own uid replaces the member's id
  // while the token stays the member's. The 403 check below depends on that order.
  const save = (member: TestMember, body: Record<string, unknown>) =>
    call<Reply<SavedSearchRecord>>(
      server,
      'POST',
      'user-search/save',
      { uid: member.id, ...body },
      member.token,
    );
  // A reply without data becomes an empty list, so a refused request looks the same here as a
  // member without searches.
  const mine = async (member: TestMember) =>
    (
      await call<Reply<SavedSearchRecord[]>>(
        server,
        'POST',
        'user-search/mySearches',
        { uid: member.id },
        member.token,
      )
    ).body.data ?? [];
  const remove = (member: TestMember, id: string) =>
    call<Reply>(server, 'POST', 'user-search/delete', { id }, member.token);
  // Other kinds of notification are dropped, so the counts below are not disturbed by whatever
  // else the member is told.
  const alerts = async (member: TestMember): Promise<Alert[]> =>
    (
      (
        await call<Reply<Alert[]>>(
          server,
          'POST',
          'user-notificationUser/myNotifications',
          { uid: member.id },
          member.token,
        )
      ).body.data ?? []
    ).filter((entry) => entry.kind === 'saved-search');
  // The given fields override the defaults. The word Rennrad stands in the default title but not
  // in the default description, which the test of the search area needs.
  const publish = (fields: ArticleFields = {}) =>
    createArticle(server, seller, { title: 'Rennrad Cube', description: 'Leicht und schnell', ...fields });

  it('saves the text and filters, lists them newest first and checks the input', async () => {
    const member = await verifiedMember(server, { location: FRANKFURT });
    const first = await save(member, {
      searchTerm: 'Rennrad',
      maxDistance: '50',
      maxPrice: 300,
      titledes: 'title',
    });
    expect(first.body).toMatchObject({ status: 'success', message: 'Suche wurde gespeichert' });
    // Gives the two searches different times of saving; with equal times, newest first would not
    // determine their order.
    server.clock.advance(MINUTE);
    // No distance, price or search area is sent, so the expected row shows the defaults: 900,
    // 200000 and 'all'. The first search sent its distance as the text '50' and comes back with
    // the number 50.
    await save(member, { searchTerm: 'Lampe', condition: 'Neu', category: 'Fahrräder' });
    expect(
      (await mine(member)).map((s) => [
        s.searchTerm,
        s.maxDistance,
        s.maxPrice,
        s.condition,
        s.category,
        s.titledes,
      ]),
    ).toEqual([
      ['Lampe', 900, 200000, 'Neu', 'Fahrräder', 'all'],
      ['Rennrad', 50, 300, 'all', 'all', 'title'],
    ]);

    const other = await verifiedMember(server);
    // One bad field per case, each with its own message. The first term has only blanks and
    // exclamation marks, so it is not empty as typed but leaves nothing to search for.
    for (const [body, message] of [
      [{ searchTerm: '  !! ' }, 'Bitte einen Suchbegriff eingeben'],
      [{ searchTerm: 'Rad', condition: 'Kaputt' }, 'Unbekannter Zustand'],
      [{ searchTerm: 'Rad', titledes: 'everywhere' }, 'Unbekannter Suchbereich'],
      [{ searchTerm: 'Rad', maxPrice: '-5' }, 'Ungültiger Filter: maxPrice'],
    ] as const) {
      const reply = await save(member, body);
      expect([reply.status, reply.body.message]).toEqual([400, message]);
    }
    // The uid of the other member goes out with this member's token, so the request is refused
    // although the search itself is valid.
    expect((await save(member, { uid: other.id, searchTerm: 'Rad' })).status).toBe(403);
    expect((await remove(other, first.body.data!._id)).status).toBe(403);
    expect((await remove(member, 'nicht-da')).status).toBe(400);
    // Still the two searches from the start: neither the refused saves nor the refused deletions
    // changed the list.
    expect(await mine(member)).toHaveLength(2);
  });

  it('keeps at most 20 searches per member', async () => {
    const member = await verifiedMember(server);
    // The terms Wort0 to Wort19 make 20 accepted searches, so the next one is the 21st and hits
    // the limit.
    for (let i = 0; i < 20; i += 1) expect((await save(member, { searchTerm: `Wort${i}` })).status).toBe(200);
    const reply = await save(member, { searchTerm: 'Noch eins' });
    expect([reply.status, reply.body.message]).toEqual([400, 'Du kannst höchstens 20 Suchen speichern']);
    expect(await mine(member)).toHaveLength(20);
  });

  it('alerts a matching member once an hour, not the seller, a blocked or a distant member, until deleted', async () => {
    const near = await verifiedMember(server, { location: FRANKFURT, fcmToken: 'token-near' });
    const far = await verifiedMember(server, { location: MUNICH });
    const blocked = await verifiedMember(server, { location: FRANKFURT });
    await block(server, blocked, seller);
    // Differs from the title 'Rennrad Cube' in case, in the accent and by holding just the start
    // of a word, and must match all the same.
    const saved = await save(near, { searchTerm: 'renn CUBÉ', maxDistance: 50, maxPrice: 500 });
    // The same matching text for three members who must stay silent for different reasons:
    // distance, a block between member and seller, and being the seller of the article.
    for (const member of [far, blocked, seller])
      await save(member, { searchTerm: 'Rennrad', maxDistance: 50 });
    // Filters that the article misses keep their searches silent.
    const picky = await verifiedMember(server, { location: FRANKFURT });
    await save(picky, { searchTerm: 'Rennrad', maxPrice: 50 });
    // The term is in the title alone, while this search looks in the description 'Leicht und
    // schnell', so it finds nothing.
    await save(picky, { searchTerm: 'Rennrad', titledes: 'description' });

    const article = await publish();
    expect(await alerts(near)).toEqual([
      expect.objectContaining({ body: 'Neu zu deiner Suche „renn CUBÉ“: Rennrad Cube', link: article._id }),
    ]);
    for (const member of [far, blocked, seller, picky]) expect(await alerts(member)).toEqual([]);
    // The alert goes out twice, as a notification in the app and as a push; near was created with
    // a push token for this check.
    expect(readPushOutbox(server.dataDir).filter((push) => push.memberId === near.id)).toEqual([
      expect.objectContaining({ body: 'Neu zu deiner Suche „renn CUBÉ“: Rennrad Cube' }),
    ]);

    // A second match within the hour stays quiet; after the hour it alerts again.
    server.clock.advance(30 * MINUTE);
    await publish({ title: 'Cube Rennrad Carbon' });
    expect(await alerts(near)).toHaveLength(1);
    // Now 90 minutes after the first alert and 60 after the match that stayed quiet, so the alert
    // is due again.
    server.clock.advance(HOUR);
    await publish({ title: 'Rennrad Cube Alu' });
    expect(await alerts(near)).toHaveLength(2);

    // Deleted, the search alerts no more.
    server.clock.advance(2 * HOUR);
    // The two hours before this rule out the hourly pause as the reason for the silence that
    // follows; the deletion has to be the cause.
    expect((await remove(near, saved.body.data!._id)).body.message).toBe('Suche wurde gelöscht');
    await publish({ title: 'Rennrad Cube Stahl' });
    expect(await alerts(near)).toHaveLength(2);
    expect(await mine(near)).toEqual([]);
  });

  it('alerts when a waiting article is approved, not before', async () => {
    // The setting belongs to the server shared by the whole block, so it is switched back at the
    // end of the test.
    server.ctx.config.autoApproveArticles = false;
    const member = await verifiedMember(server, { location: FRANKFURT });
    await save(member, { searchTerm: 'Tandem' });
    const article = await publish({ title: 'Tandem für zwei' });
    expect(await alerts(member)).toEqual([]);
    // Calls the service directly instead of an endpoint. The notification must already be there
    // when the promise resolves, because the next line reads it without waiting.
    await approveArticle(server.ctx, article._id);
    expect(await alerts(member)).toEqual([expect.objectContaining({ link: article._id })]);
    server.ctx.config.autoApproveArticles = true;
  });
});
