import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { createArticle } from '../server/test/helpers/articles';
import { FRANKFURT, member, want } from '../server/test/helpers/deal-fixtures';
import { startJourney, type Journey } from './harness';
import { logIn } from './logIn';

const WAIT = { timeout: 20_000 };
/** Far beyond the feed's 900 km: Anna's deck holds Ben's article alone. */
const LISBON = { lat: 38.7223, lon: -9.1393 };

/** Lets a fade or a spring finish before a screenshot (the picture only; no step depends on it). */
const settled = (page: Page) => page.waitForTimeout(500);

/** The element of that test id on the screen in front (the screens below stay in the page). */
const shown = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

const button = (page: Page | Locator, name: string) => page.getByRole('button', { name, exact: true });

/** The ring's card on the "Deals" tab. */
const ringCard = (page: Page) => page.locator('[data-testid^="ring-card-"]');

/** A message of the conversation (not the toast that may announce it). */
const message = (page: Page, text: string) =>
  page.locator('[data-testid^="message-"]').getByText(text, { exact: true });

describe('ring swaps', () => {
  let journey: Journey | undefined;
  const contexts: BrowserContext[] = [];
  afterEach(async () => {
    for (const context of contexts.splice(0)) await context.close();
    await journey?.close();
    journey = undefined;
  });

  it('three members close a circle, each accepts on the "Deals" tab, and their group chat reaches all', async () => {
    journey = await startJourney('rings');
    const { page: anna, server } = journey;
    const [annaMember, benMember, caraMember] = await Promise.all([
      member(server, { username: 'Anna' }),
      member(server, { username: 'Ben' }),
      member(server, { username: 'Cara' }),
    ]);
    const place = (at: { lat: number; lon: number }) => ({ postLat: at.lat, postLon: at.lon });
    const [kamera, , uhr] = await Promise.all([
      createArticle(server, annaMember, { title: 'Kamera', price: 100, ...place(LISBON) }),
      createArticle(server, benMember, { title: 'Fahrrad', price: 150, ...place(FRANKFURT) }),
      createArticle(server, caraMember, { title: 'Uhr', price: 80, ...place(LISBON) }),
    ]);
    // Ben wants Cara's watch, Cara wants Anna's camera; Anna's "Tauschen" on the bike closes the circle.
    await want(server, benMember, uhr._id);
    await want(server, caraMember, kamera._id);

    const pages: Page[] = [anna];
    for (let i = 0; i < 2; i += 1) {
      const context = await anna
        .context()
        .browser()!
        .newContext({ viewport: { width: 412, height: 860 }, locale: 'de-DE' });
      contexts.push(context);
      pages.push(await context.newPage());
    }
    const [, ben, cara] = pages as [Page, Page, Page];
    await Promise.all([
      logIn(journey, anna, annaMember, WAIT),
      logIn(journey, ben, benMember, WAIT),
      logIn(journey, cara, caraMember, WAIT),
    ]);

    await shown(anna, 'deck-top').getByTestId('card-Tauschen').waitFor(WAIT);
    expect(await shown(anna, 'deck-top').getByTestId('card-title').innerText()).toBe('Fahrrad');
    await shown(anna, 'deck-top').getByTestId('card-Tauschen').click();
    const found = anna.getByTestId('ring-match-dialog');
    await found.waitFor(WAIT);
    expect(await found.innerText()).toContain('Du bekommst Fahrrad von Ben.');
    expect(await found.innerText()).toContain('Dafür geht dein Kamera an Cara.');
    await settled(anna);
    await journey.shot('anna-ring-found');
    await button(found, 'OK').click();

    const names = ['anna', 'ben', 'cara'];
    for (const [i, page] of pages.entries()) {
      await page.getByTestId('tab-Deals').click();
      await ringCard(page).getByText('Ringtausch gefunden!').waitFor(WAIT);
      await ringCard(page).getByText('Noch 48 Stunden').waitFor(WAIT);
      await settled(page);
      await journey.shot(`${names[i]}-ring-proposed`, page);
      await button(ringCard(page), 'Annehmen').click();
      await page.getByText('Möchtest du beim Ringtausch mitmachen?', { exact: false }).waitFor(WAIT);
      await journey.shot(`${names[i]}-ring-confirm`, page);
      await button(page, 'Ja').click();
      await page.getByText('Du bist beim Ringtausch dabei').first().waitFor(WAIT);
    }

    // Cara's yes was the last: her card leads to the group chat; the others see it on their next visit.
    await ringCard(cara).getByText('Ringtausch steht').waitFor(WAIT);
    for (const page of [anna, ben]) {
      await page.getByTestId('tab-Home').click();
      await page.getByTestId('tab-Deals').click();
      await ringCard(page).getByText('Ringtausch steht').waitFor(WAIT);
    }
    for (const [i, page] of pages.entries()) {
      await button(ringCard(page), 'Zum Gruppenchat').click();
      // Each of the two others by name, both online: their windows are open.
      await expect
        .poll(() => page.getByTestId('ring-members').getByText('Online', { exact: true }).count(), WAIT)
        .toBe(2);
      // The toast of the yes goes first, so the picture shows the header (the picture only).
      await page.waitForTimeout(2500);
      await journey.shot(`${names[i]}-ring-chat`, page);
    }
    await anna.getByTestId('chat-input').fill('Hallo ihr zwei! Wann passt es euch?');
    await button(anna, 'Senden').click();
    for (const page of [ben, cara]) await message(page, 'Hallo ihr zwei! Wann passt es euch?').waitFor(WAIT);
    await journey.shot('ben-ring-message', ben);
    await journey.shot('cara-ring-message', cara);
    for (const page of [ben, cara]) {
      expect(await message(page, 'Hallo ihr zwei! Wann passt es euch?').count()).toBe(1);
    }
  });
});
