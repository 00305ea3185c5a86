/*
 * Follows one member through a single long session: a live toast, the notification centre, a new
 * name, a new picture and logout. Two members exist on the server, but only Anna has a browser
 * page; Ben acts through direct server calls. The steps build on each other: Ben's interest makes
 * the entry that is later opened and removed, and the token Anna's page starts with is used again
 * after logout to show that the server refuses it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { call } from '../server/test/harness';
import { createArticle } from '../server/test/helpers/articles';
import { member } from '../server/test/helpers/deal-fixtures';
import { loginDemo, startJourney, storeSession, type Journey } from './harness';

const WAIT = { timeout: 15_000 };
/**
 * Leaves out hidden matches: without the filter, one test id on two screens would make a click or
 * a wait fail, since both want a single element.
 */
const shown = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

describe('notifications and settings', () => {
  let journey: Journey | undefined;
  afterEach(async () => {
    await journey?.close();
    journey = undefined;
  });

  it('a swap interest arrives as a toast and in the centre; rename, picture, logout', async () => {
    journey = await startJourney('settings');
    const { page, baseURL, server } = journey;
    const owner = await member(server, { username: 'Anna' });
    const liker = await member(server, { username: 'Ben' });
    const session = await loginDemo(server, owner.email, owner.password);
    await storeSession(page, baseURL, session);
    await page.goto(baseURL);
    await shown(page, 'tab-Setting').waitFor(WAIT);

    await shown(page, 'tab-Setting').click();
    await shown(page, 'username').filter({ hasText: 'Anna' }).waitFor(WAIT);
    await journey.shot('settings-tab');

    // Ben wants Anna's article: the server tells Anna's open page at once.
    const article = await createArticle(server, owner, { title: 'Fahrrad' });
    // Sent while Anna's page stands open on the settings tab and the test does not reload it, so
    // the toast has to reach a page that is already running.
    await call(
      server,
      'POST',
      'user-article/likeArticle',
      { liker: liker.id, articleId: article._id },
      liker.token,
    );
    await page.getByText('Ben möchte Fahrrad tauschen').first().waitFor(WAIT);
    await journey.shot('toast');

    // The count on "Benachrichtigungen" follows when the tab is shown again: the article's approval
    // and Ben's interest.
    await shown(page, 'tab-Deals').click();
    await shown(page, 'tab-Setting').click();
    await expect.poll(() => shown(page, 'menu-count').innerText(), WAIT).toBe('2');

    await shown(page, 'menu-Benachrichtigungen').click();
    // The browser has not allowed notifications: the centre offers the way to allow them.
    await page.getByText('Berechtigungen fehlen').waitFor(WAIT);
    await journey.shot('permission-dialog');
    // A click lands in the middle of an element by default; the position moves it to a point 8
    // pixels in from the top left corner.
    await page.getByRole('button', { name: 'Schließen', exact: true }).click({ position: { x: 8, y: 8 } });
    await page.getByText("Sieh dir Ben's Artikel an").waitFor(WAIT);
    await journey.shot('centre');
    await page.getByText("Sieh dir Ben's Artikel an").click();
    await expect.poll(() => new URL(page.url()).pathname, WAIT).toBe('/profile1');
    await page.goBack();
    await page.getByText("Sieh dir Ben's Artikel an").waitFor(WAIT);
    // The pattern takes the test id of any entry and the text picks Ben's. The button inside must
    // be the only one: a locator that matches several elements makes the click fail.
    await page
      .getByTestId(/^notification-/)
      .filter({ hasText: 'Ben möchte' })
      .getByRole('button')
      .click();
    await page.getByText('Benachrichtigung wurde entfernt').waitFor(WAIT);
    await expect.poll(() => page.getByText("Sieh dir Ben's Artikel an").count(), WAIT).toBe(0);
    // The approval entry must survive, which shows that one entry was removed and not the whole
    // list.
    await page.getByText('Sieh dir Fahrrad an').waitFor(WAIT);
    await journey.shot('centre-empty');
    await page.goBack();

    // Rename.
    await page.getByRole('button', { name: 'Benutzernamen ändern' }).click();
    await shown(page, 'rename-input').fill('Anni');
    await shown(page, 'Aktualisieren').click();
    await shown(page, 'username').filter({ hasText: 'Anni' }).waitFor(WAIT);

    // A new picture from the gallery, stored by the server.
    await page.getByRole('button', { name: 'Profilbild ändern' }).click();
    // Started before the click and awaited only afterwards; a listener added after the click could
    // miss the chooser.
    const chooser = page.waitForEvent('filechooser');
    await shown(page, 'Aus der Galerie').click();
    const photo = await sharp({ create: { width: 1200, height: 900, channels: 3, background: '#3a7d5b' } })
      .jpeg()
      .toBuffer();
    await (await chooser).setFiles([{ name: 'ich.jpg', mimeType: 'image/jpeg', buffer: photo }]);
    await page.getByRole('button', { name: 'Profilbild speichern' }).click();
    await expect
      .poll(async () => {
        const { body } = await call<{ data?: { image?: string } }>(server, 'GET', `user-user/${owner.id}`);
        // No image yet reads as an empty string, which fails the pattern, so polling goes on until
        // the server reports the stored JPEG.
        return body.data?.image ?? '';
      }, WAIT)
      .toMatch(/uploads\/.+\.jpg$/);
    await journey.shot('renamed-with-picture');

    // Logout ends the session on the server and leaves only the choice screen.
    await shown(page, 'menu-Ausloggen').click();
    await page.getByRole('button', { name: 'Ja', exact: true }).click();
    await expect.poll(() => new URL(page.url()).pathname, WAIT).toBe('/selection');
    await journey.shot('logged-out');
    const refused = await call(
      server,
      'POST',
      'user-notificationUser/myNotificationsCount',
      { uid: owner.id },
      session.token,
    );
    expect(refused.status).toBe(401);

    // The next start shows the welcome pages.
    await page.goto(baseURL);
    await page.getByText('Deine neue kostenlose').waitFor(WAIT);
  });
});
