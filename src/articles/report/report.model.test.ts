/*
 * Runs the report model against a test server and checks what reaches the database, the toasts and
 * the navigation stack. The cases cover when sending is enabled, a double press, a refusal by the
 * server, and the interests being loaded on opening.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, toasts, type TestServer } from '#/test-support/members';
import { article, member } from '#/test-support/server';
import { articleDeps } from '#/articles/testing/fixtures';
import { canSend, createReportModel } from './report.model';

describe('the article report', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  // Reads the stored rows directly, so a test sees what was saved and not just what the model
  // reports.
  const reportsOf = (articleId: string) =>
    server.ctx.db.all<{ reporter: string; reason: string; details: string }>(
      'SELECT reporter_id AS reporter, reason, details FROM reports WHERE article_id = ?',
      [articleId],
    );

  it.each([
    ['', '', false],
    ['Betrug', '', false],
    ['', 'Das Foto ist aus dem Netz.', false],
    [' ', ' ', true],
  ])('"Senden" with %j and %j: %s', (headline, description, enabled) => {
    expect(canSend({ headline, description })).toBe(enabled);
  });

  it('sends the report once, however often "Senden" is pressed, then goes back', async () => {
    const deps = await articleDeps(server, [{ name: 'ArticleDetails' }, { name: 'Report' }]);
    const seller = await member(server);
    const id = await article(server, seller);
    const model = createReportModel(deps.deps, { data: { _id: id } });
    model.open();
    model.setHeadline('Betrug mit gefälschtem Foto');
    model.setDescription('Das Foto stammt aus einem Katalog.');
    // The setter cuts at 20 characters, which drops the final "em" of the typed headline.
    expect(model.state.get().headline).toBe('Betrug mit gefälscht');

    // Both calls start before either is answered. The first sets `loading` before it waits, so the
    // second returns without a request, leaving one row and one toast.
    await Promise.all([model.send(), model.send()]);
    expect(await reportsOf(id)).toEqual([
      {
        reporter: deps.member.id,
        reason: 'Betrug mit gefälscht',
        details: 'Das Foto stammt aus einem Katalog.',
      },
    ]);
    expect(toasts(deps)).toEqual([['Erledigt', 'Bericht wurde eingereicht']]);
    expect(deps.controls.navigator.stack().map((route) => route.name)).toEqual(['ArticleDetails']);
    model.close();
  });

  it('stays with both texts when the server refuses, and says why', async () => {
    const deps = await articleDeps(server, [{ name: 'Report' }]);
    // The article belongs to the reporting member, which is what makes the server refuse.
    const id = await article(server, deps.member);
    const model = createReportModel(deps.deps, { data: { _id: id } });
    model.setHeadline('Test');
    model.setDescription('Mein eigener Artikel');
    await model.send();
    expect(toasts(deps)).toEqual([['Fehler', 'Du kannst deinen eigenen Artikel nicht melden']]);
    // `loading` is false again and both texts are kept, so the member can change them and press
    // once more.
    expect(model.state.get()).toEqual({
      headline: 'Test',
      description: 'Mein eigener Artikel',
      loading: false,
    });
    expect(await reportsOf(id)).toEqual([]);
  });

  it('reloads the interests into the store when the screen opens', async () => {
    const deps = await articleDeps(server, [{ name: 'Report' }]);
    const model = createReportModel(deps.deps, { data: { _id: 'x' } });
    model.open();
    // `open` returns nothing to wait for, so the store is polled until the interests arrive.
    await expect
      .poll(() => (deps.store.getState().auth.allinterests as { interests?: unknown[] }).interests?.length)
      .toBeGreaterThan(0);
    model.close();
  });
});
