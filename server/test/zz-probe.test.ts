/*
 * Runs one pass of HTTP requests against a freshly started test server and prints what came back.
 * Two members are created first; the answers then pile up in one list, which is logged as JSON at
 * the end. The steps share that state, so their order matters: the like and the offer come before
 * the notification read. The test fails only when a step throws or times out.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { io } from 'socket.io-client';
import { call, startTestServer, type TestServer } from './harness.js';
import { member, article } from './helpers/deal-fixtures.js';

describe('probe', () => {
  let server: TestServer;
  beforeAll(async () => { server = await startTestServer(); });
  afterAll(() => server.close());
  it('probes', async () => {
    const anna = await member(server);
    const ben = await member(server);
    const out: unknown[] = [];
    for (const path of ['user-user/uploadImage', 'user-article/postImage']) {
      // The header names multipart without a boundary and the body is two plain characters, so the
      // request carries no readable form part. Status and raw text are recorded whatever they are.
      const r = await fetch(server.baseURL + path, { method: 'POST', headers: { authorization: `Bearer ${anna.token}`, 'content-type': 'multipart/form-data', accept: 'application/json' }, body: 'xx' });
      out.push([path, r.status, await r.text()]);
    }
    // With no method given, fetch sends a GET; the content type is set although there is no body.
    const s = await fetch(server.baseURL + 'user-settings/getOne', { headers: { 'content-type': 'application/x-www-form-urlencoded' } });
    out.push(['settings', s.status, (await s.text()).slice(0, 80)]);
    const i = await fetch(server.baseURL + 'user-interest/allInterests', { headers: { 'content-type': 'application/json' } });
    out.push(['interests', i.status, (await i.text()).slice(0, 80)]);
    const a7 = await article(server, ben, { price: 7 });
    const like = await call(server, 'POST', 'user-article/likeArticleMoney', { liker: anna.id, articleId: a7 }, anna.token);
    out.push(['likeMoney', like.status, JSON.stringify(like.body).slice(0, 300)]);
    const offer = await call(server, 'POST', 'user-dealMoney/new', { sender: anna.id, article: a7, price: '0' }, anna.token);
    out.push(['offer0', offer.status, JSON.stringify(offer.body).slice(0, 200)]);
    // Read with ben's token after anna's like and offer, so anything those two calls left for him
    // can show up here.
    const n = await call(server, 'POST', 'user-notificationUser/myNotifications', { uid: ben.id }, ben.token);
    out.push(['notes', JSON.stringify(n.body)]);
    const u = await call(server, 'GET', `user-user/${ben.id}?userId=${anna.id}`, undefined, anna.token);
    out.push(['user', JSON.stringify(u.body)]);
    // Logout goes last because the earlier calls still use anna's token.
    const logout = await call(server, 'POST', 'user-user/logout', { uid: anna.id }, anna.token);
    out.push(['logout', JSON.stringify(logout.body)]);
    console.log(JSON.stringify(out, null, 1));
    expect(true).toBe(true);
  });
});
