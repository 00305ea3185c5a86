/*
 * Runs the block, unblock and list routes against one test server that the whole suite shares,
 * with three members who act on each other. Helpers send the requests and the tests check the
 * replies, and for refusals also the row count in the blocks table. Nothing is reset between
 * tests, so the blocks made in the first two are still there when the third lifts one and counts
 * on another remaining. The tests therefore have to run in the order they are written.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, startTestServer, type TestServer } from '../harness.js';
import { member, type TestMember } from '../helpers/deal-fixtures.js';

interface Entry {
  blocker: string;
  blocked: string;
  userData?: { _id: string; username: string; email?: string };
}
type ListReply = { status: string; message: string; data: Entry[] };

describe('blocks', () => {
  let server: TestServer;
  let anna: TestMember;
  let ben: TestMember;
  let cara: TestMember;

  beforeAll(async () => {
    server = await startTestServer();
    [anna, ben, cara] = await Promise.all([member(server), member(server), member(server)]);
  });
  afterAll(() => server.close());

  // The token can be given apart from the member, so a test can name one member as blocker while
  // another member's session sends the request.
  const block = (who: TestMember, blocked: string, token = who.token) =>
    call(server, 'POST', 'user-userBlocked/block', { blocker: who.id, blocked }, token);
  const unblock = (who: TestMember, blocked: string, token = who.token) =>
    call(server, 'POST', 'user-userBlocked/removeBlock', { blocker: who.id, blocked }, token);
  // The asker supplies the session and blocker says whose list is wanted; the two differ when a
  // member looks at someone else's list.
  const list = async (asker: TestMember, blocker: string) =>
    (await call<ListReply>(server, 'POST', 'user-userBlocked/myList', { blocker }, asker.token)).body;

  it('blocks a member once and lists the member’s own blocks with the blocked member’s record', async () => {
    const done = await block(anna, ben.id);
    expect(done.body).toMatchObject({ status: 'success', message: 'Benutzer wurde blockiert' });
    // A repeat is refused in a reply the app reads ("bereits blockiert").
    const again = await block(anna, ben.id);
    expect(again.status).toBe(200);
    expect(again.body).toMatchObject({ status: 'fail', message: 'Benutzer wurde bereits blockiert' });
    await block(anna, cara.id);

    const own = await list(anna, anna.id);
    expect(own.status).toBe('success');
    // Both sides are sorted, so the check holds whatever order the route returns the entries in.
    expect(own.data.map((entry) => [entry.blocker, entry.blocked]).sort()).toEqual(
      [
        [anna.id, ben.id],
        [anna.id, cara.id],
      ].sort(),
    );
    expect(own.data.find((entry) => entry.blocked === ben.id)?.userData).toMatchObject({
      _id: ben.id,
      username: ben.username,
    });
    expect(own.data[0].userData).not.toHaveProperty('email');
    // A block the other member made does not show in one's own list.
    expect((await list(ben, ben.id)).data).toEqual([]);
  });

  it('shows, of another member’s list, only the entry about the asker', async () => {
    await block(cara, ben.id);
    await block(cara, anna.id);
    const seenByBen = await list(ben, cara.id);
    expect(seenByBen.data.map((entry) => [entry.blocker, entry.blocked])).toEqual([[cara.id, ben.id]]);
    // anna blocked cara earlier; cara learns exactly that, nothing about ben.
    expect((await list(cara, anna.id)).data.map((entry) => entry.blocked)).toEqual([cara.id]);
  });

  it('lifts a block of the member’s own only', async () => {
    // Cara's session names anna as blocker. The 403 must also leave the row in place, or the
    // removal by anna that follows would find nothing to lift.
    const stranger = await unblock(anna, ben.id, cara.token);
    expect(stranger.status).toBe(403);
    const done = await unblock(anna, ben.id);
    expect(done.body).toMatchObject({ status: 'success', message: 'Benutzer wurde wieder freigegeben' });
    // Anna's block of cara dates from the first test and must survive the removal of her block of
    // ben.
    expect((await list(anna, anna.id)).data.map((entry) => entry.blocked)).toEqual([cara.id]);
    const none = await unblock(anna, ben.id);
    expect(none.status).toBe(404);
    expect(none.body.status).toBe('fail');
  });

  // The table is built while the tests are collected, before beforeAll has filled in the members,
  // so each attempt is a function that reads them when the test runs.
  it.each([
    ['oneself', () => block(anna, anna.id), 400],
    ['an unknown member', () => block(anna, 'e'.repeat(24)), 404],
    ['in another member’s name', () => block(ben, cara.id, anna.token), 403],
    [
      'without a session',
      () => call(server, 'POST', 'user-userBlocked/block', { blocker: ben.id, blocked: cara.id }),
      401,
    ],
  ])('refuses to block %s', async (_case, attempt, status) => {
    // Earlier tests leave rows behind, so the count is compared with its own value before the
    // attempt and not with zero. This catches a refusal that still writes a row.
    const before = await server.ctx.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM blocks');
    const reply = await attempt();
    expect(reply.status).toBe(status);
    expect(reply.body.status).toBe('fail');
    expect(await server.ctx.db.get('SELECT COUNT(*) AS n FROM blocks')).toEqual(before);
  });

  it.each([
    ['no fields', 'user-userBlocked/block', {}],
    ['wrong types', 'user-userBlocked/block', { blocker: 1, blocked: true }],
    ['a huge id', 'user-userBlocked/removeBlock', { blocker: 'a'.repeat(70_000), blocked: 'b' }],
    ['no blocker', 'user-userBlocked/myList', {}],
    ['a blocker that is no id', 'user-userBlocked/myList', { blocker: "1' OR '1'='1" }],
  ])('answers bad input (%s) with a 4xx', async (_case, path, body) => {
    // A valid session is sent, so the 400 comes from the body and not from a missing login.
    const reply = await call(server, 'POST', path, body, anna.token);
    expect(reply.status).toBe(400);
    expect(reply.body).toMatchObject({ status: 'fail', message: expect.any(String) });
  });

  it('answers the list only to a logged-in member', async () => {
    const reply = await call(server, 'POST', 'user-userBlocked/myList', { blocker: anna.id });
    expect(reply.status).toBe(401);
  });
});
