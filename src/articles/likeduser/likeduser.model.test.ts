/*
 * Tests the model behind the list of interested members against a test server, without a screen.
 * `focus()` stands for the screen coming into view and is awaited, so the state can be read right
 * after it. The tests share one server, but each makes its own deps and article.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '#/test-support/members';
import { article, member, want } from '#/test-support/server';
import { articleDeps } from '#/articles/testing/fixtures';
import { createLikeduserModel, profileLink } from './likeduser.model';

describe('the interested members of an article', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it('lists who wants the article, newest first, each leading to their profile', async () => {
    const deps = await articleDeps(server, [{ name: 'BottomTab' }, { name: 'likeduser' }]);
    const id = await article(server, deps.member);
    const model = createLikeduserModel(deps.deps, { articleId: id });
    await model.focus();
    // An answer without members still counts as loaded; the screen needs that to show its empty
    // text.
    expect(model.state.get()).toEqual({ members: [], loaded: true });

    const jonas = await member(server, { username: 'Jonas' });
    await want(server, jonas, id);
    // Puts a second between the two wants, so that newest first has a definite order: Max, then
    // Jonas.
    server.clock.advance(1000);
    const max = await member(server, { username: 'Max' });
    await want(server, max, id);
    await model.focus();
    expect(model.state.get().members.map((user) => user.username)).toEqual(['Max', 'Jonas']);
    expect(model.state.get().members.map(profileLink)).toEqual([
      "Sieh dir Max's Artikel an",
      "Sieh dir Jonas's Artikel an",
    ]);

    const [first] = model.state.get().members;
    model.openProfile(first);
    expect(deps.controls.navigator.stack().at(-1)).toEqual({
      name: 'profile1',
      params: { profiledata: { _id: first._id } },
    });
  });

  it("keeps the list as it was when the server refuses (another member's article)", async () => {
    const deps = await articleDeps(server, [{ name: 'likeduser' }]);
    // The article belongs to this member and not to the one in `deps`, so the server refuses the
    // list. The model still ends as loaded.
    const other = await member(server);
    const model = createLikeduserModel(deps.deps, { articleId: await article(server, other) });
    await model.focus();
    expect(model.state.get()).toEqual({ members: [], loaded: true });
  });
});
