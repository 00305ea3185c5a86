import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { call } from '../server/test/harness';
import { confirmationLink, registerMember } from '../server/test/helpers/members';
import { PLANE_EXTENT, planeProjection } from '../src/ui/map/projection';
import { startJourney, storeSession, type Journey } from './harness';

type Box = { x: number; y: number; width: number; height: number };

/** Where the drawn map lies once it is drawn: its marker shows and it stopped moving and growing. */
async function drawnMap(page: Page): Promise<Box> {
  const map = page.getByTestId('map');
  // The plane draws its countries and marker only after its first layout; a tap before that has no
  // size to be turned into a coordinate, so a member could not make it either.
  await map.getByTestId('map-marker').waitFor();
  let last: Box | null = null;
  for (;;) {
    const box = await map.getByTestId('map-surface').boundingBox();
    if (box && last && JSON.stringify(box) === JSON.stringify(last)) return box;
    last = box;
    await page.waitForTimeout(100);
  }
}

/** The point the marker's tip stands on, in page coordinates. */
async function markerTip(page: Page) {
  const pin = await page.getByTestId('map').getByTestId('map-marker').boundingBox();
  return pin ? { x: Math.round(pin.x + pin.width / 2), y: Math.round(pin.y + pin.height) } : undefined;
}

/**
 * Clicks the drawn map where the point lies (the web map without a tile server). A point inside the
 * countries is taken once the marker stands where the member clicked, as the member would see it.
 */
async function tapMap(page: Page, point: { latitude: number; longitude: number }, expectMarker = true) {
  const box = await drawnMap(page);
  const { x, y } = planeProjection(PLANE_EXTENT, box).toPlane(point);
  const target = { x: Math.round(box.x + x), y: Math.round(box.y + y) };
  await page.mouse.click(target.x, target.y);
  if (!expectMarker) return;
  await expect
    .poll(async () => {
      const tip = await markerTip(page);
      return tip !== undefined && Math.abs(tip.x - target.x) <= 2 && Math.abs(tip.y - target.y) <= 2;
    })
    .toBe(true);
}

/** The element of that test id on the screen in front (the screens below stay in the page). */
const shown = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

/** The address on the location row of the screen in front. */
const addressText = (page: Page) => shown(page, 'address-row-text').innerText();

/** Whether the text of the element in front is cut off (an ellipsis or lines clamped away). */
const clipped = (page: Page, testId: string) =>
  shown(page, testId).evaluate(
    (element) => element.scrollWidth > element.clientWidth || element.scrollHeight > element.clientHeight,
  );

/** Lets a fade or slide finish before a screenshot (the picture only; no step depends on it). */
const settled = (page: Page) => page.waitForTimeout(500);

/** The member as the server keeps them now. */
async function member(journey: Journey, id: string, token: string) {
  const reply = await call<{ data: Record<string, unknown> }>(
    journey.server,
    'GET',
    `user-user/${id}`,
    undefined,
    token,
  );
  return reply.body.data;
}

describe('location screens in the browser', () => {
  let journey: Journey | undefined;
  afterEach(async () => {
    await journey?.close();
    journey = undefined;
  });

  it('"Standort wählen": the checks, the sheet, place search, a map pick in two steps and the country limit', async () => {
    journey = await startJourney('location');
    const { page, server } = journey;
    // Registered on this device, confirmation still open: the app sends the member through login.
    const registered = await registerMember(server);
    const record = await member(journey, registered.id, registered.token);
    await storeSession(page, journey.baseURL, { token: registered.token, user: record });
    await page.goto(journey.baseURL);

    await page.getByText('Starten', { exact: true }).click({ timeout: 15_000 });
    await page.getByText('Anmeldung', { exact: true }).click();
    await page.getByTestId('E-Mail').fill(registered.email);
    await page.getByTestId('Passwort').fill(registered.password);
    await page.getByTestId('Einloggen').click();
    await page.getByText('E-Mail Verifizierung').waitFor();
    expect((await fetch(confirmationLink(server, registered.email))).ok).toBe(true);
    // The confirmation screen learns of the confirmation with its next fetch of the member.
    await expect
      .poll(
        async () => {
          if (await page.getByTestId('Weiter').isVisible()) await page.getByTestId('Weiter').click();
          return page.getByText('Interessen wählen').isVisible();
        },
        { timeout: 15_000, interval: 1000 },
      )
      .toBe(true);
    const chips = page.locator('[data-testid^="interest-"]');
    for (let i = 0; i < 4; i += 1) await chips.nth(i).click();
    await page.getByTestId('Weiter').click();

    await page.getByText('Standort wählen', { exact: true }).waitFor();
    await page.getByText('Gebe deine Standort ein', { exact: true }).waitFor();
    await journey.shot('selectaddress');
    await page.getByTestId('Fertig').click();
    await page.getByText('Standort auswählen', { exact: true }).waitFor();

    // The sheet closes on its dimmed background.
    await page.getByTestId('address-row').click();
    await page.getByTestId('location-sheet').waitFor();
    await settled(page);
    await journey.shot('sheet');
    await page.getByTestId('sheet-background').click({ position: { x: 20, y: 20 } });
    await page.getByTestId('location-sheet').waitFor({ state: 'detached' });

    // "Wähle Adresse aus": nothing chosen yet, then a map pick in two steps.
    await page.getByTestId('address-row').click();
    await page.getByTestId('sheet-city').click();
    await page.getByText('Wähle Adresse aus', { exact: true }).waitFor();
    await shown(page, 'Übernehmen').click();
    await page.getByText('Adresse eingeben', { exact: true }).waitFor();
    await page.getByText('Adresse auf der Karte auswählen', { exact: true }).click();
    await tapMap(page, { latitude: 47.37, longitude: 8.54 });
    await journey.shot('map-from-search');
    await shown(page, 'Übernehmen').click();
    await page.getByText('Adresse auf der Karte auswählen', { exact: true }).waitFor({ state: 'detached' });
    const mapAddress = await page.getByTestId('map-row-text').innerText();
    expect(mapAddress).toMatch(/, Schweiz$/);
    await shown(page, 'Übernehmen').click();
    await expect.poll(() => addressText(page)).toBe(mapAddress);

    // A town by name through the place search.
    await page.getByTestId('address-row').click();
    await page.getByTestId('sheet-city').click();
    await page.getByTestId('place-search-input').fill('hamb');
    await page.getByTestId('place-suggestion').first().waitFor();
    expect(await page.getByTestId('place-suggestion').first().textContent()).toBe('Hamburg, Deutschland');
    await journey.shot('place-search');
    await page.getByTestId('place-suggestion').first().click();
    // The input shows the town once its details are in: then "Übernehmen" takes it.
    await expect.poll(() => page.getByTestId('place-search-input').inputValue()).toBe('Hamburg, Deutschland');
    await shown(page, 'Übernehmen').click();
    await expect.poll(() => addressText(page)).toBe('Hamburg, Deutschland');
    await journey.shot('city-picked');

    // A long town name is shown whole on the row, not cut off.
    await page.getByTestId('address-row').click();
    await page.getByTestId('sheet-city').click();
    await page.getByTestId('place-search-input').fill('Königsfeld im Schw');
    await page.getByTestId('place-suggestion').first().click();
    await expect.poll(() => page.getByTestId('place-search-input').inputValue()).toMatch(/^Königsfeld/);
    await shown(page, 'Übernehmen').click();
    await expect.poll(() => addressText(page)).toBe('Königsfeld im Schwarzwald, Deutschland');
    expect(await clipped(page, 'address-row-text')).toBe(false);
    await journey.shot('long-address');

    // Then a point on the map instead.
    await page.getByTestId('address-row').click();
    await page.getByTestId('sheet-map').click();
    await page.getByTestId('location-sheet').waitFor({ state: 'detached' });
    await page.getByTestId('map').getByTestId('map-surface').waitFor();
    await journey.shot('map');

    // Paris lies outside every box: the browser's alert, and the marker stays.
    const alerts: string[] = [];
    page.on('dialog', (dialog) => {
      alerts.push(dialog.message());
      void dialog.accept();
    });
    await tapMap(page, { latitude: 48.86, longitude: 2.35 }, false);
    await expect
      .poll(() => alerts)
      .toEqual([
        'Achtung Länderbegrenzung!\n\nNur Orte in Deutschland, den Niederlanden, Österreich, der Schweiz und Belgien sind zulässig.',
      ]);
    await journey.shot('refused');

    await tapMap(page, { latitude: 48.14, longitude: 11.58 });
    await journey.shot('map-picked');
    await shown(page, 'Übernehmen').click();
    await page.getByText('München, Deutschland', { exact: true }).waitFor();
    await journey.shot('address');
    await page.getByTestId('Fertig').click();
    await page.getByText('Standort erfolgreich aktualisiert', { exact: true }).waitFor();
    await journey.shot('tabs');

    const stored = await member(journey, registered.id, registered.token);
    expect(stored.userLocation).toBe('München, Deutschland');
    expect(Number(stored.userLat)).toBeCloseTo(48.14, 1);
    expect(Number(stored.userLon)).toBeCloseTo(11.58, 1);
  });
});
