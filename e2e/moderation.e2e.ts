/*
 * Takes one article through a whole moderation case in real browser windows: approval, a report,
 * the block, the owner's appeal and the reversal of the block. Ben, Anna and the two operators
 * each have a window with a session of its own, and all work against the one server that
 * startJourney set up, so what one person does shows up on the next one's screen. It is a single
 * long test because each stage builds on the state left by those before it. Members come in
 * through a stored session, operators through the command line, the setup page and a real login
 * with one-time codes.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { call } from '../server/test/harness';
import { createArticle } from '../server/test/helpers/articles';
import { startChat, swapDeal } from '../server/test/helpers/deal-fixtures';
import { verifiedMember, type TestMember } from '../server/test/helpers/members';
import { totpCode } from '../server/src/operators/totp';
import { startJourney, storeSession, type Journey } from './harness';

/**
 * The folder above this one. The operator command is named by a relative path, so it has to run
 * from here, whatever folder the tests were started in.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const WAIT = { timeout: 20_000 };
const FRANKFURT = { lat: 50.1109, lon: 8.6821 };
const OFFENBACH = { lat: 50.0956, lon: 8.7761 };

/**
 * Elements that are in the page but hidden are left out, because Playwright refuses to click a
 * locator that matches more than one element.
 */
const shown = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

/** `npm run operator -- add <e-mail>` against the journey's server: answers the printed link. */
async function addOperatorByCommand(journey: Journey, email: string): Promise<string> {
  const config = journey.server.ctx.config;
  // Runs in a process of its own, with the same Node binary and tsx to load the TypeScript. The
  // entries after the spread win over the inherited environment, so the command works on this
  // journey's data directory and database. A non-zero exit code rejects the promise and fails the
  // test here.
  const { stdout } = await promisify(execFile)(
    process.execPath,
    ['--import', 'tsx', 'server/src/operators/cli.ts', 'add', email],
    {
      cwd: root,
      env: {
        ...process.env,
        DATA_DIR: config.dataDir,
        PUBLIC_URL: journey.baseURL,
        DATABASE_URL: config.databaseUrl ?? '',
        SEED_DEMO: 'false',
      },
    },
  );
  // The group runs from http to the next white space, so other text in the output is dropped.
  // Without a match the result is undefined, and the error below carries the whole output.
  const link = /(http\S+\/admin\/einrichten\?token=\S+)/.exec(stdout)?.[1];
  if (!link) throw new Error(`no link printed: ${stdout}`);
  return link;
}

/** The code an authenticator app shows now; the server's clock is the test clock, one step on each time. */
function currentCode(journey: Journey, secret: string): string {
  // The clock has to move before it is read. A TOTP code belongs to one 30-second step: counted
  // from second 0, the first call answers the code for second 30 and the next the one for second
  // 60, so setup and login use codes of different steps.
  journey.server.clock.advance(30_000);
  return totpCode(secret, journey.server.clock.now().getTime());
}

/**
 * A new context shares no cookies or storage with the others, which lets several people be logged
 * in at once. The caller has to close it.
 */
async function pageOf(browser: Browser, width: number, height: number): Promise<Page> {
  const context = await browser.newContext({ viewport: { width, height }, locale: 'de-DE' });
  return context.newPage();
}

/** Follows the setup link, enrols the code shown, and logs in with password and code. */
async function enrolAndLogIn(journey: Journey, page: Page, email: string, step: string): Promise<void> {
  await page.goto(await addOperatorByCommand(journey, email));
  // The secret has to be read while the setup page is open; the login further down needs it again
  // for a second code.
  const secret = (await page.locator('#secret').innerText()).trim();
  await journey.shot(`${step}-setup`, page);
  const password = `Konsole-${step}-geheim`;
  await page.getByLabel('2. Neues Passwort').fill(password);
  await page.getByLabel('Passwort wiederholen').fill(password);
  await page.getByLabel('3. Aktueller Code aus der App').fill(currentCode(journey, secret));
  await page.getByRole('button', { name: 'Konto einrichten' }).click();
  await page.getByText('Dein Konto ist eingerichtet.').waitFor(WAIT);
  await page.getByRole('link', { name: 'Zur Anmeldung' }).click();
  await page.getByLabel('E-Mail-Adresse').fill(email);
  await page.getByLabel('Passwort').fill(password);
  await page.getByLabel('Code aus der Authenticator-App').fill(currentCode(journey, secret));
  // The keyboard sends the form, as a mouse would.
  await page.getByLabel('Code aus der Authenticator-App').press('Enter');
  await page.getByRole('heading', { name: 'Übersicht' }).waitFor(WAIT);
}

async function openApp(journey: Journey, page: Page, member: TestMember): Promise<void> {
  // The stored session holds the member's record beside the token, so the record is fetched first.
  // The session is in place before the app is opened, and the wait for the tab shows that no login
  // form came up.
  const record = await call<{ data: Record<string, unknown> }>(
    journey.server,
    'GET',
    `user-user/${member.id}`,
    undefined,
    member.token,
  );
  await storeSession(page, journey.baseURL, { token: member.token, user: record.body.data });
  await page.goto(journey.baseURL);
  await shown(page, 'tab-Deals').waitFor(WAIT);
}

async function openNotifications(page: Page): Promise<void> {
  await shown(page, 'tab-Setting').click();
  await shown(page, 'menu-Benachrichtigungen').click();
  // The notice about missing permissions is awaited and closed before the caller reads the
  // entries. A click lands in the middle of an element unless told otherwise; the offset moves it
  // to 8 pixels from the top left corner.
  await page.getByText('Berechtigungen fehlen').waitFor(WAIT);
  await page.getByRole('button', { name: 'Schließen', exact: true }).click({ position: { x: 8, y: 8 } });
}

describe('moderation in the browser', () => {
  // Kept outside the test so that the cleanup can reach it after a failed step too. The reset
  // keeps a closed journey from being closed again.
  let journey: Journey | undefined;
  afterEach(async () => {
    await journey?.close();
    journey = undefined;
  });

  it('operators approve, block on a report, and settle the owner’s appeal; the reporter is told', async () => {
    // Without automatic approval the new article starts as pending, which gives the operator's
    // queue something to decide.
    journey = await startJourney('moderation', { config: { autoApproveArticles: false } });
    const { page, server } = journey;
    const browser = journey.context.browser();
    if (!browser) throw new Error('no browser');
    const anna = await verifiedMember(server, { username: 'Anna', location: FRANKFURT });
    const ben = await verifiedMember(server, { username: 'Ben', location: OFFENBACH });
    const bag = await createArticle(server, anna, {
      title: 'Handtasche',
      description: 'Echtes Leder, kaum getragen.',
    });
    expect(bag.status).toBe('pending');

    // The first operator, on a laptop-wide window, approves the waiting article.
    const console1 = await pageOf(browser, 1280, 900);
    await enrolAndLogIn(journey, console1, 'erste@wexolo.test', 'operator-1');
    expect(await console1.locator('.counts a', { hasText: 'Prüfung' }).innerText()).toContain('1');
    await journey.shot('console-start', console1);
    await console1.locator('.counts a', { hasText: 'Prüfung' }).click();
    await console1.getByRole('heading', { name: 'Handtasche' }).waitFor(WAIT);
    await journey.shot('console-review', console1);
    await console1.getByRole('button', { name: 'Freigeben' }).click();
    await console1.getByText('Keine Artikel warten auf eine Prüfung.').waitFor(WAIT);

    // Ben finds it in his deck and reports it.
    await openApp(journey, page, ben);
    await expect
      .poll(() => shown(page, 'deck-top').getByTestId('card-title').innerText(), WAIT)
      .toBe('Handtasche');
    await journey.shot('deck-with-approved-article');
    // Sent straight to the API with Ben's token; the browser part of this step is the operator's
    // side.
    await call(
      server,
      'POST',
      'user-report/new',
      {
        uid: ben.id,
        title: 'Fälschung',
        description: 'Das Logo ist falsch, das ist keine echte Marke.',
        category: 'Kategorie',
        headline: 'nothing',
        articleId: bag._id,
      },
      ben.token,
    );

    // The operator blocks it under a rule, with a word to the owner.
    await console1.goto(`${journey.baseURL}admin/meldungen`);
    await console1.getByText('Das Logo ist falsch').waitFor(WAIT);
    await console1.getByLabel('Regel').selectOption({ label: '§ 5.2 Verbotene Artikel' });
    await console1
      .getByLabel('Text an das Mitglied (freiwillig)')
      .fill('Gefälschte Markenware darf nicht angeboten werden.');
    await journey.shot('console-report', console1);
    await console1.getByRole('button', { name: 'Artikel sperren' }).click();
    // The list must be empty before the next report arrives, or the count of 1 below would not
    // stand for the trade problem alone.
    await console1.getByText('Keine offenen Meldungen.').waitFor(WAIT);

    // A swap in progress runs into a problem: Dora reports it, the operator finds it among the reports.
    const cleo = await verifiedMember(server, { username: 'Cleo', location: FRANKFURT });
    const dora = await verifiedMember(server, { username: 'Dora', location: OFFENBACH });
    const swap = await swapDeal(server, cleo, dora);
    await startChat(server, dora, cleo.id, dora.id, swap.deal._id);
    const problem = await call<{ status: string }>(
      server,
      'POST',
      'user-deal/problem',
      { id: swap.deal._id, userId: dora.id, text: 'Cleo hat ihren Artikel nie verschickt.' },
      dora.token,
    );
    expect(problem.body.status).toBe('success');
    await console1.goto(`${journey.baseURL}admin/`);
    expect(await console1.locator('.counts a', { hasText: 'Meldungen' }).innerText()).toContain('1');
    await console1.locator('.counts a', { hasText: 'Meldungen' }).click();
    await console1.getByText('Cleo hat ihren Artikel nie verschickt.').waitFor(WAIT);
    // The text between Tausch and the dash may vary, while the end pins the person concerned: Dora
    // reported, so the case is about Cleo.
    await console1.getByRole('heading', { name: /^Tausch .* – betrifft Cleo$/ }).waitFor(WAIT);
    await journey.shot('console-trade-problem', console1);
    await console1.getByRole('button', { name: 'Meldung zurückweisen' }).click();
    await console1.getByText('Keine offenen Meldungen.').waitFor(WAIT);

    // Anna reads the statement of reasons in the app and appeals.
    const annaPage = await pageOf(browser, 412, 860);
    await openApp(journey, annaPage, anna);
    await openNotifications(annaPage);
    await annaPage.getByText(/Wir haben deinen Artikel „Handtasche“ gesperrt\./).waitFor(WAIT);
    await annaPage.getByRole('button', { name: 'Einspruch einlegen', exact: true }).click();
    await journey.shot('statement-and-appeal-form', annaPage);
    await annaPage.getByTestId('appeal-text').fill('Die Tasche ist echt, die Rechnung habe ich noch.');
    await annaPage.getByRole('button', { name: 'Einspruch senden' }).click();
    await annaPage.getByText('Dein Einspruch ist eingegangen').first().waitFor(WAIT);
    await annaPage.getByText('Einspruch eingelegt').waitFor(WAIT);
    await journey.shot('appeal-sent', annaPage);

    // A second operator, on a phone, decides the appeal; the first may not.
    const console2 = await pageOf(browser, 390, 844);
    // The command also has to work when an operator exists already. The two enrolments together
    // move the server's clock by two minutes: four codes, 30 seconds each.
    await enrolAndLogIn(journey, console2, 'zweite@wexolo.test', 'operator-2');
    await console2.locator('.counts a', { hasText: 'Einsprüche' }).click();
    await console2.getByText('Die Tasche ist echt, die Rechnung habe ich noch.').waitFor(WAIT);
    await console2.getByLabel('Begründung an das Mitglied').fill('Die Rechnung belegt die Echtheit.');
    await journey.shot('console-appeal', console2);
    await console2.getByRole('button', { name: 'Einspruch stattgeben' }).click();
    await console2.getByText('Keine offenen Einsprüche.').waitFor(WAIT);
    await console2.getByRole('link', { name: 'Protokoll' }).first().click();
    await console2.getByText('Einspruch stattgegeben: Artikel „Handtasche“ gesperrt').waitFor(WAIT);
    await journey.shot('console-audit-log', console2);

    // Ben, the reporter, was told that his report came in and what came of it.
    await openNotifications(page);
    await page
      .getByText(/Zu deiner Meldung zu dem Artikel „Handtasche“: Wir haben den Artikel gesperrt/)
      .waitFor(WAIT);
    await page.getByText(/Deine Meldung zu dem Artikel „Handtasche“ ist eingegangen/).waitFor(WAIT);
    await journey.shot('reporter-told');
    // Anna was told the outcome, and the bag is back on the market.
    const annaEntries = await call<{ data: { body: string }[] }>(
      server,
      'POST',
      'user-notificationUser/myNotifications',
      { uid: anna.id },
      anna.token,
    );
    // toContain compares whole array entries, so the text has to match to the letter, with its
    // line break and the quotation marks inside quotation marks.
    expect(annaEntries.body.data.map((entry) => entry.body)).toContain(
      'Dein Einspruch gegen „Artikel „Handtasche“ gesperrt“ war erfolgreich: Wir haben die Entscheidung aufgehoben.\nBegründung: Die Rechnung belegt die Echtheit.',
    );
    for (const extra of [console1, console2, annaPage]) await extra.context().close();
  });
});
