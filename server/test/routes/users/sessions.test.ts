/*
 * Checks when a login session stops working: after 90 days without use, or at once when the member
 * logs out, changes the password from another session or deletes the account. The tests share one
 * server, whose clock is moved by hand, so nobody waits for the days to pass. A token is tried
 * with an ordinary request and, in the expiry test, also over a websocket. The clock is not set
 * back afterwards, so the later cases run on the advanced date with members registered there.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { io as connect } from 'socket.io-client';
import { createSession } from '../../../src/auth.js';
import { DAY } from '../../../src/lib/clock.js';
import { call, startTestServer, type TestServer } from '../../harness.js';
import { verifiedMember, type TestMember } from '../../helpers/members.js';

describe('session expiry', () => {
  let server: TestServer;
  let anna: TestMember;
  beforeAll(async () => {
    server = await startTestServer({ sessionIdleDays: 90 });
    anna = await verifiedMember(server);
  });
  afterAll(() => server.close());

  const accepted = async (token: string) =>
    (await call(server, 'POST', 'user-chat/myChats', { uid: anna.id }, token)).status === 200;
  const socketRefused = (token: string) =>
    new Promise<boolean>((resolve) => {
      // forceNew keeps the client from reusing an earlier connection, and without reconnection a
      // single refusal settles the promise.
      const socket = connect(server.baseURL, {
        transports: ['websocket'],
        auth: { token },
        forceNew: true,
        reconnection: false,
      });
      socket.once('connect', () => {
        socket.close();
        resolve(false);
      });
      socket.once('connect_error', () => resolve(true));
    });

  it('keeps a session that is used, and ends one left unused for 90 days', async () => {
    const used = await createSession(server.ctx, anna.id);
    const idle = await createSession(server.ctx, anna.id);
    // Each gap of 80 days is under the limit and the request after it restarts the count;
    // otherwise the second round, at day 160, would already fail.
    for (let round = 0; round < 3; round++) {
      server.clock.advance(80 * DAY);
      expect(await accepted(used)).toBe(true);
    }
    // 240 days on: the used session lives, the idle one has ended and stays ended.
    expect(await accepted(idle)).toBe(false);
    expect(await socketRefused(idle)).toBe(true);
    expect(await accepted(used)).toBe(true);
    expect(await socketRefused(used)).toBe(false);

    // The used session was last accepted at day 240, so this puts it one millisecond past the
    // limit.
    server.clock.advance(90 * DAY + 1);
    expect(await accepted(used)).toBe(false);
    const left = await server.ctx.db.all('SELECT token_hash FROM sessions WHERE member_id = ?', [anna.id]);
    // Only the session of the registration is left, untouched since and not yet asked about.
    expect(left).toHaveLength(1);
    expect(await accepted(anna.token)).toBe(false);
  });

  // The server remembers sessions it saw lately; each way a session ends must end it at once, even
  // right after a request used it.
  it.each([
    ['a logout', (m: TestMember, token: string) => ['user-user/logout', { uid: m.id }, token] as const],
    [
      'a new password from another session',
      (m: TestMember) =>
        ['user-user/updatePassword', { email: m.email, password: 'Ganz-neu-2027' }, m.token] as const,
    ],
    [
      'the account deletion',
      (m: TestMember, token: string) => ['user-user/delete', { email: m.email }, token] as const,
    ],
  ])(
    'ends a session just used at once after %s',
    async (_way, ending) => {
      const member = await verifiedMember(server);
      const second = await createSession(server.ctx, member.id);
      const works = async (token: string) =>
        (await call(server, 'POST', 'user-chat/myChats', { uid: member.id }, token)).status === 200;
      // This request makes the session one the server has just seen; without it the last check
      // could pass on a fresh lookup alone.
      expect(await works(second)).toBe(true);
      const [path, body, token] = ending(member, second);
      expect((await call<{ status: string }>(server, 'POST', path, body, token)).body.status).toBe('success');
      expect(await works(second)).toBe(false);
    },
    60_000,
  );
});
