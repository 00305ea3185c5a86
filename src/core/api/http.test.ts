/*
 * Checks what the HTTP client puts on the wire: the target address, the session header, and the
 * body and headers of form requests. Two local servers record what reaches them, one in the role
 * of the API origin, the other as a foreign origin. Each test builds its own deps on the API
 * origin's base URL, but the recordings are shared, so assertions there look only at the newest
 * entries.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestDeps, loginAs } from '#/test-support/deps';
import { startFaultServer, type FaultServer } from '#/test-support/faultServer';
import { appConfig } from '#/core/config';

let fault: FaultServer;
let elsewhere: FaultServer;
beforeAll(async () => {
  [fault, elsewhere] = await Promise.all([
    startFaultServer({ body: { status: 'success', data: [] } }),
    startFaultServer({ body: { status: 'success' } }),
  ]);
});
afterAll(() => Promise.all([fault.close(), elsewhere.close()]));

describe('addressing', () => {
  it('sends the session token to the API origin only', async () => {
    const t = createTestDeps(fault.baseURL);
    await loginAs(t, { token: 'own-token', user: { _id: 'me' } });
    await t.http.getJson('user-user/me');
    // An absolute address on the API origin still gets the token, because the client compares the
    // resolved target with the base URL, not the form of the path.
    await t.http.postJson(`${fault.baseURL}user-user/notify`, {});
    await t.http.getJson(`${elsewhere.baseURL}maps/api?q=1`);
    await t.http.postJson(`${elsewhere.baseURL}maps/api`, {});

    expect(fault.requests.slice(-2).map((request) => request.headers.authorization)).toEqual([
      'Bearer own-token',
      'Bearer own-token',
    ]);
    // The whole recording is compared here, so another test that sends to `elsewhere` beforehand
    // would break this one.
    expect(elsewhere.requests.map((request) => request.headers.authorization)).toEqual([
      undefined,
      undefined,
    ]);
  });

  it('puts a path with leading slashes directly after the API base URL', async () => {
    const t = createTestDeps(fault.baseURL);
    // The client strips the leading slashes before joining, as the base URL already ends with one;
    // plain joining would request "///user-report/new".
    await t.http.postJson('//user-report/new', {});
    expect(fault.requests[fault.requests.length - 1].url).toBe('/user-report/new');
  });
});

describe('form requests', () => {
  // The address with a plus sign is the telling case: it has to travel as "a%2Bb%40wexolo.de",
  // since a bare "+" in a form body is read back as a space.
  it.each([
    { path: 'user-chat/myChats', field: 'uid', value: '0123456789abcdef01234567' },
    { path: 'user-message/chatMessages', field: 'chatId', value: 'abc' },
    { path: 'user-user/resendEmail', field: 'email', value: 'a+b@wexolo.de' },
  ])('$path sends exactly one URL-encoded field and the three headers', async ({ path, field, value }) => {
    const t = createTestDeps(fault.baseURL);
    await loginAs(t, { token: 'form-token', user: { _id: 'me' } });
    const reply = await t.http.postForm(path, field, value);

    expect(reply).toEqual({ status: 'success', data: [] });
    const request = fault.requests[fault.requests.length - 1];
    expect(request.method).toBe('POST');
    expect(request.url).toBe(`/${path}`);
    // Parsing proves there is one pair and no page fields; the next check pins the exact encoding,
    // which parsing alone would hide.
    expect([...new URLSearchParams(request.text)]).toEqual([[field, value]]);
    expect(request.text).toBe(`${field}=${encodeURIComponent(value)}`);
    expect(request.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(request.headers.accept).toBe('/');
    expect(request.headers['user-agent']).toBe(appConfig().formUserAgent);
    expect(request.headers.authorization).toBe('Bearer form-token');
  });
});
