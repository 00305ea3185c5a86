/*
 * Follows a member's problem report about a trade from the member API into the operators' queue,
 * through a decision, and on to the notifications both sides get. A report is addressed as
 * `trade:<trade id>:<id of the member it concerns>`, and that member is worked out from the trade,
 * not named by the reporter. Swaps, purchases and rings are covered, as are refused decisions and
 * the removal of old reports. The tests share one server and its database, so counts are compared
 * with an earlier reading and queue entries are found by their texts and ids.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, startTestServer, type Reply, type TestServer } from '../harness.js';
import {
  buyDeal,
  member,
  proposedRing,
  startChat,
  swapDeal,
  type TestMember,
} from '../helpers/deal-fixtures.js';
import { notificationsOf } from '../helpers/members.js';
import { consoleRequest, operatorSession, type TestOperator } from '../helpers/operators.js';
import { runModerationChore } from '../../src/operators/retention.js';
import { decisionTexts } from '../../src/operators/decisions.js';
import { DAY } from '../../src/lib/clock.js';

describe('problem reports of trades in the operators’ queue', () => {
  let server: TestServer;
  let operator: TestOperator;
  beforeAll(async () => {
    server = await startTestServer();
    operator = await operatorSession(server);
  });
  afterAll(() => server.close());

  const queue = async () =>
    (await consoleRequest(server, 'GET', 'admin/meldungen', undefined, operator.cookie)).text;
  // Takes the number from the start page's markup: `<b>3</b>Meldungen` gives 3. Reports left open
  // by other tests count too, so callers compare with a reading taken beforehand.
  const reportCount = async () => {
    const start = await consoleRequest(server, 'GET', 'admin/', undefined, operator.cookie);
    return Number(/<b>(\d+)<\/b>Meldungen/.exec(start.text)?.[1]);
  };
  // `fields` is spread last, so a test could replace `back` as well. The reply comes back
  // unchecked because some callers expect 303 and others 400.
  const decide = (fields: Record<string, string>) =>
    consoleRequest(
      server,
      'POST',
      'admin/entscheidung',
      { back: '/admin/meldungen', ...fields },
      operator.cookie,
    );
  const entries = (who: TestMember) => notificationsOf(server, who);
  const titleOf = async (id: string) =>
    (await server.ctx.db.get<{ title: string }>('SELECT title FROM articles WHERE id = ?', [id]))!.title;
  // Checks success itself, so a report that was never accepted fails here and not later as a text
  // missing from the queue.
  const report = async (path: string, id: string, who: TestMember, text: string) => {
    const reply = await call<Reply>(server, 'POST', path, { id, userId: who.id, text }, who.token);
    expect(reply.body.status).toBe('success');
  };

  /** A swap of Anna's and Ben's articles, taken up, on which Ben reports a problem. */
  async function reportedSwap(text: string) {
    const [anna, ben] = [await member(server), await member(server)];
    const setup = await swapDeal(server, anna, ben);
    await startChat(server, ben, anna.id, ben.id, setup.deal._id);
    await report('user-deal/problem', setup.deal._id, ben, text);
    // Anna is the first member given to `swapDeal`, so `mine` is her article and `theirs` is
    // Ben's.
    return { anna, ben, id: setup.deal._id, annas: setup.mine, bens: setup.theirs };
  }

  it('shows the report with the trade and the member it concerns; blocking her article settles it and tells the reporter once', async () => {
    const before = await reportCount();
    const { anna, ben, id, annas, bens } = await reportedSwap('Der Artikel kam zerbrochen an.');
    expect(await reportCount()).toBe(before + 1);
    // The fixtures choose the titles, so they are read from the table before the expected texts
    // are put together.
    const [annasTitle, bensTitle] = [await titleOf(annas), await titleOf(bens)];
    // Ben reports, so the report concerns Anna: her id stands in the form's subject, and the block
    // is offered for the article she hands over. Both handovers are listed, one for each
    // direction.
    const page = await queue();
    for (const part of [
      'Der Artikel kam zerbrochen an.',
      `Tausch „${annasTitle}“ gegen „${bensTitle}“ – betrifft ${anna.username}`,
      'Tauschdeal',
      `„${annasTitle}“ von ${anna.username} an ${ben.username}`,
      `„${bensTitle}“ von ${ben.username} an ${anna.username}`,
      `value="trade:${id}:${anna.id}"`,
      'value="block-article"',
    ])
      expect(page).toContain(part);

    const subject = `trade:${id}:${anna.id}`;
    expect((await decide({ kind: 'block-article', subject, rule: 'misleading' })).status).toBe(303);
    // The count falls back to its starting value, which shows that the decision closed this report
    // and no other.
    expect(await reportCount()).toBe(before);
    expect(await queue()).not.toContain('Der Artikel kam zerbrochen an.');
    expect(await server.ctx.db.get('SELECT blocked FROM articles WHERE id = ?', [annas])).toEqual({
      blocked: 1,
    });
    const statement = (await entries(anna)).find((entry) => entry.kind === 'decision');
    expect(statement?.body).toContain(`Wir haben deinen Artikel „${annasTitle}“ gesperrt.`);
    expect(statement?.body).toContain(`Tatsachen: Zu dem Tausch „${annasTitle}“ gegen „${bensTitle}“.`);
    // Only the beginning of the message is fixed here. What follows the blocked article's mention
    // is left open by `startsWith`.
    const outcome = `Zu deiner Meldung zu dem Tausch „${annasTitle}“ gegen „${bensTitle}“: Wir haben den Artikel gesperrt`;
    // A function, not a value, because Ben's notifications are read again after the second
    // decision to see that the number stays at one.
    const told = async () => (await entries(ben)).filter((entry) => entry.body.startsWith(outcome));
    expect(await told()).toHaveLength(1);
    expect(
      (await entries(ben)).filter(
        (entry) =>
          entry.body ===
          `Deine Meldung zu dem Tausch „${annasTitle}“ gegen „${bensTitle}“ ist eingegangen. Wir prüfen sie und sagen dir, was daraus wurde.`,
      ),
    ).toHaveLength(1);

    // Decided once: another decision on it finds no open report, and nobody is told again.
    const again = await decide({ kind: 'warn', subject, rule: 'misleading' });
    expect([again.status, again.text.includes(decisionTexts.noReports)]).toEqual([400, true]);
    expect(await told()).toHaveLength(1);
  });

  // Each row holds a name, a function that builds the form fields, and the text the refusal must
  // contain. The fields need a function because the ids exist only once the test body has made its
  // members and deal.
  it.each<
    [string, (setup: { id: string; seller: TestMember; buyer: TestMember }) => Record<string, string>, string]
  >([
    [
      'a block of an article the buyer does not hand over',
      ({ id, buyer }) => ({ kind: 'block-article', subject: `trade:${id}:${buyer.id}`, rule: 'fraud' }),
      decisionTexts.noTradeArticle,
    ],
    [
      'an approval',
      ({ id, buyer }) => ({ kind: 'approve', subject: `trade:${id}:${buyer.id}` }),
      decisionTexts.wrongSubject,
    ],
    [
      'a decision about a member the reports do not concern',
      ({ id, seller }) => ({ kind: 'warn', subject: `trade:${id}:${seller.id}`, rule: 'fraud' }),
      decisionTexts.noReports,
    ],
    [
      'a trade without its member',
      ({ id }) => ({ kind: 'warn', subject: `trade:${id}`, rule: 'fraud' }),
      'Unvollständige Entscheidung',
    ],
  ])('refuses %s on a seller’s report and changes nothing', async (_name, fields, text) => {
    // The seller reports, so the buyer is the member concerned. That makes `trade:<id>:<buyer>`
    // the subject with an open report, while the same trade with the seller's id matches none.
    const [buyer, seller] = [await member(server), await member(server)];
    const { deal } = await buyDeal(server, buyer, seller);
    await startChat(server, seller, buyer.id, seller.id, deal._id);
    await report('user-dealMoney/problem', deal._id, seller, 'Nicht bezahlt.');
    const reply = await decide(fields({ id: deal._id, seller, buyer }));
    expect([reply.status, reply.text.includes(text)]).toEqual([400, true]);
    // A null `decision_id` means the report is still open: the refused decision must not have been
    // recorded against it.
    expect(
      await server.ctx.db.get('SELECT decision_id FROM trade_problems WHERE deal_id = ?', [deal._id]),
    ).toEqual({ decision_id: null });
  });

  it('concerns, in a ring, the member who hands the reporter their article, and lists every handover', async () => {
    // Anna wants Ben's article, Ben Cleo's, Cleo Anna's: Anna receives from Ben.
    const [anna, ben, cleo] = [await member(server), await member(server), await member(server)];
    // The articles come in the order of the members passed in: `articles[0]` is Anna's,
    // `articles[1]` Ben's and `articles[2]` Cleo's. The expected handovers below rely on these
    // positions.
    const { articles, id } = await proposedRing(server, [anna, ben, cleo]);
    // All three members accept, one after the other, before Anna reports her problem.
    for (const who of [anna, ben, cleo])
      await call(server, 'POST', 'user-ring/accept', { id, userId: who.id }, who.token);
    await report('user-ring/problem', id, anna, 'Ben antwortet nicht.');

    const page = await queue();
    // Anna names nobody in her report. Ben is found because his article goes to her; Cleo, who
    // receives Anna's article, is not the one concerned.
    expect(page).toContain(`value="trade:${id}:${ben.id}"`);
    expect(page).toContain(`– betrifft ${ben.username}`);
    expect(page).toContain(`„${await titleOf(articles[1]!)}“ von ${ben.username} an ${anna.username}`);
    expect(page).toContain(`„${await titleOf(articles[2]!)}“ von ${cleo.username} an ${ben.username}`);
    expect(page).toContain(`„${await titleOf(articles[0]!)}“ von ${anna.username} an ${cleo.username}`);
    expect((await decide({ kind: 'dismiss', subject: `trade:${id}:${ben.id}` })).status).toBe(303);
    // A dismissal is also reported back to the reporter. The pattern leaves the titles and the
    // partners open and fixes only the kind of trade and the outcome.
    expect((await entries(anna)).map((entry) => entry.body)).toContainEqual(
      expect.stringMatching(/^Zu deiner Meldung zu dem Ringtausch .* mit .*: Wir haben keinen Verstoß/),
    );
  });

  it('keeps the report when the deal and the reporter’s account are deleted, and removes it after 12 months', async () => {
    const { anna, ben, id, annas, bens } = await reportedSwap('Nie angekommen, keine Antwort mehr.');
    // Read now, since the swap, Ben's account and Anna's article are all deleted before the page
    // is checked.
    const [annasTitle, bensTitle] = [await titleOf(annas), await titleOf(bens)];
    // The deal goes first because the request needs Ben's token, and his account is deleted right
    // after it. Anna's article follows, so the queue has to show names and titles without relying
    // on the deleted records.
    const deleted = await call<Reply>(server, 'POST', 'user-deal/delete', { id, userId: ben.id }, ben.token);
    expect(deleted.body.status).toBe('success');
    const gone = await call<Reply>(server, 'POST', 'user-user/delete', { email: ben.email }, ben.token);
    expect(gone.body.status).toBe('success');
    await call(server, 'POST', 'user-article/delete', { id: annas }, anna.token);

    const page = await queue();
    for (const part of [
      'Nie angekommen, keine Antwort mehr.',
      ben.username,
      `„${annasTitle}“ von ${anna.username} an ${ben.username}`,
      `„${bensTitle}“ von ${ben.username} an ${anna.username}`,
    ])
      expect(page).toContain(part);
    // The report can still be decided with the reporter gone, and the member it concerns gets her
    // statement as usual.
    expect((await decide({ kind: 'warn', subject: `trade:${id}:${anna.id}`, rule: 'fraud' })).status).toBe(
      303,
    );
    expect((await entries(anna)).some((entry) => entry.kind === 'decision')).toBe(true);

    // Counts the reports of the earlier tests as well. The clock has not been advanced up to here,
    // so one month's row in the figures is expected to hold them all.
    const received = (await server.ctx.db.all('SELECT id FROM trade_problems')).length;
    const figures = await consoleRequest(server, 'GET', 'admin/zahlen', undefined, operator.cookie);
    expect(figures.text).toMatch(new RegExp(`<td>\\d{4}-\\d{2}</td><td>${received}</td>`));

    const kept = () => server.ctx.db.all('SELECT id FROM trade_problems WHERE deal_id = ?', [id]);
    expect(await kept()).toHaveLength(1);
    // After 300 days the report must still be there; 66 more make 366, which is past twelve months
    // even in a leap year. The clock is shared, so a test added after this one would start 366
    // days later.
    server.clock.advance(300 * DAY);
    await runModerationChore(server.ctx);
    expect(await kept()).toHaveLength(1);
    server.clock.advance(66 * DAY);
    await runModerationChore(server.ctx);
    expect(await kept()).toEqual([]);
    // Looks at the whole table, not just this trade, so handovers from the earlier tests may not
    // remain either.
    expect(await server.ctx.db.all('SELECT * FROM trade_problem_handovers')).toEqual([]);
  });
});
