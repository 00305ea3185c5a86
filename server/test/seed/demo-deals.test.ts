/*
 * Seeds one server with the demo data and plays through it over the API as its three members: a
 * like that becomes a match and a deal, a waiting buy offer, an ongoing swap with its chat, and a
 * notification. Setup looks up each member's id and opens a session for it; `post` then sends
 * requests in that member's name. The tests share this database, so what the first one creates is
 * still there in the second.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createSession } from '../../src/auth.js';
import { seedIfEmpty } from '../../src/seed/index.js';
import { call, startTestServer, type TestServer } from '../harness.js';
import { postForm } from '../helpers/deal-fixtures.js';

/**
 * The fields differ by endpoint; only the id is typed, the others are unknown until compared.
 */
type Row = Record<string, unknown> & { _id: string };

describe('demo deals', () => {
  let server: TestServer;
  const ids: Record<string, string> = {};
  const tokens: Record<string, string> = {};

  beforeAll(async () => {
    server = await startTestServer({ seedDemo: true });
    await seedIfEmpty(server.ctx);
    for (const name of ['anna', 'ben', 'cara']) {
      const row = await server.ctx.db.get<{ id: string }>('SELECT id FROM members WHERE email_norm = ?', [
        `${name}@wexolo.demo`,
      ]);
      ids[name] = row!.id;
      tokens[name] = await createSession(server.ctx, row!.id);
    }
  });
  afterAll(() => server.close());

  // One reply type covers the different endpoints; a test reads just the fields that its endpoint
  // gives.
  const post = (who: string, path: string, body: Record<string, unknown>) =>
    call<{
      status: string;
      data: Row;
      deal: { status: boolean; myArticleForDeal: Row };
      articleUser: Row;
      article: Row;
    }>(server, 'POST', path, body, tokens[who]);

  it('makes Anna’s first swap interest in an article of Ben’s a match that becomes a deal', async () => {
    const bens = await server.ctx.db.all<{ id: string }>('SELECT id FROM articles WHERE uid = ?', [ids.ben]);
    const like = await post('anna', 'user-article/likeArticle', { liker: ids.anna, articleId: bens[0].id });
    expect(like.body.deal.status).toBe(true);
    // Both sides of the deal come from the reply to the like: Anna's own matched article first,
    // then the liked one of Ben's.
    const deal = await post('anna', 'user-deal/new', {
      person1: ids.anna,
      person2: like.body.articleUser._id,
      article1: like.body.deal.myArticleForDeal._id,
      article2: like.body.article._id,
    });
    expect(deal.body).toMatchObject({
      status: 'success',
      data: { status: 'pending', person2Data: { username: 'Ben' } },
    });
  });

  it('has a buy offer waiting for Ben and an ongoing swap chat with a message Anna has not read', async () => {
    const offers = await post('ben', 'user-dealMoney/myDeals', { uid: ids.ben });
    // This is the exact list: a second offer would fail the test.
    expect(offers.body.data).toEqual([
      expect.objectContaining({ sender: ids.cara, articlePerson: ids.ben, status: 'pending' }),
    ]);

    const chats = await postForm<{ data: Row[] }>(server, 'user-chat/myChats', 'uid', ids.anna, tokens.anna);
    expect(chats.body.data).toEqual([
      expect.objectContaining({
        person2: ids.cara,
        unread: 1,
        latestMessage: expect.objectContaining({ sender: ids.cara }),
      }),
    ]);
    const swaps = await post('anna', 'user-deal/myDeals', { uid: ids.anna });
    // Other swaps may stand beside this one, such as the pending deal made by the test above. The
    // chat id ties the swap to the chat just read.
    expect(swaps.body.data).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ status: 'in-progress', chatId: chats.body.data[0]._id }),
      ]),
    );
    const notes = await post('anna', 'user-notificationUser/myNotifications', { uid: ids.anna });
    expect((notes.body.data as unknown as { body: string }[]).map((entry) => entry.body)).toContain(
      'Ben möchte Rennrad Peugeot tauschen',
    );
  });
});
