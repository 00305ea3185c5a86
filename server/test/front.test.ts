/*
 * Sends requests from different loopback addresses to see which client address the server
 * believes. Failed logins make the address visible, since too many of them from one address hold
 * up further logins there, and the outbox shows whether a request counts as local. One server
 * trusts a single front, another trusts none, and the TRUST_PROXY texts are parsed directly.
 */
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LOGIN_FAILURES_PER_ACCOUNT, texts } from '../src/routes/users/accounts.js';
import { readTrustProxy } from '../src/client-address.js';
import { startTestServer, type TestServer } from './harness.js';
import { postFrom } from './helpers/from-address.js';
import { verifiedMember, type TestMember } from './helpers/members.js';

/** The front on this machine; the test server trusts it, and no other address. */
const FRONT = '127.0.0.2';
const forwardedFor = (client: string) => ({ 'x-forwarded-for': client });

/** A GET from a loopback address, with extra headers; answers the HTTP status. */
function getFrom(server: TestServer, address: string, urlPath: string, headers: Record<string, string> = {}) {
  // Uses node:http because its localAddress option picks the address a request comes from, which
  // fetch does not offer.
  return new Promise<number>((resolve, reject) => {
    const req = request(server.baseURL + urlPath, { localAddress: address, headers }, (res) => {
      // The body is thrown away but has to be consumed, otherwise 'end' would not fire and the
      // promise would stay open.
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('behind a front', () => {
  let server: TestServer;
  let owner: TestMember;
  // The account stays the same in every call, so only the sender and the header decide where a
  // failure is counted.
  const login = (from: string, password: string, headers: Record<string, string>) =>
    postFrom(server, from, 'user-user/login', { email: owner.email, password }, undefined, headers);

  beforeAll(async () => {
    server = await startTestServer({ trustProxy: readTrustProxy(FRONT) });
    owner = await verifiedMember(server);
  });
  afterAll(() => server.close());

  it("counts a stranger's failed logins against the stranger's address that a trusted front names", async () => {
    // Each of these attempts must still be answered as a wrong password, so the throttle may begin
    // only after the last of them.
    for (let i = 0; i < LOGIN_FAILURES_PER_ACCOUNT; i++) {
      expect((await login(FRONT, `falsch-${i}`, forwardedFor('203.0.113.7'))).message).toBe(texts.wrongLogin);
    }
    // The password is right this time: once throttled, an address is refused whatever it sends.
    expect((await login(FRONT, owner.password, forwardedFor('203.0.113.7'))).message).toBe(
      texts.loginThrottled,
    );
    // The member at another address behind the same front is not held up by the stranger.
    expect((await login(FRONT, owner.password, forwardedFor('198.51.100.4'))).status).toBe('success');
  });

  it('ignores the header from an address that is no trusted front', async () => {
    const sender = '127.0.0.3';
    // Each attempt names a different client. If the header were believed, no address would have
    // more than one failure and the login below would succeed.
    for (let i = 0; i < LOGIN_FAILURES_PER_ACCOUNT; i++) {
      await login(sender, `falsch-${i}`, forwardedFor(`192.0.2.${i + 1}`));
    }
    // A made-up header buys no fresh address: the sender is counted at its own.
    expect((await login(sender, owner.password, forwardedFor('192.0.2.200'))).message).toBe(
      texts.loginThrottled,
    );
  });

  it('never shows the outbox through a front, nor on a server with a public address', async () => {
    // The direct local request comes first as a control, so the 404s below are due to the header
    // or the setting and not to a missing page.
    expect(await getFrom(server, '127.0.0.1', 'outbox')).toBe(200);
    expect(await getFrom(server, FRONT, 'outbox', forwardedFor('127.0.0.1'))).toBe(404);
    // Here the sender is local and no trusted front, yet the mere presence of a forwarding header
    // is enough for a 404.
    expect(await getFrom(server, '127.0.0.1', 'outbox', { forwarded: 'for=127.0.0.1' })).toBe(404);
    expect(await getFrom(server, '127.0.0.1', 'outbox', { 'x-real-ip': '127.0.0.1' })).toBe(404);
    // The tests in this block share the server, so its address is put back even when the
    // expectation fails.
    const local = server.ctx.config.publicUrl;
    server.ctx.config.publicUrl = 'https://wexolo.example/';
    try {
      expect(await getFrom(server, '127.0.0.1', 'outbox')).toBe(404);
    } finally {
      server.ctx.config.publicUrl = local;
    }
  });
});

describe('the TRUST_PROXY setting', () => {
  // A number counts hops, while addresses and ranges form a list that commas and spaces both
  // separate.
  it.each([
    [undefined, false],
    ['', false],
    ['false', false],
    ['2', { hops: 2 }],
    ['10.0.0.2, 10.1.0.0/16 ::1', { fronts: ['10.0.0.2', '10.1.0.0/16', '::1'] }],
  ])('reads %j', (text, setting) => {
    expect(readTrustProxy(text)).toEqual(setting);
  });

  // A word, a host name and a range whose prefix exceeds the 32 bits of an IPv4 address. The error
  // has to name the setting.
  it.each(['true', 'balancer.local', '10.0.0.0/40'])('refuses %j at start', (text) => {
    expect(() => readTrustProxy(text)).toThrow(/TRUST_PROXY/);
  });
});

describe('without a front', () => {
  it('takes no forwarded header for the address', async () => {
    const server = await startTestServer();
    try {
      const member = await verifiedMember(server);
      for (let i = 0; i < LOGIN_FAILURES_PER_ACCOUNT; i++) {
        await postFrom(
          server,
          FRONT,
          'user-user/login',
          { email: member.email, password: `x-${i}` },
          undefined,
          forwardedFor(`192.0.2.${i}`),
        );
      }
      // Right password and yet another claimed client: it is still throttled because the failures
      // were counted against the connecting address.
      const again = await postFrom(
        server,
        FRONT,
        'user-user/login',
        { email: member.email, password: member.password },
        undefined,
        forwardedFor('198.51.100.9'),
      );
      expect(again.message).toBe(texts.loginThrottled);
    } finally {
      await server.close();
    }
  });
});
