import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { HashGate } from '../../../src/members/hash-gate.js';
import { LOGIN_FAILURES_PER_ACCOUNT, texts } from '../../../src/routes/users/accounts.js';
import { call, startTestServer, type TestServer, type Reply } from '../../harness.js';
import { verifiedMember } from '../../helpers/members.js';

describe('parallel logins', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it('evaluates at most the allowed number of 200 parallel guesses for one account', async () => {
    const member = await verifiedMember(server);
    const guesses = Array.from({ length: 200 }, (_, index) =>
      index === 100 ? member.password : `falsch-${index}`,
    );
    const replies = await Promise.all(
      guesses.map((password) =>
        call<Reply>(server, 'POST', 'user-user/login', { email: member.email, password }),
      ),
    );
    const messages = replies.map((reply) => reply.body.message);
    const evaluated = messages.filter(
      (message) => message === texts.wrongLogin || message === texts.loggedIn,
    );
    expect(evaluated.length).toBeGreaterThan(0);
    expect(evaluated.length).toBeLessThanOrEqual(LOGIN_FAILURES_PER_ACCOUNT);
    // The rest were refused at once, and said so.
    for (const message of messages) {
      expect([texts.wrongLogin, texts.loggedIn, texts.loginBusy, texts.loginThrottled]).toContain(message);
    }
    expect(replies.every((reply) => reply.status === 200)).toBe(true);
  });
});

describe('the bound on password hashes', () => {
  function deferred() {
    let resolve!: () => void;
    const promise = new Promise<void>((done) => (resolve = done));
    return { promise, resolve };
  }

  it('runs a few per key and server-wide, queues a few more and refuses the rest at once', async () => {
    const gate = new HashGate(2, 1);
    const started: string[] = [];
    const jobs = new Map<string, ReturnType<typeof deferred>>();
    const attempt = (name: string, key: string) => {
      const job = deferred();
      jobs.set(name, job);
      return gate.run([[key, 1]], async () => {
        started.push(name);
        await job.promise;
        return name;
      });
    };
    const a = attempt('a', 'anna');
    const sameKey = attempt('a2', 'anna');
    const b = attempt('b', 'ben');
    const c = attempt('c', 'cara');
    const d = attempt('d', 'dora');
    expect(await sameKey).toBeUndefined();
    expect(await d).toBeUndefined();
    await Promise.resolve();
    expect(started).toEqual(['a', 'b']);

    jobs.get('a')!.resolve();
    expect(await a).toBe('a');
    await new Promise((resolve) => setImmediate(resolve));
    expect(started).toEqual(['a', 'b', 'c']);
    jobs.get('b')!.resolve();
    jobs.get('c')!.resolve();
    expect(await Promise.all([b, c])).toEqual(['b', 'c']);
    // The key is free again once its hash is done.
    const again = gate.run([['anna', 1]], async () => 'wieder');
    expect(await again).toBe('wieder');
  });

  it('refuses a queued request that waited too long, and keeps the place for the next', async () => {
    vi.useFakeTimers();
    try {
      const gate = new HashGate(1, 2, 3000);
      const first = deferred();
      const running = gate.run([['anna', 1]], async () => {
        await first.promise;
        return 'a';
      });
      const late = gate.run([['ben', 1]], async () => 'b');
      await vi.advanceTimersByTimeAsync(3000);
      expect(await late).toBeUndefined();
      const next = gate.run([['ben', 1]], async () => 'b2');
      first.resolve();
      expect(await running).toBe('a');
      expect(await next).toBe('b2');
    } finally {
      vi.useRealTimers();
    }
  });
});
