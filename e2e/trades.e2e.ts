/*
 * Plays the last stage of a swap between two members in two browser windows, Anna's being the
 * journey's own page and Ben's a second one. The server is given the agreed deal and its chat
 * directly, so the test begins where a trade is to be finished. Each member then confirms, the
 * deal closes, and each leaves a rating. The order matters: one-sided states are checked between
 * the two confirmations and between the two ratings, before the second member acts.
 */
import { afterEach, describe, expect, it } from 'vitest';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { startChat, swapDeal } from '../server/test/helpers/deal-fixtures';
import { auditPage, describeFindings, settleAnimations } from './audit';
import { startJourney, type Journey } from './harness';
import { annaAndBen } from './logIn';

const WAIT = { timeout: 15_000 };

/**
 * Exact matching matters for short labels: Playwright otherwise accepts a substring in any case,
 * so "Ja" would match any button containing "ja".
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** A screenshot of the second member's window, audited like the journey's own. */
async function shotOf(journey: Journey, page: Page, step: string): Promise<void> {
  await settleAnimations(page);
  // Anna's window is captured first, because the path needs the folder that `journey.shot`
  // returns. Step "completed" thus gives `anna-completed` and, beside it, `ben-completed.png`.
  await page.screenshot({
    path: path.join(path.dirname(await journey.shot(`anna-${step}`)), `ben-${step}.png`),
  });
  const findings = await auditPage(page);
  if (findings.length) throw new Error(describeFindings(`trades (Ben) "${step}"`, page.url(), findings));
}

/** On the Deals tab: "Tausch abschließen", then "Ja" in the confirmation. */
async function confirmSwap(page: Page): Promise<void> {
  await page.getByTestId('tab-Deals').click();
  await button(page, 'Tausch abschließen').first().click();
  // The question must be on screen first, so that "Ja" answers this confirmation.
  await page.getByText(/Hast du deinen Artikel übergeben/).waitFor(WAIT);
  await button(page, 'Ja').click();
}

/** From the Deals tab's prompt: the stars, a text, "Bewertung abgeben". */
async function rate(journey: Journey, page: Page, stars: number, text: string): Promise<void> {
  await page.goto(`${journey.baseURL}tabs/deals`);
  await page.getByText(/Wie war dein Tausch mit/).waitFor(WAIT);
  await button(page, 'Bewertung abgeben').click();
  await page.getByTestId('rating-send').waitFor(WAIT);
  // The label has a singular form: 1 looks for "1 Stern", 5 for "5 Sterne".
  await page.getByRole('radio', { name: stars === 1 ? '1 Stern' : `${stars} Sterne` }).click();
  await page.getByTestId('rating-text').fill(text);
  await page.getByTestId('rating-send').click();
  await page.getByText('Danke für deine Bewertung').waitFor(WAIT);
}

describe('the end of a trade', () => {
  let journey: Journey | undefined;
  // Closing the journey's browser closes Ben's window with it.
  afterEach(async () => {
    // The journey stays undefined when starting it failed, hence the optional call.
    await journey?.close();
    journey = undefined;
  });

  it('two members complete a swap, rate each other and see the ratings only once both rated', async () => {
    journey = await startJourney('trades');
    const { page: anna, server } = journey;
    const {
      annaMember,
      benMember,
      ben,
      made: swap,
    } = await annaAndBen(journey, WAIT, async (a, b) => {
      // What this callback returns comes back as `made`; the deal's id is needed later for Ben's
      // card and for the query.
      const swap = await swapDeal(server, a, b);
      await startChat(server, b, a.id, b.id, swap.deal._id);
      return swap;
    });

    // Anna confirms first: her card says what is missing, Ben's card what Anna has done.
    await anna.getByTestId('tab-Deals').click();
    await anna.getByText('Tausch angenommen').waitFor(WAIT);
    await journey.shot('in-progress');
    await confirmSwap(anna);
    await anna.getByText('Du hast bestätigt. Es fehlt noch: Ben.').waitFor(WAIT);
    await journey.shot('anna-confirmed');

    await ben.getByTestId('tab-Deals').click();
    await ben.getByText('Anna hat bestätigt. Es fehlt noch deine Bestätigung.').waitFor(WAIT);
    await confirmSwap(ben);
    await ben.getByTestId(`deal-${swap.deal._id}`).getByText('Tausch abgeschlossen').waitFor(WAIT);
    await shotOf(journey, ben, 'completed');

    // Ben rates first: Anna's ratings list still shows none.
    await rate(journey, ben, 5, 'Sehr nett, gerne wieder');
    await anna.goto(`${journey.baseURL}memberratings?uid=${annaMember.id}`);
    await anna.getByText('Noch keine Bewertungen').first().waitFor(WAIT);
    await journey.shot('hidden-until-both');

    // Anna rates too: both ratings appear, each on the other's list.
    await rate(journey, anna, 4, 'Alles gut gelaufen');
    await anna.goto(`${journey.baseURL}memberratings?uid=${annaMember.id}`);
    // Ben's 5 stars are the only rating, so the average is 5,0 with a German decimal comma.
    await anna.getByTestId('ratings-summary').getByText('5,0 ★ · 1 Bewertung').waitFor(WAIT);
    await anna.getByText('Sehr nett, gerne wieder').waitFor(WAIT);
    await journey.shot('published');
    await ben.goto(`${journey.baseURL}memberratings?uid=${benMember.id}`);
    await ben.getByTestId('ratings-summary').getByText('4,0 ★ · 1 Bewertung').waitFor(WAIT);
    await shotOf(journey, ben, 'published');

    // Counts the stored rows as well: one rating per member for this deal.
    const ratings = await server.ctx.db.all('SELECT id FROM ratings WHERE trade_id = ?', [swap.deal._id]);
    expect(ratings).toHaveLength(2);
  });
});
