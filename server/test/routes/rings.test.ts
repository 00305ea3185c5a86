/*
 * Follows ring trades from the interest that closes a circle to the group chat or the end of the
 * ring. The helpers store interests directly in the table and send the closing one through the
 * like route, whose reply carries the new ring. From there the tests accept, decline, let time
 * pass or change the articles, and read the outcome through `myRings` and the notifications.
 * Server and clock are shared, but each test uses new members, so exact counts per member hold.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { circleThrough } from '../../src/db/repositories/rings.js';
import { HOUR } from '../../src/lib/clock.js';
import { dissolveOverdueRings } from '../../src/services/rings.js';
import { call, startTestServer, type TestServer } from '../harness.js';
import { block } from '../helpers/articles.js';
import { article, member, want, type ArticleOptions, type TestMember } from '../helpers/deal-fixtures.js';

/**
 * A member receives the article of the next one in the circle and gives their own to the one
 * before. `difference` is the price received minus the price given, so a positive value is what
 * the member pays.
 */
interface Seat {
  person: string;
  gives: string;
  givesTo: string;
  receives: string;
  receivesFrom: string;
  difference: number;
  accepted: boolean;
  receivesData?: { title: string };
}
/**
 * `chatId` stays an empty string until all members have accepted. `dissolvedReason` tells why a
 * ring ended; the tests meet `declined`, `expired` and `gone`.
 */
interface Ring {
  _id: string;
  status: string;
  dissolvedReason?: string;
  members: Seat[];
  timeRemaining: string;
  chatId: string;
}
/**
 * `deal.status` is true for a direct match of two members; `ring` is there only when this very
 * like formed one.
 */
interface LikeReply {
  status: string;
  deal: { status: boolean };
  ring?: Ring;
}

/** Three members, each with one article: A wants B's, B wants C's, C wants A's. */
interface Circle {
  /**
   * The same index links the two lists: `articles[i]` belongs to `members[i]`.
   */
  members: [TestMember, TestMember, TestMember];
  articles: [string, string, string];
}

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Creates members and articles but no interests yet, so each test decides which one closes the
 * circle. `options[i]` applies to member i's article and can override its title; a missing entry
 * changes nothing.
 */
async function circle(options: ArticleOptions[] = [{}, {}, {}]): Promise<Circle> {
  const members = (await Promise.all([member(server), member(server), member(server)])) as Circle['members'];
  const articles = (await Promise.all(
    members.map((owner, i) => article(server, owner, { title: `Ding ${i + 1}`, ...options[i] })),
  )) as Circle['articles'];
  return { members, articles };
}

/** `who` presses "Tauschen" on the article. */
async function like(who: TestMember, articleId: string): Promise<LikeReply> {
  // Only the body is returned, so a test that cares about success has to look at `status` in it.
  const reply = await call<LikeReply>(
    server,
    'POST',
    'user-article/likeArticle',
    { liker: who.id, articleId },
    who.token,
  );
  return reply.body;
}

/** Member i's interest in the next member's article, stored straight in the table. */
const wantNext = (c: Circle, i: number) => want(server, c.members[i]!, c.articles[(i + 1) % 3]!);

async function myRings(who: TestMember): Promise<Ring[]> {
  const reply = await call<{ status: string; data: Ring[] }>(
    server,
    'POST',
    'user-ring/myRings',
    { uid: who.id },
    who.token,
  );
  expect(reply.status).toBe(200);
  return reply.body.data;
}

/**
 * Returns the whole reply, unlike `like`, because many tests are about the status of a refused
 * action.
 */
const ringAction = (action: 'accept' | 'decline', who: TestMember, id: string) =>
  call<{ status: string; message: string; data?: Ring }>(
    server,
    'POST',
    `user-ring/${action}`,
    { id, userId: who.id },
    who.token,
  );

/** The member's ring notifications in the order they were written (rowid; `seq` on PostgreSQL). */
const ringNotices = (who: TestMember) =>
  server.ctx.db.all<{ body: string; link: string }>(
    `SELECT body, link FROM notifications WHERE member_id = ? AND kind = 'ring'
      ORDER BY created_at, ${server.ctx.db.dialect === 'postgres' ? 'seq' : 'rowid'}`,
    [who.id],
  );

/** B and C want the next article; A closes the circle through the endpoint. */
async function closedRing(c?: Circle): Promise<{ c: Circle; ring: Ring }> {
  // A test passes its own circle when it needs certain prices; otherwise a plain one is made.
  const made = c ?? (await circle());
  await wantNext(made, 1);
  await wantNext(made, 2);
  const reply = await like(made.members[0], made.articles[1]);
  // Stops here with a clear message, so that a test about a ring's later life does not fail on an
  // undefined ring.
  if (!reply.ring) throw new Error('no ring was formed');
  return { c: made, ring: reply.ring };
}

describe('finding a circle', () => {
  it('proposes a ring of three with who gives what to whom, the price differences and 48 hours', async () => {
    const c = await circle([{ price: 100 }, { price: 150 }, { price: 80 }]);
    const [anna, ben, cara] = c.members;
    const { ring } = await closedRing(c);
    // The chat is still missing, and the 48 hours to answer are shown as `2t`.
    expect(ring).toMatchObject({ status: 'proposed', timeRemaining: '2t', chatId: '' });
    expect(ring.members).toEqual([
      expect.objectContaining({
        person: anna.id,
        gives: c.articles[0],
        givesTo: cara.id,
        receives: c.articles[1],
      }),
      expect.objectContaining({
        person: ben.id,
        gives: c.articles[1],
        givesTo: anna.id,
        receives: c.articles[2],
      }),
      expect.objectContaining({
        person: cara.id,
        gives: c.articles[2],
        givesTo: ben.id,
        receives: c.articles[0],
      }),
    ]);
    // Received minus given: Anna gets 150 for 100 (pays 50), Ben 80 for 150, Cara 100 for 80.
    expect(ring.members.map((seat) => seat.difference)).toEqual([50, -70, 20]);
    // Looks up each member's place in the circle by id, so this check does not depend on the order
    // of the seats. For Cara, index 2, the next is (2 + 1) % 3 = 0, which is Anna.
    expect(
      ring.members.every(
        (seat) =>
          seat.receivesFrom === c.members[(c.members.findIndex((m) => m.id === seat.person) + 1) % 3]!.id,
      ),
    ).toBe(true);
    // Each member is told of the article they will receive: Anna (i = 0) of Ding 2, Cara (i = 2)
    // of Ding 1.
    for (const [i, who] of c.members.entries()) {
      expect(await ringNotices(who)).toEqual([
        { body: `Ringtausch gefunden: Ding ${((i + 1) % 3) + 1}`, link: c.articles[(i + 1) % 3] },
      ]);
      expect((await myRings(who)).map((r) => r._id)).toEqual([ring._id]);
    }
  });

  it('keeps the payments it was found with; a later price change shows as such to every member', async () => {
    const c = await circle([{ price: 100 }, { price: 150 }, { price: 80 }]);
    const { ring } = await closedRing(c);
    // Lowers the price of Ben's article from 150 to 120 after the ring was formed. Worked out
    // anew, Anna's difference would be 120 - 100 = 20, but the agreed 50 stays and the change is
    // listed separately.
    await server.ctx.db.run('UPDATE articles SET price = ? WHERE id = ?', [120, c.articles[1]]);
    for (const who of c.members) {
      expect((await myRings(who)).find((entry) => entry._id === ring._id)).toMatchObject({
        members: [{ difference: 50 }, { difference: -70 }, { difference: 20 }],
        priceChanges: [{ article: c.articles[1], agreed: 150, now: 120 }],
      });
    }
  });

  // Two interests are stored directly and the third goes through the route, so each position in
  // the circle gets its turn as the closing one.
  it.each([0, 1, 2])('finds the circle once when interest %i closes it, and never again', async (closing) => {
    const c = await circle();
    for (const i of [0, 1, 2]) if (i !== closing) await wantNext(c, i);
    const first = await like(c.members[closing]!, c.articles[(closing + 1) % 3]!);
    // Nobody wants the article of the member who wants theirs, so there is no direct match beside
    // the ring.
    expect(first.deal.status).toBe(false);
    expect(first.ring?.members).toHaveLength(3);
    // Presses all three likes again, including the two that were only stored in the table before;
    // none may propose the circle a second time.
    for (const i of [0, 1, 2])
      expect((await like(c.members[i]!, c.articles[(i + 1) % 3]!)).ring).toBeUndefined();
    for (const who of c.members) expect(await myRings(who)).toHaveLength(1);
  });

  type Breaker = (c: Circle) => Promise<unknown>;
  const breakers: [string, Breaker][] = [
    ['a block between B and C', (c) => block(server, c.members[1], c.members[2])],
    ['a block between C and A', (c) => block(server, c.members[2], c.members[0])],
    [
      'an article in an open swap deal',
      async (c) => {
        // Ties C's article to a fourth member outside the circle, so the swap itself takes nothing
        // else from the ring.
        const other = await member(server);
        const theirs = await article(server, other);
        await want(server, other, c.articles[2]);
        await want(server, c.members[2], theirs);
        await call(
          server,
          'POST',
          'user-deal/new',
          { person1: c.members[2].id, person2: other.id, article1: c.articles[2], article2: theirs },
          c.members[2].token,
        );
      },
    ],
    [
      'an article in an open buy deal',
      async (c) => {
        // For a purchase the buyer needs no article of their own; the offer on B's article is
        // enough to keep it out of a ring.
        const buyer = await member(server);
        await call(
          server,
          'POST',
          'user-dealMoney/new',
          { sender: buyer.id, article: c.articles[1], price: '80' },
          buyer.token,
        );
      },
    ],
  ];
  it.each(breakers)('finds no ring with %s', async (_case, breaker) => {
    const c = await circle();
    // Runs before any interest is stored, so the obstacle is already in place when the like closes
    // the circle.
    await breaker(c);
    await wantNext(c, 1);
    await wantNext(c, 2);
    const reply = await like(c.members[0], c.articles[1]);
    // The like itself still succeeds; only the ring is left out.
    expect(reply.status).toBe('success');
    expect(reply.ring).toBeUndefined();
    for (const who of c.members) expect(await myRings(who)).toEqual([]);
  });

  it.each([
    ['a pending article', { status: 'pending' }],
    ['an expired article', { onlineDays: -1 }],
    ['an article blocked by the operators', { blocked: true }],
  ] as [string, ArticleOptions][])('finds no ring through %s', async (_case, options) => {
    // The option hits C's article, not the one A likes, so the search has to check the articles
    // further along the circle too.
    const c = await circle([{}, {}, options]);
    await wantNext(c, 1);
    await wantNext(c, 2);
    expect((await like(c.members[0], c.articles[1])).ring).toBeUndefined();
  });

  it('makes a two-member circle a match, not a ring', async () => {
    const c = await circle();
    // Ben already wants Anna's article, so Anna's like closes the circle after two members.
    await want(server, c.members[1], c.articles[0]);
    const reply = await like(c.members[0], c.articles[1]);
    expect(reply.deal.status).toBe(true);
    expect(reply.ring).toBeUndefined();
  });

  it('takes no member twice and no own article', async () => {
    const [anna, ben] = await Promise.all([member(server), member(server)]);
    const [own, bens, bensOther] = await Promise.all([
      article(server, anna),
      article(server, ben),
      article(server, ben),
    ]);
    // A → B, B → B's own other article, B → A: no third member, no ring (only the direct match).
    await want(server, anna, bens);
    await want(server, ben, bensOther);
    await want(server, ben, own);
    const now = server.clock.now().toISOString();
    // Asks the search directly, as the interests are all stored and no like is pressed here.
    expect(await circleThrough(server.ctx.db, anna.id, bens, 3, now)).toBeUndefined();
  });

  it('forms one ring when the interests closing the same circle arrive at once', async () => {
    const c = await circle();
    // With all three interests already stored, every one of the likes below finds a complete
    // circle.
    for (const i of [0, 1, 2]) await wantNext(c, i);
    // Six likes go out together, each of the three twice. Exactly one reply may carry the ring,
    // and every member ends up with just one.
    const replies = await Promise.all(
      [0, 1, 2, 0, 1, 2].map((i) => like(c.members[i]!, c.articles[(i + 1) % 3]!)),
    );
    expect(replies.filter((reply) => reply.ring).length).toBe(1);
    for (const who of c.members) expect(await myRings(who)).toHaveLength(1);
  });

  it('keeps an article in one open ring at a time', async () => {
    const { c } = await closedRing();
    // A fourth member closes another circle over Anna's article: it is taken.
    const dora = await member(server);
    const doras = await article(server, dora);
    // Now Anna wants Ben's article, Ben wants Dora's and Dora wants Anna's. That would be a full
    // circle of three, if Anna's and Ben's articles were not already in the open ring.
    await want(server, dora, c.articles[0]);
    await want(server, c.members[1], doras);
    expect((await like(c.members[0], c.articles[1])).ring).toBeUndefined();
  });
});

describe('circles of four', () => {
  it('are found only when the setting allows them', async () => {
    // Takes the server as a parameter so that the same scenario runs with and without the setting.
    // Members 1 to 3 store their interests, the last one pointing back to article (3 + 1) % 4 = 0,
    // and member 0 closes the circle.
    const quad = async (on: TestServer) => {
      const members = await Promise.all([0, 1, 2, 3].map(() => member(on)));
      const articles = await Promise.all(members.map((owner) => article(on, owner)));
      for (const i of [1, 2, 3]) await want(on, members[i]!, articles[(i + 1) % 4]!);
      const reply = await call<LikeReply>(
        on,
        'POST',
        'user-article/likeArticle',
        { liker: members[0]!.id, articleId: articles[1] },
        members[0]!.token,
      );
      return reply.body.ring;
    };
    expect(await quad(server)).toBeUndefined();
    const four = await startTestServer({ ringsOfFour: true });
    // The second server belongs to this test alone, so it is closed even when an expectation
    // fails.
    try {
      const ring = await quad(four);
      expect(ring?.members).toHaveLength(4);
    } finally {
      await four.close();
    }
  });
});

describe('a ring’s life', () => {
  it('opens a conversation of all three when everyone accepts, and tells them', async () => {
    const { c, ring } = await closedRing();
    const [anna, ben, cara] = c.members;
    const first = await ringAction('accept', anna, ring._id);
    // One acceptance out of three changes only that member's seat; the ring stays a proposal
    // without a chat.
    expect(first.body.data).toMatchObject({ status: 'proposed', chatId: '' });
    expect(first.body.data?.members.map((seat) => seat.accepted)).toEqual([true, false, false]);
    await ringAction('accept', ben, ring._id);
    const last = await ringAction('accept', cara, ring._id);
    expect(last.body.data).toMatchObject({ status: 'in-progress' });
    const chatId = last.body.data!.chatId;
    expect(chatId).not.toBe('');
    // A repeat changes nothing.
    expect((await ringAction('accept', anna, ring._id)).body.data?.chatId).toBe(chatId);

    // Two notices each: one when the ring was found, one when it was agreed. The chat lists its
    // persons in the order of the ring.
    for (const who of c.members) {
      const notices = await ringNotices(who);
      expect(notices).toHaveLength(2);
      expect(notices[1]!.body).toMatch(
        /^Ringtausch steht: .+ Alle sind dabei, euer Gruppenchat ist offen\.$/,
      );
      const chats = await call<{ data: { _id: string; ring?: string; persons?: string[] }[] }>(
        server,
        'POST',
        'user-chat/myChats',
        { uid: who.id },
        who.token,
      );
      expect(chats.body.data).toEqual([
        expect.objectContaining({ _id: chatId, ring: ring._id, persons: [anna.id, ben.id, cara.id] }),
      ]);
      // The chat must be readable for each member, not just appear in their list.
      const history = await call(server, 'POST', 'user-message/chatMessages', { chatId }, who.token);
      expect(history.status).toBe(200);
    }
    // Once the ring is in progress it can no longer be declined.
    expect((await ringAction('decline', cara, ring._id)).status).toBe(409);
  });

  it('dissolves when one member declines, and tells all three', async () => {
    const { c, ring } = await closedRing();
    // Anna has already accepted, which shows that a later refusal by one member still ends the
    // ring for all.
    await ringAction('accept', c.members[0], ring._id);
    const declined = await ringAction('decline', c.members[1], ring._id);
    expect(declined.status).toBe(200);
    expect(declined.body.data).toMatchObject({ status: 'dissolved', dissolvedReason: 'declined' });
    for (const who of c.members) {
      expect((await ringNotices(who)).map((n) => n.body)).toEqual([
        expect.stringMatching(/^Ringtausch gefunden: /),
        expect.stringMatching(/^Ringtausch aufgelöst: .+ Jemand aus dem Ring hat abgelehnt\.$/),
      ]);
    }
    // A dissolved ring takes no more acceptances, even from a member who has not answered yet.
    expect((await ringAction('accept', c.members[2], ring._id)).status).toBe(409);
    // Its articles are free again, but the same circle is not proposed a second time.
    expect((await like(c.members[2], c.articles[0])).ring).toBeUndefined();
  });

  it('dissolves when the deadline passes, each member told once by the chore', async () => {
    const { c, ring } = await closedRing();
    await ringAction('accept', c.members[0], ring._id);
    // Goes just past the deadline, so Anna's acceptance alone no longer keeps the ring open.
    server.clock.advance(48 * HOUR + 1);
    // Reading already shows the ring as dissolved before this test runs the chore; the chore is
    // what sends the notices.
    expect((await myRings(c.members[1]))[0]).toMatchObject({
      status: 'dissolved',
      dissolvedReason: 'expired',
      timeRemaining: '0m',
    });
    expect((await ringAction('accept', c.members[1], ring._id)).body.message).toBe(
      'Der Ringtausch ist abgelaufen',
    );
    // Other tests' proposals lapse with it; this ring is one of those dissolved, and only once.
    expect(await dissolveOverdueRings(server.ctx)).toBeGreaterThan(0);
    // A second run finds nothing left to dissolve, so nobody is told twice.
    expect(await dissolveOverdueRings(server.ctx)).toBe(0);
    for (const who of c.members) {
      const notices = await ringNotices(who);
      expect(notices.at(-1)!.body).toMatch(/^Ringtausch aufgelöst: .+ Die 48 Stunden sind abgelaufen/);
      expect(notices).toHaveLength(2);
    }
  });

  it('lets only its members see or change a ring and refuses bad input', async () => {
    const { c, ring } = await closedRing();
    const stranger = await member(server);
    expect(await myRings(stranger)).toEqual([]);
    // Each row gives path, body, token and expected status. A stranger gets 403 both under their
    // own id and under a member's id, 404 for a ring that does not exist and 400 when the id is
    // malformed or absent.
    const cases: [string, unknown, string | undefined, number][] = [
      ['user-ring/myRings', { uid: c.members[0].id }, stranger.token, 403],
      ['user-ring/myRings', { uid: c.members[0].id }, undefined, 401],
      ['user-ring/accept', { id: ring._id, userId: stranger.id }, stranger.token, 403],
      ['user-ring/decline', { id: ring._id, userId: c.members[0].id }, stranger.token, 403],
      ['user-ring/accept', { id: '0'.repeat(24), userId: stranger.id }, stranger.token, 404],
      ['user-ring/accept', { id: 'kein-ring', userId: stranger.id }, stranger.token, 400],
      ['user-ring/decline', { userId: stranger.id }, stranger.token, 400],
    ];
    for (const [path, body, token, status] of cases) {
      const reply = await call(server, 'POST', path, body, token);
      // The path is compared along with the results, so a failing row can be told from the others.
      expect([path, reply.status, reply.body.status]).toEqual([path, status, 'fail']);
    }
    // After all the refused calls the ring is still an open proposal.
    expect((await myRings(c.members[0]))[0]).toMatchObject({ status: 'proposed' });
  });

  it('refuses to accept a ring whose members have blocked each other since', async () => {
    const { c, ring } = await closedRing();
    // The block lies between C and A, yet it is B who accepts: a block between any two members is
    // enough, not only one that concerns the person acting.
    await block(server, c.members[2], c.members[0]);
    const reply = await ringAction('accept', c.members[1], ring._id);
    expect([reply.status, reply.body.message]).toEqual([403, 'Benutzer ist blockiert']);
  });

  it('shows a ring whose article was deleted as dissolved', async () => {
    const { c, ring } = await closedRing();
    const deleted = await call(
      server,
      'POST',
      'user-article/delete',
      { id: c.articles[2] },
      c.members[2].token,
    );
    expect(deleted.status).toBe(200);
    // Anna sees the ring as ended with the reason `gone`, though she did nothing and only Cara's
    // article was deleted.
    expect((await myRings(c.members[0]))[0]).toMatchObject({
      _id: ring._id,
      status: 'dissolved',
      dissolvedReason: 'gone',
    });
  });
});
