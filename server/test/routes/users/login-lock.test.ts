import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  LOGIN_FAILURES_ACCOUNT_WIDE,
  LOGIN_FAILURES_PER_ACCOUNT,
  texts,
} from '../../../src/routes/users/accounts.js';
import { startTestServer, type TestServer } from '../../harness.js';
import { postFrom } from '../../helpers/from-address.js';
import { verifiedMember, type TestMember } from '../../helpers/members.js';

/** A login sent from another loopback address (127.0.0.x), as from another device. */
const loginFrom = (
  server: TestServer,
  address: string,
  body: { email: string; password: string },
  token?: string,
) => postFrom(server, address, 'user-user/login', body, token);

describe('failed logins of strangers', () => {
  let server: TestServer;
  let owner: TestMember;
  const wrong = (address: string, i = 0) =>
    loginFrom(server, address, { email: owner.email, password: `falsch-${address}-${i}` });
  const right = (address: string, token?: string) =>
    loginFrom(server, address, { email: owner.email, password: owner.password }, token);

  beforeAll(async () => {
    server = await startTestServer();
    owner = await verifiedMember(server);
    // The owner's phone has logged in from its address before.
    expect((await right('127.0.0.1')).status).toBe('success');
  });
  afterAll(() => server.close());

  it('stop a stranger at its own address, and cannot lock the owner out', async () => {
    const stranger = '127.0.0.2';
    for (let i = 0; i < LOGIN_FAILURES_PER_ACCOUNT; i += 1) await wrong(stranger, i);
    expect((await right(stranger)).message).toBe(texts.loginThrottled);
    expect((await right('127.0.0.1')).status).toBe('success');
  });

  // Some sixty password hashes one after another: slow on a loaded machine.
  it("make further tries for the account wait, longer each time, but not for the owner's own device", async () => {
    // Strangers from many addresses together pass the account-wide bound.
    let address = 10;
    for (let failed = LOGIN_FAILURES_PER_ACCOUNT; failed < LOGIN_FAILURES_ACCOUNT_WIDE; address += 1) {
      for (let i = 0; i < LOGIN_FAILURES_PER_ACCOUNT && failed < LOGIN_FAILURES_ACCOUNT_WIDE; i += 1) {
        expect((await wrong(`127.0.1.${address}`, i)).message).toBe(texts.wrongLogin);
        failed += 1;
      }
    }
    // From here each try waits after the last failure: one second, then two.
    expect((await wrong('127.0.2.1')).message).toBe(texts.loginDelayed(1));
    server.clock.advance(1000);
    expect((await wrong('127.0.2.1')).message).toBe(texts.wrongLogin);
    expect((await wrong('127.0.2.2')).message).toBe(texts.loginDelayed(2));
    expect((await right('127.0.2.3')).message).toBe(texts.loginDelayed(2));

    // The owner's known address and a request with the owner's live session get in at once.
    const fromHome = await right('127.0.0.1');
    expect(fromHome.status).toBe('success');
    expect((await right('127.0.3.1', fromHome.token)).status).toBe('success');
  }, 240_000);
});
