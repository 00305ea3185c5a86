import type { TSchema } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, startTestServer, type TestServer } from '../harness.js';
import { createArticle } from '../helpers/articles.js';
import { member, startChat, swapDeal, type TestMember } from '../helpers/deal-fixtures.js';

/** The schema a route declared for replies of this status (200, or its class such as 4xx). */
function declaredReply(server: TestServer, method: string, url: string, status: number): TSchema | undefined {
  const route = server.app.declaredRoutes.find((one) => one.method === method && one.url === url);
  const response = route?.schema?.response as Record<string, TSchema> | undefined;
  return response?.[String(status)] ?? response?.[`${String(status)[0]}xx`];
}

describe('the interface described', () => {
  let server: TestServer;
  let anna: TestMember;
  let ben: TestMember;
  let articleId: string;
  let chatId: string;
  beforeAll(async () => {
    server = await startTestServer();
    [anna, ben] = await Promise.all([member(server), member(server)]);
    articleId = (await createArticle(server, anna))._id;
    const { deal } = await swapDeal(server, anna, ben);
    chatId = await startChat(server, anna, anna.id, ben.id, deal._id);
  });
  afterAll(() => server.close());

  it('serves OpenAPI 3.1 at /openapi.json and a reference to read at /docs', async () => {
    const described = (await (await fetch(`${server.baseURL}openapi.json`)).json()) as {
      openapi: string;
      paths: Record<string, Record<string, { responses: Record<string, { content?: unknown }> }>>;
    };
    expect(described.openapi).toBe('3.1.0');
    expect(described.paths['/user-user/login']?.post?.responses['200']?.content).toBeDefined();
    expect(described.paths['/user-article/allArticles']?.get).toBeDefined();
    // Pages for a browser are left out.
    expect(described.paths['/impressum.html']).toBeUndefined();
    const docs = await fetch(`${server.baseURL}docs/`);
    expect(docs.status).toBe(200);
    expect(docs.headers.get('content-type')).toContain('text/html');
  });

  it('has for every route of the interface an input schema and a reply schema', () => {
    const described = server.app.declaredRoutes.filter(
      (route) => route.method !== 'HEAD' && route.schema?.hide !== true && !route.url.startsWith('/docs'),
    );
    expect(described.length).toBeGreaterThan(60);
    const lacking = described
      .filter((route) => {
        const schema = route.schema ?? {};
        const input = schema.body ?? schema.querystring ?? schema.params ?? schema.consumes;
        const reply = (schema.response as Record<string, unknown> | undefined)?.['200'];
        return input === undefined || reply === undefined;
      })
      .map((route) => `${route.method} ${route.url}`);
    expect(lacking).toEqual([]);
  });

  it('answers the main routes as their schemas declare', async () => {
    const cases: [method: string, url: string, path: string, body: unknown, token?: string][] = [
      ['GET', '/health', 'health', undefined],
      ['GET', '/ready', 'ready', undefined],
      ['POST', '/user-user/login', 'user-user/login', { email: anna.email, password: anna.password }],
      ['POST', '/user-user/login', 'user-user/login', { email: anna.email, password: 'falsch-falsch' }],
      ['GET', '/user-user/:id', `user-user/${ben.id}`, undefined, anna.token],
      ['GET', '/user-article/allArticles', 'user-article/allArticles', undefined],
      [
        'GET',
        '/user-article/getArticleById/:id',
        `user-article/getArticleById/${articleId}`,
        undefined,
        ben.token,
      ],
      ['POST', '/user-article/userArticles', 'user-article/userArticles', { uid: anna.id }, anna.token],
      ['POST', '/user-article/otherArticles', 'user-article/otherArticles', { uid: ben.id }, ben.token],
      [
        'POST',
        '/user-article/searchArticles',
        'user-article/searchArticles',
        { uid: ben.id, searchTerm: 'Fahrrad' },
        ben.token,
      ],
      ['POST', '/user-article/likedArticles', 'user-article/likedArticles', { uid: ben.id }, ben.token],
      ['POST', '/user-chat/myChats', 'user-chat/myChats', { uid: anna.id }, anna.token],
      ['POST', '/user-message/chatMessages', 'user-message/chatMessages', { chatId }, anna.token],
      ['POST', '/user-deal/myDeals', 'user-deal/myDeals', { uid: anna.id }, anna.token],
      [
        'POST',
        '/user-notificationUser/myNotifications',
        'user-notificationUser/myNotifications',
        { uid: anna.id },
        anna.token,
      ],
      ['POST', '/user-rating/ofMember', 'user-rating/ofMember', { uid: ben.id }, anna.token],
      ['POST', '/user-rating/open', 'user-rating/open', { uid: anna.id }, anna.token],
      ['GET', '/user-dataExport/latest', 'user-dataExport/latest', undefined, anna.token],
      // A refusal answers in its declared shape too.
      ['POST', '/user-chat/myChats', 'user-chat/myChats', { uid: anna.id }, ben.token],
    ];
    for (const [method, url, path, body, token] of cases) {
      const reply = await call(server, method, path, body, token);
      const schema = declaredReply(server, method, url, reply.status);
      expect(schema, `${method} ${url} ${reply.status}`).toBeDefined();
      const errors = [...Value.Errors(schema!, reply.body)].map((error) => `${error.path}: ${error.message}`);
      expect(errors, `${method} ${url} ${reply.status}`).toEqual([]);
    }
  });
});
