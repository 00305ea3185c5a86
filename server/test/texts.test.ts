/*
 * Checks that text meant for other members is refused when it contains hidden characters, over
 * HTTP and over the chat socket, and that upload forms exceeding their limits are refused with a
 * reason. The first group sets up two members, a running and a completed deal, a chat and an
 * article once, and its cases share them. The second group runs on a server of its own and sends
 * multipart forms. Both groups also send acceptable input, so a rule that refuses too much fails
 * as well.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { hiddenCharactersText } from '../src/lib/text-rules.js';
import { formTexts } from '../src/routes/form-limits.js';
import { call, startTestServer, type TestServer } from './harness.js';
import { articleBody, createArticle, jpeg, withCatalogue } from './helpers/articles.js';
import { member, startChat, swapDeal, type TestMember } from './helpers/deal-fixtures.js';
import { testSockets } from './helpers/sockets.js';

type Reply = { status: string; message: string };

/**
 * The label goes into the test name, since the character itself would not show there.
 */
const HIDDEN = [
  ['U+0000', '\u0000'],
  ['a right-to-left override', '\u202E'],
  ['a zero-width space', '\u200B'],
  ['a directional isolate', '\u2067'],
] as const;

describe('texts that others read', () => {
  let server: TestServer;
  let anna: TestMember;
  let ben: TestMember;
  let chatId: string;
  let articleId: string;
  let runningDealId: string;
  let completedDealId: string;
  const sockets = testSockets();

  beforeAll(async () => {
    server = await startTestServer();
    await withCatalogue(server);
    [anna, ben] = await Promise.all([member(server), member(server)]);
    const { deal } = await swapDeal(server, anna, ben);
    chatId = await startChat(server, anna, anna.id, ben.id, deal._id);
    runningDealId = deal._id;
    // A second deal between the same two members: the rating is sent for this completed one, the
    // problem report for the first, which stays running.
    const completed = (await swapDeal(server, anna, ben)).deal;
    await startChat(server, anna, anna.id, ben.id, completed._id);
    // Both sides complete the deal, one after the other, each with their own id and token.
    for (const who of [anna, ben]) {
      await call(server, 'POST', 'user-deal/complete', { id: completed._id, userId: who.id }, who.token);
    }
    completedDealId = completed._id;
    articleId = (await createArticle(server, anna))._id;
  });
  afterEach(() => sockets.closeAll());
  afterAll(() => server.close());

  // A row holds the label, the path, the German field name the refusal must quote, and a body
  // builder. Builders are functions because the members and ids exist only after beforeAll, while
  // this table is built earlier. The hidden character sits at the start, middle or end, as in
  // `${h}Rad`, `Gut ${h}erhalten` and `Rad${h}`.
  const fields: [string, string, string, (hidden: string) => Promise<object>][] = [
    [
      'a title',
      'user-article/new',
      'Der Titel',
      async (h) => articleBody(server, anna, { title: `Rad${h}` }),
    ],
    [
      'a description',
      'user-article/new',
      'Die Beschreibung',
      async (h) => articleBody(server, anna, { description: `Gut ${h}erhalten` }),
    ],
    [
      'an address',
      'user-article/new',
      'Die Adresse',
      async (h) => articleBody(server, anna, { address: `Frankfurt${h}` }),
    ],
    [
      'an edited title',
      'user-article/editContent',
      'Der Titel',
      async (h) => ({ ...(await articleBody(server, anna, { title: `${h}Rad` })), id: articleId }),
    ],
    [
      'a report of a member',
      'user-userReport/add',
      'Die Beschreibung',
      async (h) => ({ reporter: anna.id, reported: ben.id, headline: 'Betrug', description: `Er ${h}lügt` }),
    ],
    [
      'the headline of an article report',
      'user-report/new',
      'Der Betreff',
      async (h) => ({ uid: ben.id, articleId, title: `Fake${h}`, description: 'Gefälscht' }),
    ],
    [
      'a problem report of a trade',
      'user-deal/problem',
      'Die Beschreibung des Problems',
      async (h) => ({ id: runningDealId, userId: anna.id, text: `Kam nie${h} an` }),
    ],
    [
      'a rating',
      'user-rating/new',
      'Der Text der Bewertung',
      async (h) => ({ dealId: completedDealId, userId: anna.id, stars: 5, text: `Top${h}` }),
    ],
    [
      'a location',
      'user-user/updateLocation',
      'Der Standort',
      async (h) => ({ uid: anna.id, userLat: 50.1, userLon: 8.7, userLocation: `Frankfurt${h}` }),
    ],
  ];
  // Nine fields times four characters give 36 cases, with names such as "a title with U+0000". The
  // body stays a function here too, so it is built inside the running test.
  const cases = fields.flatMap(([field, urlPath, name, body]) =>
    HIDDEN.map(([what, hidden]) => [`${field} with ${what}`, urlPath, name, () => body(hidden)] as const),
  );

  it.each(cases)('refuses %s, naming the field', async (_case, urlPath, name, body) => {
    // The article report names Ben as its sender, since the article is Anna's, so it needs his
    // token; the other bodies are sent as Anna.
    const token = urlPath === 'user-report/new' ? ben.token : anna.token;
    const reply = await call<Reply>(server, 'POST', urlPath, await body(), token);
    // The exact message matters: a 400 for some other reason, such as a missing field, would not
    // pass.
    expect(reply).toMatchObject({
      status: 400,
      body: { status: 'fail', message: hiddenCharactersText(name) },
    });
  });

  // Line breaks are control characters just as U+0000 is, so the check has to let both \n and \r\n
  // through.
  it('keeps the line breaks of a description and a report', async () => {
    const created = await call<Reply>(
      server,
      'POST',
      'user-article/new',
      await articleBody(server, anna, { description: 'Zeile eins\nZeile zwei\r\nZeile drei' }),
      anna.token,
    );
    expect(created.status).toBe(200);
    const reported = await call<Reply>(
      server,
      'POST',
      'user-userReport/add',
      { reporter: anna.id, reported: ben.id, headline: 'Spam', description: 'Erstens\nZweitens' },
      anna.token,
    );
    expect(reported.status).toBe(200);
  });

  // Covers an empty address and one of three spaces, which is not empty until trimmed. The edited
  // article exists and belongs to Anna, so the address is what gets refused.
  it.each(['', '   '])('holds an edit to the address rule of creating (%j)', async (address) => {
    const reply = await call<Reply>(
      server,
      'POST',
      'user-article/editContent',
      { ...(await articleBody(server, anna, { address })), id: articleId },
      anna.token,
    );
    expect(reply).toMatchObject({ status: 400, body: { message: 'Artikelstandort eingeben' } });
  });

  it.each(HIDDEN)(
    'refuses a chat message with %s, and keeps line breaks and emoji',
    async (_what, hidden) => {
      const socket = await sockets.socketOf(server, anna);
      // Resolves with the server's acknowledgement. The type key is left out entirely when none is
      // given.
      const send = (text: string, type?: string) =>
        socket.emitWithAck('new-message', {
          text,
          sender: anna.id,
          chat_id: chatId,
          ...(type ? { type } : {}),
        }) as Promise<Reply>;
      expect(await send(`Hallo${hidden}`)).toMatchObject({
        status: 'fail',
        message: hiddenCharactersText('Die Nachricht'),
      });
      // The family emoji is joined by zero-width joiners and the flag also holds a variation
      // selector, so a rule against every invisible code point would wrongly refuse this message.
      expect((await send('Hallo\nwie geht es? 👨‍👩‍👧 🏳️‍🌈')).status).toBe('success');
    },
  );

  // An unknown type, a known word in the wrong case, and an empty string, which a fallback for
  // falsy values would turn into the default type.
  it.each(['video', 'TEXT', ''])(
    'refuses a chat message of type %j instead of storing it as text',
    async (type) => {
      const socket = await sockets.socketOf(server, anna);
      // Counted before and after, so a message that is refused but stored anyway is noticed.
      const before = await server.ctx.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM messages');
      const ack = (await socket.emitWithAck('new-message', {
        text: 'Hallo',
        sender: anna.id,
        chat_id: chatId,
        type,
      })) as Reply;
      expect(ack).toMatchObject({ status: 'fail', message: expect.stringMatching(/Nachrichtentyp/) });
      expect(await server.ctx.db.get('SELECT COUNT(*) AS n FROM messages')).toEqual(before);
    },
  );
});

describe('forms that hold more than they may', () => {
  let server: TestServer;
  let anna: TestMember;
  beforeAll(async () => {
    server = await startTestServer();
    anna = await member(server);
  });
  afterAll(() => server.close());

  // No content-type is set, because fetch has to write the multipart header itself, with the
  // boundary it chose for the form.
  async function send(urlPath: string, form: FormData) {
    const response = await fetch(server.baseURL + urlPath, {
      method: 'POST',
      headers: { authorization: `Bearer ${anna.token}` },
      body: form,
    });
    return { status: response.status, body: (await response.json()) as Reply };
  }
  const photo = async () => new Blob([new Uint8Array(await jpeg())], { type: 'image/jpeg' });

  it.each<[string, string, (form: FormData) => Promise<void>, string]>([
    [
      'six photos',
      'user-user/uploadImage',
      async (form) => {
        // Six files under the same field name; the expected message asks for exactly one.
        for (let i = 0; i < 6; i++) form.append('image', await photo(), `p${i}.jpg`);
      },
      'Sende genau ein Bild im Feld "image"',
    ],
    [
      '21 fields',
      'user-user/uploadImage',
      async (form) => {
        // Fields f0 to f20, followed by a proper photo, so the number of fields is what stands
        // out.
        for (let i = 0; i < 21; i++) form.append(`f${i}`, 'x');
        form.append('image', await photo(), 'p.jpg');
      },
      formTexts.tooManyFields,
    ],
    [
      'a field over 64 KB',
      'user-user/uploadImage',
      async (form) => {
        // 64 × 1024 + 1 is 65,537 one-byte characters, a single byte over 64 KB. The message must
        // name the field, note.
        form.append('note', 'x'.repeat(64 * 1024 + 1));
        form.append('image', await photo(), 'p.jpg');
      },
      formTexts.fieldTooLong('note'),
    ],
    [
      'a field over 64 KB with the article photos',
      'user-article/postImage',
      async (form) => {
        // The same field on the article photo path, which must give the same answer as the profile
        // image path.
        form.append('note', 'x'.repeat(64 * 1024 + 1));
        form.append('image', await photo(), 'p.jpg');
      },
      formTexts.fieldTooLong('note'),
    ],
  ])('refuses %s with 400 and the reason', async (_case, urlPath, fill, message) => {
    const form = new FormData();
    // Filling is asynchronous because the photo is, so the form must be complete before it is
    // sent.
    await fill(form);
    expect(await send(urlPath, form)).toMatchObject({ status: 400, body: { status: 'fail', message } });
  });

  // Shows that an extra field is no reason for refusal in itself, so the cases above fail on size
  // and number.
  it('still takes one photo with a short field beside it', async () => {
    const form = new FormData();
    form.append('note', 'kurz');
    form.append('image', await photo(), 'p.jpg');
    expect((await send('user-user/uploadImage', form)).status).toBe(200);
  });
});
