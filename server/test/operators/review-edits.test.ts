/*
 * Takes a server started with `reviewEdits` on through the life of an edit to an approved article:
 * the owner posts it, the viewer reads the article back, and the operator decides on the subject
 * `edit:<article id>`. Both tests share one server, its members and its clock, so each works on an
 * article of its own and finds it again by id. What counts is checked in three places: the
 * article's reply, the photo files on disk and the `article_edits` table.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, startTestServer, type Reply, type TestServer } from '../harness.js';
import { verifiedMember, type TestMember } from '../helpers/members.js';
import { articleBody, createArticle, photosOf, withCatalogue } from '../helpers/articles.js';
import { consoleRequest, operatorSession, type TestOperator } from '../helpers/operators.js';
import { HOUR } from '../../src/lib/clock.js';
import type { ArticleRecord } from '../../src/records/articles.js';

describe('review of edits (REVIEW_EDITS)', () => {
  let server: TestServer;
  let owner: TestMember;
  let viewer: TestMember;
  let operator: TestOperator;
  beforeAll(async () => {
    server = await startTestServer({ reviewEdits: true });
    await withCatalogue(server);
    owner = await verifiedMember(server, { location: { lat: 50.1, lon: 8.7 } });
    viewer = await verifiedMember(server, { location: { lat: 50.11, lon: 8.68 } });
    operator = await operatorSession(server);
  });
  afterAll(() => server.close());

  // Reads with the viewer's token, not the owner's, so the assertions speak for what another
  // member gets while an edit waits.
  const seen = async (id: string) =>
    (
      await call<Reply<ArticleRecord>>(
        server,
        'GET',
        `user-article/getArticleById/${id}?userId=${viewer.id}`,
        undefined,
        viewer.token,
      )
    ).body.data!;
  // The id comes after the spread, so it holds whatever the built body contains, and the post
  // names the existing article.
  const edit = async (article: ArticleRecord, title: string, images: string[]) =>
    call<Reply>(
      server,
      'POST',
      'user-article/editContent',
      { ...(await articleBody(server, owner, { title, images })), id: article._id },
      owner.token,
    );
  // Only the last segment of the URL's path counts: host and folders are dropped, and the name is
  // looked up in the server's uploads folder.
  const fileOf = (url: string) =>
    path.join(server.ctx.config.uploadsDir, path.basename(new URL(url).pathname));

  it('keeps an approved article online as it was until the edit is approved, its new photos kept meanwhile', async () => {
    const article = await createArticle(server, owner, { title: 'Sofa' });
    expect(article.status).toBe('approved');
    const fresh = await photosOf(server, owner, 2);
    expect((await edit(article, 'Sofa neu', fresh)).body.status).toBe('success');
    expect(await seen(article._id)).toMatchObject({ title: 'Sofa', image: article.image });

    // The sweep of unused uploads leaves the waiting edit's photos alone.
    server.clock.advance(2 * HOUR);
    await server.ctx.services.images.removeUnreferenced();
    expect(fresh.every((url) => existsSync(fileOf(url)))).toBe(true);

    const queue = await consoleRequest(server, 'GET', 'admin/pruefung', undefined, operator.cookie);
    expect(queue.text).toContain('Änderung: Sofa');
    expect(queue.text).toContain('Sofa neu');
    const approved = await consoleRequest(
      server,
      'POST',
      'admin/entscheidung',
      { kind: 'approve', subject: `edit:${article._id}`, back: '/admin/pruefung' },
      operator.cookie,
    );
    expect(approved.status).toBe(303);
    const now = await seen(article._id);
    expect(now.title).toBe('Sofa neu');
    // File names are compared in order, so swapped photos fail here as well as missing ones.
    expect(now.image.map((url) => path.basename(url))).toEqual(fresh.map((url) => path.basename(url)));
    // Approval replaces the photos for good: not one file of the old set may be left on disk.
    expect(article.image.some((url) => existsSync(fileOf(url)))).toBe(false);

    const again = await consoleRequest(
      server,
      'POST',
      'admin/entscheidung',
      { kind: 'approve', subject: `edit:${article._id}`, back: '/admin/pruefung' },
      operator.cookie,
    );
    expect(again.status).toBe(400);
  });

  it('blocking an article drops the edit that waits for it', async () => {
    const article = await createArticle(server, owner, { title: 'Tisch' });
    await edit(article, 'Tisch billig', await photosOf(server, owner, 2));
    // The subject names the edit, yet the block falls on the article itself, which keeps its old
    // title. The edit's row must go too, which only the query on the table below can show.
    const blocked = await consoleRequest(
      server,
      'POST',
      'admin/entscheidung',
      { kind: 'block-article', rule: 'misleading', subject: `edit:${article._id}`, back: '/admin/pruefung' },
      operator.cookie,
    );
    expect(blocked.status).toBe(303);
    expect(await seen(article._id)).toMatchObject({ title: 'Tisch', blocked: true });
    expect(
      await server.ctx.db.all('SELECT article_id FROM article_edits WHERE article_id = ?', [article._id]),
    ).toEqual([]);
  });
});
