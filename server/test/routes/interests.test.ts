/*
 * Checks how members read and replace their list of interests, which is drawn from a seeded
 * catalogue. The catalogue is fetched once after the server starts and supplies the real records
 * that later requests send back. Both members and the stored choice live as long as the suite, so
 * a case that must prove a choice unchanged first stores a known one. Writes are confirmed twice
 * where it matters: in the reply and by reading the choice again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, startTestServer, type TestServer, type Reply as Envelope } from '../harness.js';
import { verifiedMember, type TestMember } from '../helpers/members.js';
import { CATEGORIES, seedCatalogue } from '../../src/seed/catalogue.js';

interface Interest {
  _id: string;
  title: string;
  image: string;
}
/**
 * Covers both reply shapes: the catalogue comes as interests beside the status, a member's choice
 * comes as data.
 */
type Reply = Envelope<Interest[], { interests?: Interest[] }>;

describe('interests', () => {
  let server: TestServer;
  let member: TestMember;
  let other: TestMember;
  let all: Interest[];
  beforeAll(async () => {
    server = await startTestServer();
    member = await verifiedMember(server);
    other = await verifiedMember(server);
    all = (await call<Reply>(server, 'GET', 'user-interest/allInterests')).body.interests ?? [];
  });
  afterAll(() => server.close());

  const titles = (list: Interest[] | undefined) => (list ?? []).map((interest) => interest.title);
  // The default is evaluated at each call, so it picks up the member that beforeAll has assigned
  // by then.
  const mine = async (who = member) =>
    titles(
      (await call<Reply>(server, 'POST', 'user-interest/userInterests', { uid: who.id }, who.token)).body
        .data,
    );
  // Expects a title from the catalogue and needs the list loaded in beforeAll; the cast hides the
  // undefined of a miss.
  const byTitle = (title: string) => all.find((interest) => interest.title === title) as Interest;

  it('lists the whole catalogue in order at the top level of the reply, without a session', async () => {
    const reply = await call<Reply>(server, 'GET', 'user-interest/allInterests');
    expect(reply.body.status).toBe('success');
    expect(reply.body).not.toHaveProperty('data');
    expect(titles(reply.body.interests)).toEqual([...CATEGORIES]);
    expect(reply.body.interests?.[0]).toEqual({
      _id: expect.stringMatching(/^[0-9a-f]{24}$/),
      title: 'Elektronik',
      image: '',
    });
  });

  it('seeds the catalogue again without duplicates or new ids', async () => {
    // Two further runs on a filled catalogue must change nothing. Comparing with the list from the
    // start covers ids and order as well as the number of entries, so choices that refer to an
    // interest stay valid.
    await seedCatalogue(server.ctx);
    await seedCatalogue(server.ctx);
    const again = (await call<Reply>(server, 'GET', 'user-interest/allInterests')).body.interests;
    expect(again).toEqual(all);
  });

  it('stores the choice in the order sent, taking the records back as the app holds them', async () => {
    // Whole records come back with an additional select flag, which must be tolerated. The order
    // sent is the order stored.
    const sent = ['Sport', 'Mode', 'Kunst', 'Bücher', 'Garten'].map((title) => ({
      ...byTitle(title),
      select: true,
    }));
    const reply = await call<Reply>(
      server,
      'POST',
      'user-interest/addInterest',
      { uid: member.id, interests: sent },
      member.token,
    );
    expect(reply.body).toMatchObject({ status: 'success', message: expect.any(String) });
    expect(titles(reply.body.data)).toEqual(['Sport', 'Mode', 'Kunst', 'Bücher', 'Garten']);
    expect(await mine()).toEqual(['Sport', 'Mode', 'Kunst', 'Bücher', 'Garten']);
  });

  it('replaces the choice on update, matching by title and collapsing repeats; an empty list clears it', async () => {
    // Three accepted forms: a title in another case, a title with a flag, and a full record. The
    // last two name the same interest, so three entries become two, and the stored title takes the
    // catalogue's spelling.
    const interests = [{ title: 'fahrräder' }, { title: 'Musik', selected: true }, byTitle('Musik')];
    const reply = await call<Reply>(
      server,
      'POST',
      'user-interest/updateInterest',
      { uid: member.id, interests },
      member.token,
    );
    expect(titles(reply.body.data)).toEqual(['Fahrräder', 'Musik']);
    expect(await mine()).toEqual(['Fahrräder', 'Musik']);
    // An empty list is a valid choice and clears the old one; it must not be treated as a missing
    // list.
    const cleared = await call<Reply>(
      server,
      'POST',
      'user-interest/updateInterest',
      { uid: member.id, interests: [] },
      member.token,
    );
    expect(cleared.body).toMatchObject({ status: 'success', data: [] });
    expect(await mine()).toEqual([]);
  });

  // Bodies are functions because the table is built before beforeAll runs, when neither the member
  // nor the catalogue exists. The first row mixes a known title with an unknown one: the whole
  // request is refused, and the known one is not stored.
  it.each<[string, () => object]>([
    ['an unknown interest', () => ({ uid: member.id, interests: [byTitle('Mode'), { title: 'Raumfahrt' }] })],
    ['no list', () => ({ uid: member.id, interests: 'Mode' })],
    [
      'too many entries',
      () => ({ uid: member.id, interests: Array.from({ length: 101 }, () => byTitle('Mode')) }),
    ],
    ['a huge title', () => ({ uid: member.id, interests: [{ title: 'x'.repeat(5000) }] })],
    ['entries that are no records', () => ({ uid: member.id, interests: [1, 2] })],
    ['no member id', () => ({ interests: [] })],
  ])('refuses %s with a 4xx and keeps the choice', async (_name, body) => {
    // Stores a choice that appears in none of the refused bodies, so even a partial write would
    // show up in the comparison below.
    await call(
      server,
      'POST',
      'user-interest/addInterest',
      { uid: member.id, interests: [byTitle('Haushalt')] },
      member.token,
    );
    for (const path of ['user-interest/addInterest', 'user-interest/updateInterest']) {
      const reply = await call<Reply>(server, 'POST', path, body(), member.token);
      expect(reply.status).toBeGreaterThanOrEqual(400);
      expect(reply.status).toBeLessThan(500);
      expect(reply.body.status).toBe('fail');
      expect(await mine()).toEqual(['Haushalt']);
    }
  });

  // Another member's token gives 403 and no token gives 401. The same body goes to all three
  // routes; for reading, its interests are merely extra.
  it.each([['user-interest/addInterest'], ['user-interest/updateInterest'], ['user-interest/userInterests']])(
    "refuses %s in another member's name, and without a session",
    async (path) => {
      await call(
        server,
        'POST',
        'user-interest/addInterest',
        { uid: member.id, interests: [byTitle('Garten')] },
        member.token,
      );
      const body = { uid: member.id, interests: [byTitle('Mode')] };
      expect((await call<Reply>(server, 'POST', path, body, other.token)).status).toBe(403);
      expect((await call<Reply>(server, 'POST', path, body)).status).toBe(401);
      // The refused bodies carry Mode, so a write that got through would replace Garten.
      expect(await mine()).toEqual(['Garten']);
    },
  );
});
