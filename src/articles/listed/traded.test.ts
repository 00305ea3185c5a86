/*
 * Checks that a completed trade outranks both the interest count and the extension offer on an own
 * article's card. One test completes a swap on a test server and reads the article back through
 * the model, the table passes bare values straight to `stateLine`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '#/test-support/members';
import { completedSwap, member } from '#/test-support/server';
import { articleDeps } from '#/articles/testing/fixtures';
import { createListedArticleModel, stateLine } from './listedArticle.model';

describe('a swapped article on the owner\'s "Artikel" tab', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it('is marked "Getauscht" instead of its interest count or the extension offer', async () => {
    const deps = await articleDeps(server, [{ name: 'BottomTab' }]);
    const partner = await member(server);
    const swap = await completedSwap(server, deps.member, partner);
    const model = createListedArticleModel(deps.deps);
    await model.focus();
    const mine = model.state.get().articles.find((a) => a._id === swap.mine);
    // An article missing from the list leaves `mine` undefined, which fails the comparison.
    expect(mine && stateLine(mine)).toEqual({ kind: 'traded', text: 'Getauscht' });
  });

  it.each([
    ['swapped', { kind: 'traded', text: 'Getauscht' }],
    ['sold', { kind: 'traded', text: 'Verkauft' }],
    ['approved', { kind: 'interest', text: 'Noch keine Interessenten' }],
  ])('a card of an article %s shows %j', (status, line) => {
    // "2mo" is 60 days, above the threshold of 30, so the approved row gets the interest line.
    const shown = stateLine({ status, timeRemaining: '2mo', likersData: [] });
    expect(shown.kind).toBe(line.kind);
    if (line.kind === 'traded') expect(shown).toEqual(line);
  });
});
