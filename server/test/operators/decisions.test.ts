/*
 * Follows moderation from a member's report through an operator's decision to the statement of
 * reasons, the appeal and the decision on it by another operator. The tests share one server, an
 * owner, a reporter, two operators and a clock, and their order matters: the last one expects the
 * block and the successful appeal of an earlier test in its monthly figures. Effects are checked
 * where people would meet them, in the feed, the notifications, the mail and the console pages.
 * The median behind the figures is tested on its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, startTestServer, type Reply, type TestServer } from '../harness.js';
import { notificationsOf, verifiedMember, type TestMember } from '../helpers/members.js';
import { createArticle, withCatalogue } from '../helpers/articles.js';
import { consoleRequest, logIn, operatorSession, type TestOperator } from '../helpers/operators.js';
import { readOutbox } from '../../src/services/mail.js';
import { runModerationChore } from '../../src/operators/retention.js';
import { median } from '../../src/operators/figures.js';
import { decisionTexts } from '../../src/operators/decisions.js';
import { appealTexts } from '../../src/operators/appeals.js';
import { DAY } from '../../src/lib/clock.js';
import { germanTime } from '../../src/operators/statements.js';
import { newId } from '../../src/ids.js';
import type { ArticleRecord } from '../../src/records/articles.js';

describe('the median of the figures', () => {
  // The values come unsorted: [4, 1, 3, 2] sorts to 1, 2, 3, 4, and the middle pair gives (2 + 3)
  // / 2 = 2.5. An empty list has no median, so the result is undefined and not 0.
  it.each<[number[], number | undefined]>([
    [[], undefined],
    [[5], 5],
    [[9, 1, 5], 5],
    [[4, 1, 3, 2], 2.5],
  ])('of %j is %s', (values, expected) => {
    expect(median(values)).toBe(expected);
  });
});

describe('decisions, statements of reasons and appeals', () => {
  let server: TestServer;
  let owner: TestMember;
  let reporter: TestMember;
  let first: TestOperator;
  let second: TestOperator;
  beforeAll(async () => {
    server = await startTestServer();
    await withCatalogue(server);
    owner = await verifiedMember(server, { location: { lat: 50.1, lon: 8.7 } });
    reporter = await verifiedMember(server, { location: { lat: 50.11, lon: 8.68 } });
    first = await operatorSession(server);
    second = await operatorSession(server);
  });
  afterAll(() => server.close());

  const entries = (who: TestMember) => notificationsOf(server, who);
  // The ids of the articles a member is offered. The tests ask for the reporter's feed to see
  // whether an article is on the market, as a block or a suspension has to take it out of there.
  const feed = async (member: TestMember) =>
    (
      await call<{ data: { articles: ArticleRecord[] } }>(
        server,
        'POST',
        'user-article/otherArticles',
        { uid: member.id },
        member.token,
      )
    ).body.data.articles.map((article) => article._id);
  const reportArticle = (article: ArticleRecord, title = 'Fälschung') =>
    call(
      server,
      'POST',
      'user-report/new',
      {
        uid: reporter.id,
        title,
        description: 'Das ist keine echte Marke',
        category: 'Kategorie',
        headline: 'nothing',
        articleId: article._id,
      },
      reporter.token,
    );
  // The subject names what is decided on as kind and id, such as `article:<id>` or `member:<id>`.
  // The first operator decides unless another is passed, which matters for appeals, as these must
  // go to someone else.
  const decide = (fields: Record<string, string>, operator = first) =>
    consoleRequest(
      server,
      'POST',
      'admin/entscheidung',
      { back: '/admin/meldungen', ...fields },
      operator.cookie,
    );
  const appeal = (member: TestMember, decisionId: string, text = 'Die Ware ist echt, Rechnung liegt vor.') =>
    call<Reply>(server, 'POST', 'user-appeal/new', { decisionId, text }, member.token);

  it('groups reports by article, keeps them after the article is deleted, and dismisses them with the reporter told', async () => {
    const article = await createArticle(server, owner, { title: 'Lampe' });
    await reportArticle(article, 'Kaputt');
    await reportArticle(article, 'Falsche Fotos');
    // Deleted by its owner before an operator looks. The queue can then only show the title that
    // was stored along with the reports.
    await call(server, 'POST', 'user-article/delete', { id: article._id }, owner.token);
    const queue = await consoleRequest(server, 'GET', 'admin/meldungen', undefined, first.cookie);
    expect(queue.text).toContain('2 Meldungen');
    expect(queue.text).toContain('Der Artikel wurde gelöscht. Gespeichert: „Lampe“');

    // One decision on the article settles both of its reports, so the title disappears from the
    // queue.
    expect((await decide({ kind: 'dismiss', subject: `article:${article._id}` })).status).toBe(303);
    expect(
      (await consoleRequest(server, 'GET', 'admin/meldungen', undefined, first.cookie)).text,
    ).not.toContain('Lampe');
    const told = (await entries(reporter)).map((entry) => entry.body);
    // Two reports bring two receipts, one each.
    expect(told.filter((body) => body.includes('„Lampe“ ist eingegangen'))).toHaveLength(2);
    expect(told).toContain(
      'Zu deiner Meldung zu dem Artikel „Lampe“: Wir haben keinen Verstoß gegen unsere Regeln festgestellt und nichts gesperrt.',
    );
  });

  it.each<[string, Record<string, string>, string]>([
    ['a block without a rule', { kind: 'block-article' }, decisionTexts.ruleMissing],
    ['a warning with an unknown rule', { kind: 'warn', rule: 'erfunden' }, decisionTexts.ruleMissing],
    ['a suspension of 3 days', { kind: 'suspend', rule: 'fraud', days: '3' }, decisionTexts.daysInvalid],
    ['the approval of an approved article', { kind: 'approve' }, decisionTexts.notPending],
    [
      'a text over 2000 characters',
      { kind: 'warn', rule: 'spam', text: 'x'.repeat(2001) },
      decisionTexts.textTooLong,
    ],
    ['no kind', { kind: 'verbannen' }, 'Unvollständige Entscheidung'],
  ])('refuses %s and changes nothing', async (_name, fields, text) => {
    // A new article is on the market at once, as the feed check at the end shows. That is why
    // approving it is refused as not pending.
    const article = await createArticle(server, owner, { title: 'Regal' });
    await reportArticle(article);
    // The count covers the whole table, since earlier tests have left decisions in it. It is
    // compared before and after instead of with a fixed number.
    const before = await server.ctx.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM decisions');
    const reply = await decide({ subject: `article:${article._id}`, ...fields });
    // The page shows the text escaped, so quotation marks have to be looked for as `&quot;`.
    expect([reply.status, reply.text.includes(text.replace(/"/g, '&quot;'))]).toEqual([400, true]);
    expect(await server.ctx.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM decisions')).toEqual(before);
    expect(await feed(reporter)).toContain(article._id);
  });

  it('blocks a reported article with a statement of reasons; one appeal, decided by the other operator, brings it back', async () => {
    const article = await createArticle(server, owner, { title: 'Tasche' });
    await reportArticle(article);
    // The form sends the rule's key; members read it as number and title, here "§ 5.2 Verbotene
    // Artikel".
    const blocked = await decide({
      kind: 'block-article',
      subject: `article:${article._id}`,
      rule: 'prohibited-items',
      text: 'Gefälschte Markenware.',
    });
    expect(blocked.status).toBe(303);
    expect(await feed(reporter)).not.toContain(article._id);

    // Takes the first decision among the notifications of the shared owner. Another test that
    // decides against the same owner before this one could make it pick the wrong entry.
    const statement = (await entries(owner)).find((entry) => entry.kind === 'decision')!;
    // The entry leads nowhere by link; it carries the decision's id instead, which the appeal
    // below needs, and whether an appeal was made.
    expect(statement.link).toBeUndefined();
    expect(statement.decision).toMatchObject({ appealed: false });
    for (const part of [
      'Wir haben deinen Artikel „Tasche“ gesperrt.',
      'Tatsachen: Artikel „Tasche“. Meldung vom',
      'Regel: § 5.2 Verbotene Artikel',
      'Hinweis: Gefälschte Markenware.',
      'Diese Entscheidung hat ein Mensch getroffen, nicht automatisch.',
      '„Einspruch einlegen“',
    ])
      expect(statement.body).toContain(part);
    const mail = readOutbox(server.dataDir).find(
      (m) => m.to === owner.email && m.subject.includes('„Tasche“ gesperrt'),
    );
    expect(mail?.text).toContain('Regel: § 5.2 Verbotene Artikel');
    expect((await entries(reporter)).map((entry) => entry.body)).toContain(
      'Zu deiner Meldung zu dem Artikel „Tasche“: Wir haben den Artikel gesperrt (§ 5.2 Verbotene Artikel).',
    );
    // Read by the second operator, so the log shows what colleagues decided and not just one's own
    // actions.
    const log = await consoleRequest(server, 'GET', 'admin/protokoll', undefined, second.cookie);
    expect(log.text).toContain('Artikel „Tasche“ gesperrt');
    expect(log.text).toContain(first.email);

    const decisionId = statement.decision!._id;
    // Functions, so that each appeal is sent only when its turn comes. None of these refusals may
    // use up the single appeal, because the valid one after the loop has to succeed.
    const refusals: [string, () => Promise<{ status: number }>, number][] = [
      ['by another member', () => appeal(reporter, decisionId), 403],
      ['with an empty text', () => appeal(owner, decisionId, '   '), 400],
      ['over 1000 characters', () => appeal(owner, decisionId, 'x'.repeat(1001)), 400],
      ['against an unknown decision', () => appeal(owner, newId()), 404],
    ];
    for (const [name, send, status] of refusals)
      expect([name, (await send()).status]).toEqual([name, status]);
    expect((await appeal(owner, decisionId)).body).toEqual({ status: 'success', message: appealTexts.filed });
    expect((await appeal(owner, decisionId)).body).toMatchObject({
      status: 'fail',
      message: appealTexts.already,
    });
    expect((await entries(owner)).find((entry) => entry.kind === 'decision')?.decision?.appealed).toBe(true);

    // The reply to an appeal holds only a status and a message, so its id is read from the
    // database.
    const appealId = (await server.ctx.db.get<{ id: string }>(
      'SELECT id FROM appeals WHERE decision_id = ?',
      [decisionId],
    ))!.id;
    const decideAppeal = (operator: TestOperator) =>
      consoleRequest(
        server,
        'POST',
        `admin/einsprueche/${appealId}`,
        { outcome: 'reversed', text: 'Rechnung geprüft.' },
        operator.cookie,
      );
    // The order of the three calls matters. The operator who blocked the article is refused with
    // 403, which must leave the appeal open; the second operator then decides it, and a further
    // try gets 400 because it is settled.
    const own = await decideAppeal(first);
    expect([own.status, own.text.includes(appealTexts.sameOperator)]).toEqual([403, true]);
    expect((await decideAppeal(second)).status).toBe(303);
    expect((await decideAppeal(second)).status).toBe(400);
    expect(await feed(reporter)).toContain(article._id);
    expect((await entries(owner)).map((entry) => entry.body)).toContain(
      'Dein Einspruch gegen „Artikel „Tasche“ gesperrt“ war erfolgreich: Wir haben die Entscheidung aufgehoben.\nBegründung: Rechnung geprüft.',
    );
  });

  it('suspends a member: sessions end, articles leave the market, login says until when and why; the chore lifts it', async () => {
    // A member of its own, because the suspension ends sessions and hides articles, which would
    // get in the way of tests that use the shared owner.
    const member = await verifiedMember(server, { location: { lat: 50.1, lon: 8.7 } });
    const article = await createArticle(server, member, { title: 'Uhr' });
    await call(
      server,
      'POST',
      'user-userReport/add',
      { reporter: reporter.id, reported: member.id, headline: 'Betrug', description: 'Wollte Vorkasse' },
      reporter.token,
    );
    expect(await feed(reporter)).toContain(article._id);
    const queue = await consoleRequest(server, 'GET', 'admin/meldungen', undefined, first.cookie);
    expect(queue.text).toContain('Wollte Vorkasse');
    expect(queue.text).toContain('Uhr');

    expect(
      (await decide({ kind: 'suspend', subject: `member:${member.id}`, rule: 'fraud', days: '7' })).status,
    ).toBe(303);
    // The token was issued before the suspension and is refused from now on, so the member does
    // not stay logged in until it runs out.
    expect(
      (
        await call(
          server,
          'POST',
          'user-notificationUser/myNotificationsCount',
          { uid: member.id },
          member.token,
        )
      ).status,
    ).toBe(401);
    expect(await feed(reporter)).not.toContain(article._id);
    const login = await call<Reply>(server, 'POST', 'user-user/login', {
      email: member.email,
      password: member.password,
    });
    expect(login.body.status).toBe('fail');
    // The expected end is worked out from the server's clock, which has not moved since the
    // decision. As `germanTime` itself builds the expected text, the pattern below pins its form
    // independently.
    const until = germanTime(new Date(server.clock.now().getTime() + 7 * DAY).toISOString());
    expect(until).toMatch(/^\d\d\.\d\d\.2026, \d\d:\d\d Uhr$/);
    expect(login.body.message).toBe(
      `Dein Konto ist bis ${until} gesperrt. Grund: § 5.4 Betrug und Vorkasse-Maschen`,
    );
    expect(login.body).not.toHaveProperty('token');
    const mail = readOutbox(server.dataDir).find(
      (m) => m.to === member.email && m.subject.includes('Konto gesperrt'),
    );
    expect(mail?.text).toMatch(/Einspruch im Browser: http:\/\/127\.0\.0\.1:\d+\/einspruch\?d=/);

    // Unable to log in, the member appeals through the mail's link, once.
    const link = new URL(/Einspruch im Browser: (\S+)/.exec(mail?.text ?? '')?.[1] ?? '');
    // Opened without a cookie or a token, since a suspended member has no session: the link's own
    // parameters have to be enough.
    const form = await consoleRequest(server, 'GET', link.pathname + link.search);
    expect([form.status, form.text.includes('Einspruch einlegen')]).toEqual([200, true]);
    // Keeps the decision in `d` and changes only `t`, so knowing a decision's id is not enough to
    // open its appeal form.
    const forged = await consoleRequest(
      server,
      'GET',
      `${link.pathname}?d=${link.searchParams.get('d')}&t=falsch`,
    );
    expect(forged.status).toBe(400);
    const sent = await consoleRequest(server, 'POST', link.pathname + link.search, {
      text: 'Ich habe nie Vorkasse verlangt.',
    });
    expect([sent.status, sent.text.includes(appealTexts.filed)]).toEqual([200, true]);
    // The limit of one appeal per decision holds for the link as it does in the app.
    const twice = await consoleRequest(server, 'POST', link.pathname + link.search, { text: 'Noch einmal.' });
    expect([twice.status, twice.text.includes(appealTexts.already)]).toEqual([400, true]);

    // One second past the end of the seven days. The chore runs before the login and the feed are
    // checked, so both show the state after it has lifted the suspension.
    server.clock.advance(7 * DAY + 1000);
    await runModerationChore(server.ctx);
    const again = await call<Reply>(server, 'POST', 'user-user/login', {
      email: member.email,
      password: member.password,
    });
    expect(again.body.status).toBe('success');
    expect(await feed(reporter)).toContain(article._id);
    // Turns the shared clock back for the tests that follow. What the chore did in the meantime is
    // not undone by this.
    server.clock.advance(-(7 * DAY + 1000));
  });

  it('removes reports, decisions and appeals after 12 months and counts them per month until then', async () => {
    // The suspension's week ended the earlier sessions.
    const operator = await logIn(server, first);
    // The counts of 1 come from the blocked bag and its successful appeal further up. A further
    // blocked article or reversed decision in this file would change them, and running this test
    // alone would not reach them.
    const figures = await consoleRequest(server, 'GET', 'admin/zahlen', undefined, operator.cookie);
    expect(figures.text).toContain('2026-06');
    expect(figures.text).toContain('Artikel gesperrt: 1');
    expect(figures.text).toContain('stattgegeben: 1');
    // Each report here was decided within minutes of its arrival.
    expect(figures.text).toMatch(/<td>0,\d Std\.<\/td>/);
    // Twelve months never last longer than 366 days, so everything recorded so far is past its
    // time, whatever its date.
    server.clock.advance(366 * DAY);
    await runModerationChore(server.ctx);
    // The table's name is passed along as the message of the check, so a failure tells which of
    // the three still holds rows.
    for (const table of ['reports', 'decisions', 'appeals'])
      expect(await server.ctx.db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`), table).toEqual({
        n: 0,
      });
  });
});
