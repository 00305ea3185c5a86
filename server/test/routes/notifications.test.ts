/*
 * Checks a member's notification list: entries are added through the server's service and then
 * read, counted and removed over HTTP. Adding also writes a push message, which is read back from
 * an outbox in the server's data directory. The cases build on each other: the first leaves three
 * entries with the main member, and the removal case starts from exactly those. The second member
 * serves for the push case and as the stranger whose requests are refused.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, startTestServer, type TestServer, type Reply } from '../harness.js';
import { verifiedMember, type TestMember } from '../helpers/members.js';
import { readPushOutbox } from '../../src/services/push.js';
import { newId } from '../../src/ids.js';

interface Entry {
  _id: string;
  body: string;
  link?: string;
  timeAgo: string;
}

/**
 * In milliseconds, the unit in which the test clock is advanced.
 */
const MINUTE = 60_000;

describe('notification centre', () => {
  let server: TestServer;
  let member: TestMember;
  let other: TestMember;
  beforeAll(async () => {
    server = await startTestServer();
    member = await verifiedMember(server);
    other = await verifiedMember(server);
  });
  afterAll(() => server.close());

  // Gives the bare list without a status check; a refused call surfaces in the caller's
  // expectations.
  const list = async (who = member) =>
    (await call<Reply>(server, 'POST', 'user-notificationUser/myNotifications', { uid: who.id }, who.token))
      .body.data as Entry[];
  const count = async (who = member) =>
    (
      await call<Reply>(
        server,
        'POST',
        'user-notificationUser/myNotificationsCount',
        { uid: who.id },
        who.token,
      )
    ).body;

  it('lists the entries newest first with body, link and a German age, and counts them', async () => {
    const articleId = newId();
    await server.ctx.services.notifications.add(member.id, {
      kind: 'swap-interest',
      body: `${other.username} möchte Lampe tauschen`,
      link: other.id,
    });
    // Separates the first entry from the other two, which gives it the age of five minutes. The
    // last two are added without a clock step between them, yet the later one must still come
    // first.
    server.clock.advance(5 * MINUTE);
    await server.ctx.services.notifications.add(member.id, {
      kind: 'approved',
      body: 'Lampe wurde genehmigt',
      link: articleId,
    });
    await server.ctx.services.notifications.add(member.id, { kind: 'note', body: 'Willkommen bei Wexolo' });

    const entries = await list();
    // Compares order, text, link and age in one go. An entry added without a link has undefined
    // there.
    expect(entries.map((entry) => [entry.body, entry.link, entry.timeAgo])).toEqual([
      ['Willkommen bei Wexolo', undefined, 'gerade eben'],
      ['Lampe wurde genehmigt', articleId, 'gerade eben'],
      [`${other.username} möchte Lampe tauschen`, other.id, 'vor 5 Minuten'],
    ]);
    expect(entries.every((entry) => /^[0-9a-f]{24}$/.test(entry._id))).toBe(true);
    expect(await count()).toMatchObject({ status: 'success', data: 3 });
    // The other member's zero shows that entries are counted per member.
    expect(await count(other)).toMatchObject({ status: 'success', data: 0 });
  });

  it('sends each entry as a push message unless the member said no', async () => {
    // Reads the outbox anew at each call and filters by member, because it also holds the messages
    // sent to the first one.
    const pushedTo = () => readPushOutbox(server.dataDir).filter((push) => push.memberId === other.id);
    await server.ctx.services.notifications.add(other.id, { kind: 'note', body: 'Erste' });
    expect(pushedTo().at(-1)).toMatchObject({ title: 'Wexolo', body: 'Erste', data: { kind: 'note' } });
    // Switching notifications off stops the push message but not the entry: the second text is
    // missing from the outbox and present in the list.
    await call(server, 'POST', 'user-user/notify', { uid: other.id, notification: false }, other.token);
    await server.ctx.services.notifications.add(other.id, { kind: 'note', body: 'Zweite' });
    expect(pushedTo().map((push) => push.body)).toEqual(['Erste']);
    expect((await list(other)).map((entry) => entry.body)).toEqual(['Zweite', 'Erste']);
  });

  it('keeps quiet when the member has gone', async () => {
    // A new id belongs to no member. The call must resolve without an error, so that an action
    // which notifies someone does not fail because that person is gone.
    await expect(
      server.ctx.services.notifications.add(newId(), { kind: 'note', body: 'Niemand' }),
    ).resolves.toBeUndefined();
  });

  it("removes one own entry; another member's, an unknown or a malformed id are refused", async () => {
    // The list is newest first, so this is the entry added last in the first case.
    const [first] = await list();
    const foreign = await call<Reply>(
      server,
      'POST',
      'user-notificationUser/deleteOne',
      { id: first._id },
      other.token,
    );
    // The request names no member, just the entry, so ownership is judged by the token.
    expect(foreign.status).toBe(403);
    const anonymous = await call<Reply>(server, 'POST', 'user-notificationUser/deleteOne', { id: first._id });
    expect(anonymous.status).toBe(401);
    // Both refused removals must leave the three entries in place.
    expect((await list()).length).toBe(3);

    // A well-formed id without an entry gives 404; malformed or oversized ids give 400 below.
    const unknown = await call<Reply>(
      server,
      'POST',
      'user-notificationUser/deleteOne',
      { id: newId() },
      member.token,
    );
    expect(unknown.status).toBe(404);
    for (const id of ['kaputt', 'x'.repeat(5000)]) {
      const bad = await call<Reply>(server, 'POST', 'user-notificationUser/deleteOne', { id }, member.token);
      expect(bad.status).toBe(400);
      expect(bad.body.status).toBe('fail');
    }

    const reply = await call<Reply>(
      server,
      'POST',
      'user-notificationUser/deleteOne',
      { id: first._id },
      member.token,
    );
    // toEqual is exact here: the reply has a message and no data.
    expect(reply.body).toEqual({ status: 'success', message: 'Benachrichtigung wurde entfernt' });
    expect((await list()).map((entry) => entry._id)).not.toContain(first._id);
    expect((await count()).data).toBe(2);
  });

  it.each([['user-notificationUser/myNotifications'], ['user-notificationUser/myNotificationsCount']])(
    'refuses %s for another member, without a session and with a bad body',
    async (path) => {
      expect((await call<Reply>(server, 'POST', path, { uid: member.id }, other.token)).status).toBe(403);
      expect((await call<Reply>(server, 'POST', path, { uid: member.id })).status).toBe(401);
      // The uid holds the right id, but wrapped in an object. With the member's own token the
      // request gets 400 for its form, not 403.
      const bad = await call<Reply>(server, 'POST', path, { uid: { id: member.id } }, member.token);
      expect(bad.status).toBe(400);
      expect(bad.body.status).toBe('fail');
    },
  );
});
