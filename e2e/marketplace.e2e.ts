/*
 * Plays the marketplace in Chromium against the in-process server: a swap that becomes a match, a
 * buy offer, and the photo viewer. Each test starts its own journey, creates members and articles
 * through the server helpers, and only then opens the app, because logging in here ends with
 * waiting for a card on the deck. Steps act on the screen in front and mostly poll, since the app
 * answers asynchronously. The two deal tests also ask the server for the resulting deal, so a
 * screen that merely looks right does not pass. The open journey is shared with the `afterEach`,
 * which closes it even when a test fails.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { call } from '../server/test/harness';
import { createArticle } from '../server/test/helpers/articles';
import { verifiedMember, type TestMember } from '../server/test/helpers/members';
import { startJourney, storeSession, type Journey } from './harness';

/**
 * The two places lie roughly 7 km apart, close together but with a distance above zero for the
 * match dialog to show.
 */
const FRANKFURT = { lat: 50.1109, lon: 8.6821 };
const OFFENBACH = { lat: 50.0956, lon: 8.7761 };

/** Lets a fade or a spring finish before a screenshot (the picture only; no step depends on it). */
const settled = (page: Page) => page.waitForTimeout(500);

/** The element of that test id on the screen in front (the screens below stay in the page). */
const shown = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

/**
 * Read with the member's own token; the answer becomes the user record that `openAs` puts into the
 * browser's store.
 */
async function memberRecord(journey: Journey, member: TestMember) {
  const reply = await call<{ data: Record<string, unknown> }>(
    journey.server,
    'GET',
    `user-user/${member.id}`,
    undefined,
    member.token,
  );
  return reply.body.data;
}

/** A browser page with the member logged in on the feed. */
async function openAs(journey: Journey, page: Page, member: TestMember): Promise<void> {
  // The session has to be stored before the app is opened, so that the app finds the member
  // already logged in when it starts.
  await storeSession(page, journey.baseURL, {
    token: member.token,
    user: await memberRecord(journey, member),
  });
  await page.goto(journey.baseURL);
  // Passes only once a card is on the deck, so another member's article must exist before this is
  // called.
  await shown(page, 'deck-top').waitFor({ timeout: 20_000 });
}

/** A second member in a browser context of their own. */
async function secondPage(journey: Journey): Promise<Page> {
  // Local storage belongs to a context, so a second page in the first context would overwrite the
  // first member's session. The new context closes with the journey's browser; the console and
  // policy listeners of the journey are not attached to it.
  const browser = journey.context.browser();
  if (!browser) throw new Error('no browser');
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, locale: 'de-DE' });
  return context.newPage();
}

/** Drags the top card sideways with the mouse, in small steps as a hand would. */
async function dragTopCard(page: Page, dx: number): Promise<void> {
  const box = await shown(page, 'deck-top').boundingBox();
  if (!box) throw new Error('no card');
  // Grabs the card at its horizontal middle, a third of the way down; y then stays fixed, so the
  // drag is purely sideways.
  const start = { x: box.x + box.width / 2, y: box.y + box.height / 3 };
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  const steps = 20;
  // Counting from 1 to `steps` makes the last move land exactly on `start.x + dx`: with -260, each
  // move goes 13 px to the left.
  for (let i = 1; i <= steps; i++) await page.mouse.move(start.x + (dx * i) / steps, start.y);
  await page.mouse.up();
}

const topTitle = (page: Page) => shown(page, 'deck-top').getByTestId('card-title').innerText();

/** The scale of a viewer photo as drawn now. */
async function photoScale(page: Page, index: number): Promise<number> {
  // Reads the inline style, so "scale(2)" gives 2. Without a style or a scale the result is NaN,
  // which meets none of the expectations below, so a poll simply tries again.
  const style = (await page.getByTestId(`viewer-photo-${index}`).getAttribute('style')) ?? '';
  const match = /scale\(([\d.]+)\)/.exec(style);
  return match ? Number(match[1]) : NaN;
}

describe('marketplace in the browser', () => {
  let journey: Journey | undefined;
  // The optional call covers a journey that failed to start, and the reset keeps a later failed
  // start from closing the previous journey a second time.
  afterEach(async () => {
    await journey?.close();
    journey = undefined;
  });

  it('two members swap into a match: one from the deck, the other from the details', async () => {
    journey = await startJourney('marketplace-match');
    const { page, server } = journey;
    const anna = await verifiedMember(server, { username: 'Anna', location: FRANKFURT });
    const ben = await verifiedMember(server, { username: 'Ben', location: OFFENBACH });
    const lamp = await createArticle(server, anna, {
      title: 'Stehlampe',
      price: 80,
      postLat: FRANKFURT.lat,
      postLon: FRANKFURT.lon,
    });
    await createArticle(server, ben, {
      title: 'Gitarre',
      price: 200,
      postLat: OFFENBACH.lat,
      postLon: OFFENBACH.lon,
    });
    const bike = await createArticle(server, ben, {
      title: 'Fahrrad',
      price: 150,
      postLat: OFFENBACH.lat,
      postLon: OFFENBACH.lon,
    });

    await openAs(journey, page, anna);
    await journey.shot('anna-deck');
    // Swiped away with the mouse until the bike is on top; the deck loops.
    for (let i = 0; i < 3 && (await topTitle(page)) !== bike.title; i++) {
      // The title is checked before each drag, so there is no swipe if the bike is already on top,
      // and at most three otherwise.
      await dragTopCard(page, -260);
      // While two cards carry this test id, reading the title would throw, because a locator must
      // match exactly one element; hence the wait for a single top card.
      await expect.poll(() => shown(page, 'deck-top').count()).toBe(1);
      await settled(page);
    }
    expect(await topTitle(page)).toBe('Fahrrad');
    await journey.shot('anna-swiped');
    await shown(page, 'deck-top').getByTestId('card-Tauschen').click();
    await page.getByText('Artikel wurde zum Wunschliste hinzugefügt').waitFor();
    await settled(page);
    await journey.shot('anna-wants-bike');
    // The keyboard swipes too: an arrow key moves on while the card has the focus.
    await shown(page, 'deck-top').getByTestId('card-open').focus();
    await page.keyboard.press('ArrowLeft');
    await expect.poll(() => topTitle(page)).toBe('Gitarre');

    // Ben opens the app after Anna has marked his bike, so his own "Tauschen" on her lamp is the
    // second half that completes the match.
    const benPage = await secondPage(journey);
    await openAs(journey, benPage, ben);
    await shown(benPage, 'deck-top')
      .getByTestId('card-open')
      .click({ position: { x: 60, y: 60 } });
    await expect.poll(() => shown(benPage, 'details-title').innerText()).toBe(lamp.title);
    await journey.shot('ben-details', benPage);
    await shown(benPage, 'details-Tauschen').click();

    const match = benPage.getByTestId('match-dialog');
    await match.waitFor();
    // Each side must show one real picture; the placeholder is checked after the image has
    // appeared.
    for (const side of ['match-mine', 'match-theirs']) {
      await expect.poll(() => match.getByTestId(side).locator('img').count()).toBe(1);
      expect(await match.getByTestId(`${side}-placeholder`).count()).toBe(0);
    }
    // Accepts whole kilometres or one decimal with a point, such as "7 km" or "6.9 km".
    expect(await match.getByTestId('match-distance').innerText()).toMatch(/^\d+(\.\d)? km$/);
    // The bike costs 150 and the lamp 80, which leaves 70 € to pay on top.
    expect(await match.getByTestId('match-difference').innerText()).toBe('70 € Zuzahlung');
    expect(await match.innerText()).toContain('Du hast einen Tausch mit Anna.');
    await settled(benPage);
    await journey.shot('ben-match', benPage);

    const deals = await call<{ data: { article1: string; article2: string; status: string }[] }>(
      server,
      'POST',
      'user-deal/myDeals',
      { uid: anna.id },
      anna.token,
    );
    // The one-element array also proves that the two marks made a single deal. Anna's wish came
    // first, and the bike she wanted is `article1`.
    expect(deals.body.data).toEqual([
      expect.objectContaining({ article1: bike._id, article2: lamp._id, status: 'pending' }),
    ]);
    await benPage.getByTestId('OK').click();
    await expect.poll(() => match.isVisible()).toBe(false);
    // The marks tell the browser whether they are set, as toggle buttons do.
    const mark = (label: string) => shown(benPage, `details-${label}`).getAttribute('aria-pressed');
    // Marking the swap must leave the buy mark unset.
    expect([await mark('Tauschen'), await mark('Kaufen')]).toEqual(['true', 'false']);
  });

  it('a buy offer: refused out of range, sent in range, and the seller has the buy deal', async () => {
    journey = await startJourney('marketplace-buy');
    const { page, server } = journey;
    const anna = await verifiedMember(server, { username: 'Anna', location: FRANKFURT });
    const ben = await verifiedMember(server, { username: 'Ben', location: OFFENBACH });
    await createArticle(server, anna, { title: 'Stehlampe', price: 80 });
    const sofa = await createArticle(server, ben, {
      title: 'Sofa',
      price: 1000,
      postLat: OFFENBACH.lat,
      postLon: OFFENBACH.lon,
    });

    await openAs(journey, page, anna);
    await shown(page, 'deck-top').getByTestId('card-Kaufen').click();
    const dialog = page.getByTestId('offer-dialog');
    await dialog.waitFor();
    expect(await dialog.innerText()).toContain('Du kannst mindestens 650 € dafür anbieten.');
    const price = dialog.getByTestId('offer-price');
    // 649 is one euro below the minimum the dialog names for the 1000 € sofa.
    await price.fill('649');
    // The button's test id is its current label, so it changes with the price typed. The match is
    // exact, including the two spaces after "außerhalb".
    const outside = dialog.getByTestId('Angebot außerhalb  von 650 € bis 1000 €');
    await outside.waitFor();
    expect(await outside.getAttribute('aria-disabled')).toBe('true');
    await settled(page);
    await journey.shot('out-of-range');
    await price.fill('700,5');
    await dialog.getByTestId('Nur ganze Zahlen sind erlaubt').waitFor();
    await price.fill('700');
    await settled(page);
    await journey.shot('in-range');
    await dialog.getByTestId('Angebot senden').click();
    await page.getByText('Sofortkauf und Tausch Angebot wurde gesendet').waitFor();
    await expect.poll(() => dialog.isVisible()).toBe(false);
    await settled(page);
    await journey.shot('offer-sent');

    const offers = await call<{ data: { article: string; price: number; sender: string; status: string }[] }>(
      server,
      'POST',
      'user-dealMoney/myDeals',
      { uid: ben.id },
      ben.token,
    );
    // Asked as Ben, the seller: exactly one offer arrived, with the price as the number 700 and
    // Anna as its sender.
    expect(offers.body.data).toEqual([
      expect.objectContaining({ article: sofa._id, price: 700, sender: anna.id, status: 'pending' }),
    ]);
    // A second "Kaufen" on the same card answers that the offer is out.
    await shown(page, 'deck-top').getByTestId('card-Kaufen').click();
    await page.getByText('Sofortkauf Angebot ist bereits gesendet').waitFor();
    expect(await shown(page, 'deck-top').getByTestId('card-Kaufen').getAttribute('aria-pressed')).toBe(
      'true',
    );

    // On the Deals tab the offer waits for the seller: its card says it takes no press.
    await page.getByTestId('tab-Deals').click();
    // Only the start of the name is matched, since the card's accessible name may go on after
    // these words.
    const waiting = page.getByRole('button', { name: /^Angebot gesendet/ });
    await expect.poll(() => waiting.getAttribute('aria-disabled')).toBe('true');
    expect(await page.getByTestId('tab-Deals').getAttribute('aria-selected')).toBe('true');
    await journey.shot('deals-waiting-offer');
  });

  it('the photo viewer pages with the mouse and zooms by double click and wheel', async () => {
    journey = await startJourney('marketplace-viewer');
    const { page, server } = journey;
    const anna = await verifiedMember(server, { username: 'Anna', location: FRANKFURT });
    const ben = await verifiedMember(server, { username: 'Ben', location: OFFENBACH });
    // No photos are passed, yet the steps below page to a second one, so this test relies on the
    // helper giving an article at least two.
    await createArticle(server, ben, { title: 'Kamera', price: 300 });

    await openAs(journey, page, anna);
    await shown(page, 'deck-top')
      .getByTestId('card-open')
      .click({ position: { x: 60, y: 60 } });
    await shown(page, 'details-title').waitFor();
    await settled(page);
    await journey.shot('details');
    await shown(page, 'carousel-photo-0').click();
    await page.getByTestId('viewer-hint').waitFor();
    // A desktop reads what mouse and keys do, not what fingers would.
    expect(await page.getByTestId('viewer-hint').innerText()).toContain('Esc: schließen');
    expect(await page.getByTestId('viewer-hint').innerText()).not.toContain('Swipen');
    await journey.shot('viewer-hint');
    await page.getByTestId('viewer-hint').click();
    // Waits until the hint is gone, so that the double click below reaches the photo and not the
    // hint.
    await expect.poll(() => page.getByTestId('viewer-hint').count()).toBe(0);

    const box = await page.getByTestId('viewer-page-0').boundingBox();
    if (!box) throw new Error('no photo');
    // Measured once and reused for all later gestures, including those on the second photo, as raw
    // mouse input goes to page coordinates and not to an element.
    const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await page.mouse.dblclick(centre.x, centre.y);
    await expect.poll(() => photoScale(page, 0)).toBe(2);
    await journey.shot('zoomed');
    // The second double click brings the scale back to 1, so the drag that follows starts on an
    // unzoomed photo.
    await page.mouse.dblclick(centre.x, centre.y);
    await expect.poll(() => photoScale(page, 0)).toBe(1);

    await page.mouse.move(centre.x, centre.y);
    await page.mouse.down();
    // Twenty moves of 12 px drag the photo 240 px to the left, which pages forward.
    for (let i = 1; i <= 20; i++) await page.mouse.move(centre.x - i * 12, centre.y);
    await page.mouse.up();
    // The dot of the current photo is recognised by its width of 10 px; while the dot is missing
    // the width is undefined and the poll goes on.
    await expect.poll(async () => (await page.getByTestId('viewer-dot-1').boundingBox())?.width).toBe(10);
    await settled(page);
    await journey.shot('second-photo');

    // The drag left the pointer 240 px off centre, and wheel events go to whatever lies under the
    // pointer.
    await page.mouse.move(centre.x, centre.y);
    await page.mouse.wheel(0, -300);
    // A negative wheel delta zooms in. Only a lower bound is checked, on photo 1, which shows that
    // the zoom applies to the photo now on screen.
    await expect.poll(() => photoScale(page, 1)).toBeGreaterThan(1.5);
    await journey.shot('wheel-zoom');

    // The arrow keys page wherever the focus is, and Escape closes the viewer.
    await page.keyboard.press('ArrowLeft');
    // The second photo is still zoomed when the arrow key is pressed, so this also covers paging
    // away from an enlarged photo.
    await expect.poll(async () => (await page.getByTestId('viewer-dot-0').boundingBox())?.width).toBe(10);
    await page.keyboard.press('ArrowRight');
    await expect.poll(async () => (await page.getByTestId('viewer-dot-1').boundingBox())?.width).toBe(10);
    await page.keyboard.press('Escape');
    await shown(page, 'details-title').waitFor();
  });
});
