import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  HASHES_AT_ONCE,
  HashGate,
  hashesBusyText,
  passwordHashGate,
} from '../../../src/members/hash-gate.js';
import {
  LOGIN_FAILURES_PER_ACCOUNT,
  LOGIN_FAILURES_PER_ADDRESS,
  LOGIN_WINDOW_MS,
  texts,
} from '../../../src/routes/users/accounts.js';
import { call, startTestServer, type TestServer, type Reply } from '../../harness.js';
import { postFrom } from '../../helpers/from-address.js';
import { verifiedMember } from '../../helpers/members.js';

describe('parallel logins', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  /**
   * Guesses that arrive together may all be refused: each is counted before it reads the counts back,
   * so with shared counts a whole wave can see itself over the bound. A guess sent alone finds the
   * counts below the bound and this server's hashes free, so it is evaluated whatever the load: the
   * tests send one first, so that what they bound is known to be evaluated at all.
   */
  const expectEvaluatedAlone = async (reply: Promise<Reply>) => {
    expect((await reply).message).toBe(texts.wrongLogin);
  };

  it('evaluates at most the allowed number of 200 parallel guesses for one account, and then not even the right password', async () => {
    const member = await verifiedMember(server);
    const login = (password: string) =>
      call<Reply>(server, 'POST', 'user-user/login', { email: member.email, password });
    await expectEvaluatedAlone(login('falsch-allein').then((reply) => reply.body));
    const replies = await Promise.all(Array.from({ length: 199 }, (_, index) => login(`falsch-${index}`)));
    const messages = replies.map((reply) => reply.body.message);
    const evaluated = 1 + messages.filter((message) => message === texts.wrongLogin).length;
    expect(evaluated).toBeLessThanOrEqual(LOGIN_FAILURES_PER_ACCOUNT);
    // The rest were refused at once, and said so.
    for (const message of messages) {
      expect([texts.wrongLogin, texts.loginBusy, texts.loginThrottled, texts.loginFlood]).toContain(message);
    }
    expect(replies.every((reply) => reply.status === 200)).toBe(true);
    // So many refusals make the address a flood: the right password from there is turned away as well.
    expect((await login(member.password)).body.message).toBe(texts.loginFlood);
  });

  it('evaluates at most the allowed number of guesses sent in waves, also with the counts shared in Redis', async () => {
    const member = await verifiedMember(server);
    const from = '127.0.11.1';
    await expectEvaluatedAlone(
      postFrom(server, from, 'user-user/login', { email: member.email, password: 'falsch-allein' }),
    );
    let evaluated = 1;
    for (let wave = 0; wave < 3; wave += 1) {
      // Each wave arrives together: with shared counts each guess reads them over the network.
      const replies = await Promise.all(
        Array.from({ length: 12 }, (_, index) =>
          postFrom(server, from, 'user-user/login', {
            email: member.email,
            password: `falsch-${wave}-${index}`,
          }),
        ),
      );
      evaluated += replies.filter((reply) => reply.message === texts.wrongLogin).length;
    }
    expect(evaluated).toBeLessThanOrEqual(LOGIN_FAILURES_PER_ACCOUNT);
  });
});

describe('a login flood from one address', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it('is refused before any hash work while a real login from elsewhere gets through', async () => {
    const flooder = '127.0.9.1';
    const member = await verifiedMember(server);
    const unknown = (index: number) =>
      postFrom(server, flooder, 'user-user/login', {
        email: `niemand-${index}@example.de`,
        password: `falsch-${index}`,
      });
    const flood = Promise.all(Array.from({ length: 200 }, (_, index) => unknown(index)));
    // The flood can hold only a part of the server's hashes, so this one runs at once.
    const real = await postFrom(server, '127.0.9.2', 'user-user/login', {
      email: member.email,
      password: member.password,
    });
    expect(real.message).toBe(texts.loggedIn);
    const messages = (await flood).map((reply) => reply.message);
    expect(messages.filter((message) => message === texts.wrongLogin).length).toBeLessThanOrEqual(
      LOGIN_FAILURES_PER_ADDRESS,
    );
    for (const message of messages)
      expect([texts.wrongLogin, texts.loginBusy, texts.loginThrottled, texts.loginFlood]).toContain(message);

    // From now on the flooding address is refused at once, even with a right password.
    const again = await Promise.all(Array.from({ length: 20 }, (_, index) => unknown(200 + index)));
    expect(new Set(again.map((reply) => reply.message))).toEqual(new Set([texts.loginFlood]));
    const right = { email: member.email, password: member.password };
    expect((await postFrom(server, flooder, 'user-user/login', right)).message).toBe(texts.loginFlood);
    // Until the windows of its refusals and its failures have passed.
    server.clock.advance(LOGIN_WINDOW_MS);
    expect((await postFrom(server, flooder, 'user-user/login', right)).message).toBe(texts.loggedIn);
  });
});

describe('registrations at once from one address', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it('hash in the places logins use: those that find one register, the rest are asked to try again', async () => {
    // Every place of the server's hashes is held until the first answer, so the registrations that
    // find no place are turned away however fast the others' hashes would be.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const holding = Promise.all(
      Array.from({ length: HASHES_AT_ONCE }, () => passwordHashGate(server.ctx).run([], () => held)),
    );
    const register = (index: number) =>
      postFrom(server, '127.0.10.1', 'user-user/register', {
        email: `flut-${index}@example.de`,
        username: `Flut ${index}`,
        password: `Passwort-${index}`,
      });
    const pending = Array.from({ length: 40 }, (_, index) => register(index));
    const first = await Promise.race(pending);
    release();
    await holding;
    expect(first.message).toBe(hashesBusyText);
    const replies = await Promise.all(pending);
    // Alone, once the places are free again, a registration finds one whatever the load.
    replies.push(await register(40));
    const registered = replies.filter((reply) => reply.status === 'success').length;
    expect(registered).toBeLessThan(replies.length);
    for (const reply of replies) if (reply.status !== 'success') expect(reply.message).toBe(hashesBusyText);
    expect(replies.at(-1)?.status).toBe('success');
    const stored = await server.ctx.db.get<{ n: number }>(
      "SELECT COUNT(*) AS n FROM members WHERE email LIKE 'flut-%'",
    );
    expect(Number(stored?.n)).toBe(registered);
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
