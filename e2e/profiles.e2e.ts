/*
 * Walks through the wishlist and the two profile screens as a logged-in member. Articles, likes
 * and the block are set up through the API or the database, so that the browser steps can
 * concentrate on what the member sees and presses. The tests look at the screen in front, and they
 * often wait for one row before checking that another is absent. Reloads check that a screen can
 * be rebuilt from its address and the server's data alone.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { call } from '../server/test/harness';
import { createArticle } from '../server/test/helpers/articles';
import { member, OFFENBACH } from '../server/test/helpers/deal-fixtures';
import type { TestMember } from '../server/test/helpers/members';
import { loginDemo, startJourney, storeSession, type Journey } from './harness';

const WAIT = { timeout: 15_000 };

/** The element of that test id on the screen in front (the screens below stay in the page). */
const shown = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

/** The row of the article with that title on the screen in front. */
const row = (page: Page, title: string) =>
  page.getByTestId(/^article-row-[0-9a-f]+$/).filter({ visible: true, hasText: title });

/** The member logged in on the tabs. */
async function openAs(journey: Journey, page: Page, who: TestMember): Promise<void> {
  // Logs in over the server with e-mail and password and stores the resulting session before the
  // app is opened, so the tabs come up without the login form.
  await storeSession(page, journey.baseURL, await loginDemo(journey.server, who.email, who.password));
  await page.goto(journey.baseURL);
  await shown(page, 'tab-Setting').waitFor(WAIT);
}

async function want(journey: Journey, who: TestMember, articleId: string): Promise<void> {
  // Marks the article as wanted without the browser. The status check makes a failed setup stop
  // here instead of at a missing row or match later.
  const reply = await call(
    journey.server,
    'POST',
    'user-article/likeArticle',
    { liker: who.id, articleId },
    who.token,
  );
  expect(reply.status).toBe(200);
}

describe('wishlist and profiles in the browser', () => {
  let journey: Journey | undefined;
  afterEach(async () => {
    await journey?.close();
    journey = undefined;
  });

  it('the wishlist removes an article and opens another in the details', async () => {
    journey = await startJourney('profiles-wishlist');
    const { page, server } = journey;
    const anna = await member(server, { username: 'Anna' });
    const ben = await member(server, { username: 'Ben', location: OFFENBACH });
    // Anna needs an article of her own: a member without one gets a dialog on opening the
    // wishlist, as the next test shows.
    await createArticle(server, anna, { title: 'Gitarre' });
    const lamp = await createArticle(server, ben, { title: 'Stehlampe', price: '80' });
    const chair = await createArticle(server, ben, { title: 'Stuhl', price: '35' });
    await want(journey, anna, lamp._id);
    await want(journey, anna, chair._id);

    await openAs(journey, page, anna);
    await shown(page, 'tab-Setting').click();
    await shown(page, 'menu-Wunschliste').click();
    await expect.poll(() => new URL(page.url()).pathname, WAIT).toBe('/likearticles');
    await row(page, 'Stuhl').waitFor(WAIT);
    await row(page, 'Stehlampe').waitFor(WAIT);
    expect(await row(page, 'Stuhl').getByTestId('article-row-price').innerText()).toBe('35 €');
    await journey.shot('wishlist');

    // Each row has its own remove button, so the search starts from the row with the title.
    await row(page, 'Stuhl').getByTestId('wishlist-remove').click();
    await page.getByText('Artikel wurde aus der Liste entfernt').waitFor(WAIT);
    await expect.poll(() => row(page, 'Stuhl').count(), WAIT).toBe(0);
    await journey.shot('wishlist-removed');

    await row(page, 'Stehlampe').getByTestId('article-row-title').click();
    await expect.poll(() => shown(page, 'details-title').innerText(), WAIT).toBe('Stehlampe');
    await shown(page, 'back').click();
    await row(page, 'Stehlampe').waitFor(WAIT);

    // A reload brings the list back from its address; the removal stays.
    await page.reload();
    // count() answers at once without waiting. The lamp's row has to be there first, or a list
    // still loading would also give 0 for the chair.
    await row(page, 'Stehlampe').waitFor(WAIT);
    expect(await row(page, 'Stuhl').count()).toBe(0);
  });

  it('an empty wishlist explains itself and, without own articles, offers to create one', async () => {
    journey = await startJourney('profiles-wishlist-empty');
    const { page, server } = journey;
    const cara = await member(server, { username: 'Cara' });

    await openAs(journey, page, cara);
    await shown(page, 'tab-Setting').click();
    await shown(page, 'menu-Wunschliste').click();
    const dialog = page.getByTestId('no-own-dialog');
    await dialog.waitFor(WAIT);
    await journey.shot('wishlist-no-own-articles');
    // Aims 8 pixels from the top left corner of the button instead of its middle. The dialog has
    // to be gone before the empty list behind it is checked.
    await page.getByRole('button', { name: 'Schließen', exact: true }).click({ position: { x: 8, y: 8 } });
    await expect.poll(() => dialog.count(), WAIT).toBe(0);
    await shown(page, 'wishlist-empty').waitFor(WAIT);
    expect(await shown(page, 'wishlist-empty').innerText()).toContain('Artikel in deiner Wuschliste.');
    await journey.shot('wishlist-empty');
  });

  it('a seller profile: swap and buy from the rows, the report, the block; the member profile', async () => {
    journey = await startJourney('profiles-seller');
    const { page, server } = journey;
    const anna = await member(server, { username: 'Anna' });
    const ben = await member(server, { username: 'Ben', location: OFFENBACH });
    const guitar = await createArticle(server, anna, { title: 'Gitarre' });
    await createArticle(server, ben, { title: 'Fahrrad', price: '150' });
    await createArticle(server, ben, { title: 'Kamera', price: '100' });
    const waiting = await createArticle(server, ben, { title: 'Wartet' });
    // Set in the database after creation, so that Ben has three articles of which two are online.
    // The profile must then say 2 and leave this one out.
    await server.ctx.db.run("UPDATE articles SET status = 'pending' WHERE id = ?", [waiting._id]);
    // Ben wants Anna's guitar: her notification centre leads to his profile.
    await want(journey, ben, guitar._id);

    await openAs(journey, page, anna);
    await shown(page, 'tab-Setting').click();
    await shown(page, 'menu-Benachrichtigungen').click();
    await page.getByText('Berechtigungen fehlen').waitFor(WAIT);
    await page.getByRole('button', { name: 'Schließen', exact: true }).click({ position: { x: 8, y: 8 } });
    await page.getByText("Sieh dir Ben's Artikel an").click();
    await expect.poll(() => new URL(page.url()).pathname, WAIT).toBe('/profile1');
    await row(page, 'Fahrrad').waitFor(WAIT);
    await row(page, 'Kamera').waitFor(WAIT);
    expect(await shown(page, 'profile-title').innerText()).toBe('Ben');
    expect(await shown(page, 'profile-line-0').innerText()).toBe('2 Anzeigen Online');
    expect(await shown(page, 'profile-line-1').innerText()).toMatch(/^Mitglied seit \d\d\.\d\d\.\d{4}$/);
    expect(await row(page, 'Wartet').count()).toBe(0);
    await journey.shot('seller');

    // The address names Ben by his id alone; a reload loads him from it.
    expect([...new URL(page.url()).searchParams]).toEqual([['profiledata', JSON.stringify({ _id: ben.id })]]);
    await page.reload();
    await expect.poll(() => shown(page, 'profile-title').innerText(), WAIT).toBe('Ben');
    await row(page, 'Fahrrad').waitFor(WAIT);

    // Ben wants Anna's guitar already: her swap on his bike is a match.
    await row(page, 'Fahrrad').getByTestId('profile-swap').click();
    // A locator is looked up anew on each use, so this one also serves for the second match
    // further down. That is why the first dialog must be gone, with a count of 0, before the offer
    // is sent: otherwise the later wait would be met by the old dialog.
    const match = page.getByTestId('match-dialog');
    await match.waitFor(WAIT);
    expect(await match.innerText()).toContain('Du hast einen Tausch mit Ben.');
    await journey.shot('seller-match');
    await match.getByTestId('OK').click();
    await expect.poll(() => match.count(), WAIT).toBe(0);
    // The mark is read from the button's label, which changes after the press; polling allows for
    // the delay.
    await expect
      .poll(() => row(page, 'Fahrrad').getByTestId('profile-swap').getAttribute('aria-label'), WAIT)
      .toBe('Tauschen: Fahrrad (gesendet)');

    await row(page, 'Kamera').getByTestId('profile-buy').click();
    const offer = page.getByTestId('offer-dialog');
    await offer.waitFor(WAIT);
    // An offer below the asking price: 80 for the camera listed at 100.
    await offer.getByTestId('offer-price').fill('80');
    await journey.shot('seller-offer');
    await offer.getByTestId('Angebot senden').click();
    // Ben's interest in the guitar makes the buy interest that goes with the offer a match too.
    await match.waitFor(WAIT);
    await match.getByTestId('OK').click();
    await expect.poll(() => match.count(), WAIT).toBe(0);
    await expect
      .poll(() => row(page, 'Kamera').getByTestId('profile-buy').getAttribute('aria-label'), WAIT)
      .toBe('Kaufen: Kamera (gesendet)');
    await journey.shot('seller-marked');

    // The rows open the details; back on the profile the marks come from the server.
    await row(page, 'Kamera').getByTestId('article-row-title').click();
    await expect.poll(() => shown(page, 'details-title').innerText(), WAIT).toBe('Kamera');
    await shown(page, 'back').click();
    await row(page, 'Kamera').waitFor(WAIT);

    await shown(page, 'profile-report').click();
    await shown(page, 'member-report').waitFor(WAIT);
    // With both fields still empty the report cannot be sent. The attribute is text, hence the
    // comparison with the string 'true'.
    expect(await shown(page, 'report-send').getAttribute('aria-disabled')).toBe('true');
    await shown(page, 'Überschrift').fill('Unhöflich');
    await shown(page, 'Beschreibung').fill('Hat im Chat beleidigt.');
    await journey.shot('seller-report');
    await shown(page, 'report-send').click();
    await page.getByText('Bericht wurde eingereicht').waitFor(WAIT);
    await row(page, 'Fahrrad').waitFor(WAIT);
    // Reads the table directly, because the screen shows just a confirmation. Comparing the whole
    // list proves that one press stored exactly one report, with the headline as its reason.
    const reports = await server.ctx.db.all(
      "SELECT reason FROM reports WHERE kind = 'member' AND member_id = ?",
      [ben.id],
    );
    expect(reports).toEqual([{ reason: 'Unhöflich' }]);

    // A wide window: the profile keeps to one readable column.
    await expect.poll(() => page.getByText('Bericht wurde eingereicht').count(), WAIT).toBe(0);
    await page.setViewportSize({ width: 1280, height: 800 });
    await journey.shot('seller-wide');
    // Back to the phone size for the steps that follow.
    await page.setViewportSize({ width: 412, height: 860 });

    // Ben blocks Anna: the same address now shows only the way back.
    await call(server, 'POST', 'user-userBlocked/block', { blocker: ben.id, blocked: anna.id }, ben.token);
    await page.reload();
    await shown(page, 'profile-blocked').waitFor(WAIT);
    expect(await row(page, 'Fahrrad').count()).toBe(0);
    await journey.shot('seller-blocked');
  });

  it('the member profile shows real figures and sends a report', async () => {
    journey = await startJourney('profiles-member');
    const { page, server } = journey;
    const anna = await member(server, { username: 'Anna' });
    const ben = await member(server, { username: 'Ben', location: OFFENBACH });
    await createArticle(server, ben, { title: 'Fahrrad' });

    await openAs(journey, page, anna);
    // No screen leads here; its address does.
    const address = `profile?profiledata=${encodeURIComponent(JSON.stringify({ _id: ben.id }))}`;
    // The base address ends in a slash, so the path is added without one. The session stored by
    // openAs still holds, since this is the same window.
    await page.goto(journey.baseURL + address);
    await shown(page, 'profile-line-0').waitFor(WAIT);
    expect(await shown(page, 'profile-title').innerText()).toBe('Anna');
    // Anna has no article and Ben has one, so a 1 here must be Ben's figure. The comparison is
    // exact, down to the two spaces after the number.
    await expect.poll(() => shown(page, 'profile-line-0').innerText(), WAIT).toBe('1  Anzeigen Online');
    // This screen writes the month as a three-letter name followed by day and year, unlike the
    // seller profile, which uses digits and dots.
    expect(await shown(page, 'profile-line-1').innerText()).toMatch(
      /^Mitglied seit [A-Z][a-z]{2} \d{1,2}, \d{4}$/,
    );
    await journey.shot('member');

    await shown(page, 'profile-report').click();
    await shown(page, 'Überschrift').fill('Spam');
    await shown(page, 'Beschreibung').fill('Schreibt ständig Werbung.');
    await journey.shot('member-report');
    await shown(page, 'report-send').click();
    await page.getByText('Bericht wurde eingereicht').waitFor(WAIT);
    // The report button is visible again once the form has closed and the profile is back in
    // front.
    await shown(page, 'profile-report').waitFor(WAIT);
  });
});
