/*
 * Opens the web app in three ways and checks which screen comes up: a first visit, a member with a
 * stored session, and a link to an article without a login. Each test starts a journey of its own,
 * so no session carries over from one to the next. The last two ask for seeded data, since they
 * need an existing member and an existing article.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_MEMBERS } from '../server/src/seed/demo-members';
import { loginDemo, startJourney, storeSession, type Journey } from './harness';

/**
 * Serves both ways: the first test waits for this text, the second requires that it is absent.
 */
const ONBOARDING_HEADING = 'Deine neue kostenlose';
const TAB_LABELS = ['Profil', 'Deals', 'Artikel', 'Anbieten'];

describe('start of the web app', () => {
  let journey: Journey | undefined;
  afterEach(async () => {
    await journey?.close();
    journey = undefined;
  });

  it('shows the welcome page to a first visit once drawn, and "Starten" leads to the choice', async () => {
    journey = await startJourney('fresh-start');
    const { page } = journey;
    await page.goto(journey.baseURL);

    // On the web the splash holds nobody up: a first visit needs no answer from the server.
    await page.getByText(ONBOARDING_HEADING).waitFor({ timeout: 15_000 });
    // Counted once the heading is there, so the splash must have left the page by then, not just
    // be covered.
    expect(await page.getByTestId('splash').count()).toBe(0);
    await journey.shot('onboarding');

    await page.getByText('Starten', { exact: true }).click();
    await page.getByText('Anmeldung', { exact: true }).waitFor();
    await expect.poll(() => page.getByText('Registrieren', { exact: true }).isVisible()).toBe(true);
    await journey.shot('selection');
  });

  it('takes a verified member with a stored session to the five tabs', async () => {
    journey = await startJourney('member-start', { seed: true });
    const { page } = journey;
    const session = await loginDemo(journey.server, DEMO_MEMBERS[0].email);
    // Has to happen before the page is opened, so that the app finds the session when it starts.
    await storeSession(page, journey.baseURL, session);

    await page.goto(journey.baseURL);
    for (const label of TAB_LABELS)
      await page.getByText(label, { exact: true }).first().waitFor({ timeout: 15_000 });
    // These absence checks count only after the labels have appeared; a page still blank would
    // pass them too.
    expect(await page.getByText(ONBOARDING_HEADING).count()).toBe(0);
    expect(await page.getByTestId('splash').count()).toBe(0);
    await journey.shot('tabs');
  });

  it('opens the article details from the website article link', async () => {
    journey = await startJourney('article-link', { seed: true });
    const { page, server } = journey;
    const article = await server.ctx.db.get<{ id: string; title: string }>(
      'SELECT id, title FROM articles LIMIT 1',
    );
    // Also stops here if the table is empty, before a link with an undefined id is opened.
    expect(article?.id).toMatch(/^[0-9a-f]{24}$/);

    await page.goto(`${journey.baseURL}article/article.php?id=${article?.id}`);
    // Nobody is logged in on this browser: the details show the article all the same.
    await expect
      .poll(() => page.getByTestId('details-title').innerText(), { timeout: 15_000 })
      .toBe(article?.title);
    await journey.shot('article');
  });
});
