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
  await storeSession(page, journey.baseURL, await loginDemo(journey.server, who.email, who.password));
  await page.goto(journey.baseURL);
  await shown(page, 'tab-Setting').waitFor(WAIT);
}

async function want(journey: Journey, who: TestMember, articleId: string): Promise<void> {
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
    await page.getByRole('button', { name: 'Schließen', exact: true }).click({ position: { x: 8, y: 8 } });
    await expect.poll(() => dialog.count(), WAIT).toBe(0);
    await shown(page, 'wishlist-empty').waitFor(WAIT);
    expect(await shown(page, 'wishlist-empty').innerText()).toContain('Artikel in deiner Wuschliste.');
    await journey.shot('wishlist-empty');
  });
});
