/*
 * Runs the resource modules end to end against one real server, so the requests and the reading of
 * the replies are checked together. The server and its two members are made once and shared by the
 * cases, while each case builds its own deps through `mine`. What a case stores on the server is
 * therefore still there for the next one, which matters wherever a whole list is compared.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestDeps, loginAs, type TestDeps } from '#/test-support/deps';
import {
  article,
  buyDeal,
  member,
  startTestServer,
  want,
  type TestMember,
  type TestServer,
} from '#/test-support/server';

let server: TestServer;
let me: TestMember;
let other: TestMember;

beforeAll(async () => {
  server = await startTestServer();
  [me, other] = [await member(server), await member(server)];
});
afterAll(() => server.close());

/** Deps of `me` on the real server, as after a login on this device. */
async function mine(): Promise<TestDeps> {
  // The token and id come from the account `beforeAll` made, so each call gives a fresh store and
  // client but the same member on the server.
  const deps = createTestDeps(server.baseURL);
  await loginAs(deps, { token: me.token, user: { _id: me.id, email: me.email } });
  return deps;
}

describe('the resource modules against the real server', () => {
  it('articles, likes and a swap deal: the feed, a match and the deal with its figures', async () => {
    const t = await mine();
    const own = await article(server, me, { price: 100 });
    const theirs = await article(server, other, { price: 150 });
    // The other member wants `own` before `me` likes `theirs`; with that order the like below
    // completes a match and its reply carries the deal.
    await want(server, other, own);

    expect((await t.api.articles.checkArticles(me.id)).data).toBe(true);
    const feed = await t.api.articles.otherArticles(me.id);
    expect(feed.data?.articles.map((a) => a._id)).toContain(theirs);

    const like = await t.api.articles.likeArticle({ liker: me.id, articleId: theirs });
    expect(like.status).toBe('success');
    expect(like.deal?.status).toBe(true);
    expect(like.deal?.myArticleForDeal?._id).toBe(own);
    expect(like.articleUser?._id).toBe(other.id);
    // Comparing the whole list works because this member has liked nothing earlier in the run.
    expect((await t.api.articles.likedArticles(me.id)).data?.map((a) => a._id)).toEqual([theirs]);

    const deal = await t.api.deals.newDeal({
      person1: me.id,
      person2: other.id,
      article1: own,
      article2: theirs,
    });
    expect(deal.data?._id).toEqual(expect.any(String));
    expect(deal.deal?.difference).toEqual(expect.any(Number));
    // An extra deal left behind by the like alone would fail this too, since the list must hold
    // just the one made by `newDeal`.
    expect((await t.api.deals.myDeals(me.id)).data?.map((d) => d._id)).toEqual([deal.data?._id]);
    expect((await t.api.notifications.myNotificationsCount(me.id)).data).toBeGreaterThan(0);
  });

  it('chats, messages, blocks and buy deals', async () => {
    const t = await mine();
    const theirs = await article(server, other, { price: 50 });
    const offer = await t.api.buyDeals.newBuyDeal({ sender: me.id, article: theirs, price: '40' });
    expect(offer.status).toBe('success');
    // Without an id this falls back to an empty string, and the list check below then fails
    // instead of the line throwing.
    const dealId = offer.data?._id ?? '';
    expect((await t.api.buyDeals.myDeals(me.id)).data?.map((d) => d._id)).toContain(dealId);

    // The seller takes up a buy offer by starting the conversation.
    const received = await buyDeal(server, other, me);
    const chat = await t.api.chats.newChat({ person1: me.id, person2: other.id, deal: received.deal._id });
    expect(chat.status).toBe('success');
    const chatId = chat.data?._id ?? '';
    expect((await t.api.chats.myChats(me.id)).data?.map((c) => c._id)).toContain(chatId);
    // A new chat must read as an empty list; a reply without a list would read undefined and fail
    // here.
    expect((await t.api.messages.chatMessages(chatId)).data).toEqual([]);

    expect((await t.api.blocks.block(me.id, other.id)).status).toBe('success');
    expect((await t.api.blocks.myList(me.id)).data).toEqual([
      expect.objectContaining({ blocker: me.id, blocked: other.id }),
    ]);
    expect((await t.api.members.fetchUser(other.id, me.id))?.blocked).toBe(true);
    // Taking the block back leaves the shared members unblocked for the next case.
    await t.api.blocks.removeBlock(me.id, other.id);
    expect((await t.api.blocks.myList(me.id)).data).toEqual([]);
  });

  it('catalogue, settings, reports, and replies without a payload or with a refusal', async () => {
    const t = await mine();
    const all = await t.api.interests.allInterests();
    expect(all.interests.length).toBeGreaterThan(0);
    // Needs a catalogue of at least three interests, as the reply must hold exactly the three that
    // were sent.
    const chosen = await t.api.interests.addInterest({ uid: me.id, interests: all.interests.slice(0, 3) });
    expect(chosen.data).toHaveLength(3);
    expect((await t.api.settings.adminSettings()).data?.version).toEqual(expect.any(String));
    const report = await t.api.reports.reportMember({
      reporter: me.id,
      reported: other.id,
      headline: 'Spam',
      description: 'Schreibt Werbung',
    });
    expect(report.status).toBe('success');

    // An answer without its record reads undefined; another member's list is refused with 403.
    const gone = await t.api.articles.getArticleById('ffffffffffffffffffffffff', me.id);
    // Here the promise resolves and the refusal shows only in `status`, whereas the 403 below
    // rejects, so a caller has to handle both ways.
    expect(gone.status).toBe('fail');
    expect(gone.data).toBeUndefined();
    await expect(t.api.deals.myDeals(other.id)).rejects.toMatchObject({ status: 403 });
  });
});
