import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { call } from '../server/test/harness';
import { createArticle } from '../server/test/helpers/articles';
import { verifiedMember, type TestMember } from '../server/test/helpers/members';
import { startJourney, storeSession, type Journey } from './harness';

const FRANKFURT = { lat: 50.1109, lon: 8.6821 };
const OFFENBACH = { lat: 50.0956, lon: 8.7761 };
const WAIT = { timeout: 15_000 };

/** The element of that test id on the screen in front (the screens below stay in the page). */
const shown = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

/** The titles of the found articles, in list order. */
const foundTitles = (page: Page) => shown(page, 'row-title').allInnerTexts();

async function openAs(journey: Journey, member: TestMember): Promise<void> {
  const { page, server, baseURL } = journey;
  const reply = await call<{ data: Record<string, unknown> }>(
    server,
    'GET',
    `user-user/${member.id}`,
    undefined,
    member.token,
  );
  await storeSession(page, baseURL, { token: member.token, user: reply.body.data });
  await page.goto(baseURL);
  await shown(page, 'deck-top').waitFor({ timeout: 20_000 });
}

/** Ben's article through the real endpoint (published at once: the server approves it). */
function publish(journey: Journey, ben: TestMember, title: string, price: number, condition = 'Wie neu') {
  return createArticle(journey.server, ben, {
    title,
    price,
    condition,
    category: 'Haushalt',
    description: 'Gut erhalten, aus einem Nichtraucherhaushalt.',
    postLat: OFFENBACH.lat,
    postLon: OFFENBACH.lon,
  });
}

describe('search in the browser', () => {
  let journey: Journey | undefined;
  afterEach(async () => {
    await journey?.close();
    journey = undefined;
  });

  it('searches with filters, saves the search and is alerted of a new matching article', async () => {
    journey = await startJourney('search');
    const { page, server } = journey;
    const anna = await verifiedMember(server, { username: 'Anna', location: FRANKFURT });
    const ben = await verifiedMember(server, { username: 'Ben', location: OFFENBACH });
    // Anna has an article of her own: her swaps need no "create one first".
    await createArticle(server, anna, { title: 'Stehlampe', price: 60 });
    await publish(journey, ben, 'Kaffeemaschine', 180);
    await publish(journey, ben, 'Kaffeemühle', 40);
    await publish(journey, ben, 'Kaffeetassen', 15, 'Neu');

    await openAs(journey, anna);
    await shown(page, 'Suchen').click();
    const input = shown(page, 'search-input');
    await input.waitFor(WAIT);
    // The field opens with the focus and one blank, so the placeholder is not shown yet.
    await expect.poll(() => input.evaluate((field) => field === document.activeElement)).toBe(true);
    expect(await input.inputValue()).toBe(' ');
    await page.getByText('Keine Artikel gefunden.').waitFor(WAIT);
    expect(await page.getByTestId('search-count').innerText()).toBe('');
    await journey.shot('opened');

    // Three letters are too few; Enter starts the search.
    await input.fill('kaf');
    await input.press('Enter');
    await page.getByText('Gebe mindestens 4 Zeichen ein').waitFor(WAIT);
    await input.fill('kaffee');
    await input.press('Enter');
    await expect.poll(() => shown(page, 'search-count').innerText(), WAIT).toBe('3 Artikel gefunden');
    expect((await foundTitles(page)).sort()).toEqual(['Kaffeemaschine', 'Kaffeemühle', 'Kaffeetassen']);
    await journey.shot('found');

    // The filters: price up to 50 €, condition "Wie neu"; reset first shows it puts them back.
    await shown(page, 'filter-button').click();
    const sheet = shown(page, 'filter-sheet');
    await shown(page, 'filter-maxDistance').click();
    await sheet.getByRole('radio', { name: 'bis 25 km' }).click();
    await expect.poll(() => shown(page, 'filter-maxDistance').innerText()).toContain('bis 25 km');
    await shown(page, 'filter-reset').click();
    await expect.poll(() => shown(page, 'filter-maxDistance').innerText()).toContain('Alles anzeigen');
    await shown(page, 'filter-maxPrice').click();
    await journey.shot('price-options');
    await sheet.getByRole('radio', { name: 'bis 50 €' }).click();
    await shown(page, 'filter-condition').click();
    await sheet.getByRole('radio', { name: 'Wie neu', exact: true }).click();
    await journey.shot('filters');
    await shown(page, 'filter-apply').click();
    await expect.poll(() => sheet.count()).toBe(0);
    await expect.poll(() => foundTitles(page), WAIT).toEqual(['Kaffeemühle']);
    expect(await shown(page, 'search-count').innerText()).toBe('1 Artikel gefunden');

    // The words and filters are in the address: a reload (or the link sent to a friend) shows the same.
    const address = new URL(page.url());
    expect([address.pathname, address.searchParams.get('q'), address.searchParams.get('maxPrice')]).toEqual([
      '/searchpage',
      'kaffee',
      '50',
    ]);
    await page.reload();
    await expect.poll(() => foundTitles(page), WAIT).toEqual(['Kaffeemühle']);
    expect(await shown(page, 'search-input').inputValue()).toBe('kaffee');

    // Swap and buy from the row, through the shared flow.
    await shown(page, 'row-Tauschen').click();
    await page.getByText('Artikel wurde zum Wunschliste hinzugefügt').waitFor(WAIT);
    await shown(page, 'row-Kaufen').click();
    const offer = page.getByTestId('offer-dialog');
    await offer.getByTestId('offer-price').fill('35');
    await offer.getByTestId('Angebot senden').click();
    await page.getByText('Sofortkauf und Tausch Angebot wurde gesendet').waitFor(WAIT);
    // Both marks are set on the row: a second press of either says so and sends nothing.
    await shown(page, 'row-Kaufen').click();
    await page.getByText('Sofortkauf Angebot ist bereits gesendet').waitFor(WAIT);
    await shown(page, 'row-Tauschen').click();
    await page.getByText('Artikel ist bereits zum Wunschliste hinzugefügt').waitFor(WAIT);

    // Saved with its filters; another search, then the saved one runs again with a tap.
    await shown(page, 'save-search').click();
    await page.getByText('Suche wurde gespeichert').waitFor(WAIT);
    await input.fill('kaffeetassen');
    await shown(page, 'filter-button').click();
    await shown(page, 'filter-reset').click();
    await shown(page, 'filter-apply').click();
    await expect.poll(() => foundTitles(page), WAIT).toEqual(['Kaffeetassen']);
    expect(await shown(page, 'saved-toggle').getAttribute('aria-expanded')).toBe('false');
    await shown(page, 'saved-toggle').click();
    const saved = shown(page, 'saved-run');
    await expect.poll(() => saved.innerText()).toContain('„kaffee“');
    expect(await saved.innerText()).toContain('bis 50 € · Wie neu');
    await journey.shot('saved');
    await saved.click();
    await expect.poll(() => foundTitles(page), WAIT).toEqual(['Kaffeemühle']);
    expect(await input.inputValue()).toBe('kaffee');

    // Ben publishes a new matching article: Anna's notification count rises.
    const countOf = async () => {
      const reply = await call<{ data: number }>(
        server,
        'POST',
        'user-notificationUser/myNotificationsCount',
        { uid: anna.id },
        anna.token,
      );
      return reply.body.data;
    };
    const before = await countOf();
    await publish(journey, ben, 'Kaffeemühle Hand', 25);
    expect(await countOf()).toBe(before + 1);

    await shown(page, 'back').click();
    await shown(page, 'tab-Setting').click();
    await expect.poll(() => shown(page, 'menu-count').innerText(), WAIT).toBe(String(before + 1));
    await journey.shot('count-risen');
    await shown(page, 'menu-Benachrichtigungen').click();
    await page.getByText('Berechtigungen fehlen').waitFor(WAIT);
    await page.getByRole('button', { name: 'Schließen', exact: true }).click({ position: { x: 8, y: 8 } });
    const alert = page.getByText('Sieh dir Kaffeemühle Hand an');
    await alert.waitFor(WAIT);
    expect(await page.getByText('Neu zu deiner Suche „kaffee“: Kaffeemühle Hand').count()).toBe(1);
    await journey.shot('alert');
    await alert.click();
    await expect.poll(() => shown(page, 'details-title').innerText(), WAIT).toBe('Kaffeemühle Hand');
    await journey.shot('alert-article');

    // Back on the search, the saved search is deleted with the keyboard.
    await shown(page, 'back').click();
    await shown(page, 'back').click();
    await shown(page, 'tab-Home').click();
    await shown(page, 'Suchen').click();
    await shown(page, 'saved-toggle').waitFor(WAIT);
    await shown(page, 'saved-delete').focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => shown(page, 'saved-toggle').count(), WAIT).toBe(0);
    const left = await call<{ data: unknown[] }>(
      server,
      'POST',
      'user-search/mySearches',
      { uid: anna.id },
      anna.token,
    );
    expect(left.body.data).toEqual([]);

    // Wide window: the screen stays one phone-wide column.
    await input.fill('kaffee');
    await input.press('Enter');
    await expect.poll(() => shown(page, 'search-count').innerText(), WAIT).toBe('4 Artikel gefunden');
    await page.setViewportSize({ width: 1280, height: 800 });
    await journey.shot('wide');
  });
});
