/*
 * Walks through the operator console by way of its HTML pages: setting up an account from a link,
 * logging in with password and code, the session cookie, the throttle, the check of a post's
 * origin and the audit log. The tests share one server and one clock, but those that log in set up
 * an operator of their own, so wrong tries or a removal in one do not affect the account of
 * another. One test instead compares the public pages with the rules the console works with.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../harness.js';
import { consoleRequest, logIn, nextCode, secretOnPage, setUpOperator } from '../helpers/operators.js';
import { addOperator, removeOperator } from '../../src/operators/accounts.js';
import { accountTexts } from '../../src/operators/accounts.js';
import { HOUR } from '../../src/lib/clock.js';
import { RULES } from '../../src/operators/rules.js';
import { escapeHtml } from '../../src/website/html.js';

describe('operator accounts and the console login', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it('sets up an account through the one-time link, keeps the code secret sealed, and refuses the link again', async () => {
    const { link } = await addOperator(server.ctx, 'erste@test.wexolo');
    const url = new URL(link);
    expect(url.pathname).toBe('/admin/einrichten');
    const page = await consoleRequest(server, 'GET', url.pathname + url.search);
    expect(page.status).toBe(200);
    // The secret stands on the page and is posted back with the form, so the codes below are
    // computed from the same secret that the account will keep.
    const secret = secretOnPage(page.text);
    const token = url.searchParams.get('token') ?? '';
    const form = { token, secret, password: 'ein-langes-Passwort', repeated: 'ein-langes-Passwort' };

    // Each case spoils one part of a valid form. `fields` is spread last, so that "000000"
    // replaces the valid code. The refusals must not use up the link, because the post after the
    // loop succeeds with the same token.
    for (const [fields, text] of [
      [{ password: 'kurz', repeated: 'kurz' }, accountTexts.passwordShort],
      [{ repeated: 'etwas-anderes-Passwort' }, accountTexts.passwordsDiffer],
      [{ code: '000000' }, accountTexts.wrongCode],
    ] as const) {
      const refused = await consoleRequest(server, 'POST', 'admin/einrichten', {
        ...form,
        code: nextCode(server, secret),
        ...fields,
      });
      expect([refused.status, refused.text.includes(text)]).toEqual([400, true]);
    }
    const done = await consoleRequest(server, 'POST', 'admin/einrichten', {
      ...form,
      code: nextCode(server, secret),
    });
    expect(done.status).toBe(200);
    const row = await server.ctx.db.get<{ totp_secret: string; password_hash: string }>(
      'SELECT totp_secret, password_hash FROM operators WHERE email_norm = ?',
      ['erste@test.wexolo'],
    );
    // The secret must not stand in the column as plain text, and the password is kept only as a
    // scrypt hash.
    expect(row?.totp_secret).not.toContain(secret);
    expect(row?.password_hash).toMatch(/^scrypt\$/);
    expect((await consoleRequest(server, 'GET', url.pathname + url.search)).status).toBe(400);
  });

  it('logs in with password and code only, with a strict, short cookie, and takes no code twice', async () => {
    const operator = await setUpOperator(server);
    const right = { email: operator.email, password: operator.password };
    const cases: [string, Record<string, string>][] = [
      ['a wrong password', { ...right, password: 'falsch-falsch-falsch' }],
      ['a wrong code', { ...right, code: '123456' }],
      ['no code', { ...right, code: '' }],
      ['an unknown address', { ...right, email: 'niemand@test.wexolo' }],
    ];
    // All four faults get the same status and text and no cookie, so the reply does not tell which
    // part was wrong. Three of them name this operator's address, fewer than the five tries of the
    // throttle test, so the right login afterwards still goes through.
    for (const [name, form] of cases) {
      const reply = await consoleRequest(server, 'POST', 'admin/anmelden', {
        code: nextCode(server, operator.secret),
        ...form,
      });
      expect([name, reply.status, reply.setCookie, reply.text.includes(accountTexts.wrongLogin)]).toEqual([
        name,
        401,
        null,
        true,
      ]);
    }
    // Kept in a variable so that the replay sends the very same digits. The clock does not move in
    // between, so the second refusal is due to the code's earlier use, not its age.
    const code = nextCode(server, operator.secret);
    const login = await consoleRequest(server, 'POST', 'admin/anmelden', { ...right, code });
    expect(login.status).toBe(303);
    // 43200 seconds are 12 hours, the span by which the clock is moved on below.
    expect(login.setCookie).toMatch(
      /^wexolo_operator=[^;]+; Max-Age=43200; Path=\/admin; HttpOnly; SameSite=Strict$/,
    );
    const replay = await consoleRequest(server, 'POST', 'admin/anmelden', { ...right, code });
    expect(replay.status).toBe(401);

    // Keeps only the name and value before the first semicolon, which is what a browser sends
    // back.
    const cookie = login.setCookie!.split(';')[0]!;
    const start = await consoleRequest(server, 'GET', 'admin/', undefined, cookie);
    expect(start.text).toContain('Prüfung');
    // The test goes on sending the cookie whatever its Max-Age says, so it is the server that has
    // to end the session after 12 hours.
    server.clock.advance(12 * HOUR);
    expect((await consoleRequest(server, 'GET', 'admin/', undefined, cookie)).location).toBe(
      '/admin/anmelden',
    );
  });

  it('throttles wrong tries for an account, even when the next one is right', async () => {
    const operator = await setUpOperator(server);
    for (let i = 0; i < 5; i++) {
      await consoleRequest(server, 'POST', 'admin/anmelden', {
        email: operator.email,
        password: 'falsch-falsch',
        code: '000000',
      });
    }
    // This sixth try carries the right password and a fresh code, so only the throttle can refuse
    // it.
    const reply = await consoleRequest(server, 'POST', 'admin/anmelden', {
      email: operator.email,
      password: operator.password,
      code: nextCode(server, operator.secret),
    });
    expect([reply.status, reply.text.includes(accountTexts.throttled)]).toEqual([401, true]);
  });

  it.each<[string, string | null]>([
    ['no Origin', null],
    ['another origin', 'https://boese.example'],
  ])('refuses a console post with %s', async (_name, origin) => {
    const operator = await logIn(server, await setUpOperator(server));
    const reply = await consoleRequest(server, 'POST', 'admin/abmelden', {}, operator.cookie, origin);
    expect(reply.status).toBe(403);
    // The session still opens the start page, so the refused post did not log the operator out.
    expect((await consoleRequest(server, 'GET', 'admin/', undefined, operator.cookie)).status).toBe(200);
  });

  it('names the console rules in the terms of use and the retention on the privacy page', async () => {
    const terms = await (await fetch(`${server.baseURL}nutzungsbedingungen.html`)).text();
    // The titles are escaped as on the page; a title with `&` would not be found otherwise.
    for (const rule of RULES) expect(terms).toContain(`§ ${rule.number} ${escapeHtml(rule.title)}`);
    const privacy = await (await fetch(`${server.baseURL}datenschutz.html`)).text();
    // The sentence may be wrapped over several lines in the HTML, so runs of white space are
    // joined before the comparison.
    expect(privacy.replace(/\s+/g, ' ')).toContain(
      'Meldungen und unsere Entscheidungen darüber (mit den Angaben, die sie brauchen, ohne Fotos): 12 Monate',
    );
  });

  it('writes every login to an audit log that no update changes, lists it, and ends sessions of a removed operator', async () => {
    const operator = await logIn(server, await setUpOperator(server));
    const log = await consoleRequest(server, 'GET', 'admin/protokoll', undefined, operator.cookie);
    expect(log.text).toContain(operator.email);
    expect(log.text).toContain('Angemeldet');
    // The statement goes directly to the database, so the refusal has to come from there and not
    // from the console's code. The login above has already written a row for it to hit.
    await expect(server.ctx.db.run("UPDATE audit_log SET text = 'anders'")).rejects.toThrow();
    expect(await removeOperator(server.ctx.db, operator.email)).toBe(true);
    // The cookie was issued before the removal and has not run out, yet it now leads back to the
    // login page.
    expect((await consoleRequest(server, 'GET', 'admin/', undefined, operator.cookie)).location).toBe(
      '/admin/anmelden',
    );
    // The entries hold the operator's address themselves and therefore outlast the account.
    const kept = await server.ctx.db.all('SELECT operator_email FROM audit_log WHERE operator_email = ?', [
      operator.email,
    ]);
    expect(kept.length).toBeGreaterThan(0);
  });
});
