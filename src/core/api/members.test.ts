/*
 * Pins down the three outcomes of `fetchUser`: a record, undefined when the server answered
 * without one, and a rejection when no usable answer came. Callers rely on the difference between
 * the last two. The first two run against a real test server; broken replies come from a fault
 * server, and an unreachable one from a closed origin.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer, verifiedMember } from '#/test-support/server';
import { createTestDeps, loginAs } from '#/test-support/deps';
import { closedOrigin, startFaultServer, type FaultServer } from '#/test-support/faultServer';
import { userPath } from './members';

let server: TestServer;
let fault: FaultServer;
beforeAll(async () => {
  [server, fault] = await Promise.all([startTestServer(), startFaultServer()]);
});
afterAll(async () => {
  await Promise.all([server.close(), fault.close()]);
});

describe('fetchUser', () => {
  it('resolves with the member record of the real server', async () => {
    const member = await verifiedMember(server);
    const t = createTestDeps(server.baseURL);
    await loginAs(t, { token: member.token, user: { _id: member.id } });
    const user = await t.api.members.fetchUser(member.id);
    expect(user).toMatchObject({ _id: member.id, username: member.username, verified: true });
  });

  // A missing id becomes an empty segment, so "user-user/" is still requested. The id with a slash
  // and a space goes out as "nicht%2Feine%20id" and stays one path segment.
  it.each([
    { name: 'an unknown id', id: 'ffffffffffffffffffffffff' },
    { name: 'no id at all', id: undefined },
    { name: 'an id that is no id', id: 'nicht/eine id' },
  ])('resolves undefined for $name (the server answered)', async ({ id }) => {
    const t = createTestDeps(server.baseURL);
    await expect(t.api.members.fetchUser(id)).resolves.toBeUndefined();
  });

  it('adds the viewer as ?userId=', () => {
    expect(userPath('a1', 'b2')).toBe('user-user/a1?userId=b2');
    expect(userPath('a1')).toBe('user-user/a1');
  });

  // The 500 carries a readable envelope and must reject all the same, because only statuses from
  // 400 to 499 count as an answer. Dropped and cut-off replies both end as a network error without
  // a status, since the client reads the body inside the same try as the fetch.
  it.each([
    { name: 'HTTP 500', reply: { status: 500, body: { status: 'fail' } } },
    { name: 'a reply that is not JSON', reply: { body: '<html></html>', contentType: 'text/html' } },
    { name: 'a dropped connection', reply: 'drop' as const },
    { name: 'a reply cut off in mid-body', reply: 'truncate' as const },
  ])('rejects on $name', async ({ reply }) => {
    // The fault server is shared by these cases, so each sets its reply before making the request.
    fault.answer(reply);
    const t = createTestDeps(fault.baseURL);
    await expect(t.api.members.fetchUser('0123456789abcdef01234567')).rejects.toThrow();
  });

  it('rejects when the server cannot be reached', async () => {
    const t = createTestDeps(await closedOrigin());
    await expect(t.api.members.fetchUser('0123456789abcdef01234567')).rejects.toThrow('Network Error');
  });
});
