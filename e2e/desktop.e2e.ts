import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { createArticle, photosOf } from '../server/test/helpers/articles';
import { startChat, swapDeal } from '../server/test/helpers/deal-fixtures';
import type { TestMember } from '../server/test/helpers/members';
import { loginDemo, startJourney, storeSession, type Journey } from './harness';

const WAIT = { timeout: 20_000 };
const SIZES = [
  { width: 1280, height: 800 },
  { width: 1920, height: 1080 },
] as const;
/** What the screens of a 1280 px window must span at least: the window, not a phone's column. */
const WIDE_SPAN = 900;

/** The element of that test id on the screen in front (the screens below stay in the page). */
const shown = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

/**
 * How far the visible content of the screen in front spans across the window, in pixels: the
 * texts, pictures and buttons on top at their centre (screens kept below the one in front and the
 * tab bar at the top do not count).
 */
async function contentSpan(page: Page): Promise<number> {
  return page.evaluate(() => {
    let left = Infinity;
    let right = -Infinity;
    for (const element of Array.from(
      document.querySelectorAll('img, [dir="auto"], [role="button"], input'),
    )) {
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || box.top < 70) continue;
      if (box.right < 0 || box.left > window.innerWidth || box.top > window.innerHeight) continue;
      const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      if (!top || !(element.contains(top) || top.contains(element))) continue;
      left = Math.min(left, box.left);
      right = Math.max(right, box.right);
    }
    return right > left ? Math.round(right - left) : 0;
  });
}

/** A demo member as the test helpers know members: logged in through the real endpoint. */
async function demoMember(
  journey: Journey,
  email: string,
): Promise<TestMember & { user: Record<string, unknown> }> {
  const session = await loginDemo(journey.server, email);
  const id = String(session.user._id);
  return {
    id,
    token: session.token,
    email,
    password: journey.server.ctx.config.demoPassword,
    username: String(session.user.username),
    user: session.user,
  };
}

async function wants(journey: Journey, member: TestMember, articleId: string): Promise<void> {
  await journey.server.ctx.db.run(
    'INSERT INTO article_likes (member_id, article_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
    [member.id, articleId, journey.server.clock.now().toISOString()],
  );
}

const KAFFEE = ['Kaffeemaschine', 'Kaffeemühle', 'Kaffeetassen', 'Kaffeedose', 'Kaffeefilter', 'Kaffeekanne'];

/** The form's card: in the middle of the window, no wider than a readable line. */
async function centredCard(page: Page, width: number): Promise<void> {
  const card = await shown(page, 'form-column').boundingBox();
  expect(card && Math.abs(card.x + card.width / 2 - width / 2) < 2 && card.width <= 640).toBe(true);
}

describe.each(SIZES)('the web app in a window of $width × $height', (size) => {
  let journey: Journey | undefined;
  afterEach(async () => {
    await journey?.close();
    journey = undefined;
  });

  it('shows the login and registration forms as a centred card', async () => {
    journey = await startJourney(`desktop-forms-${size.width}`, { viewport: size });
    const { page, baseURL } = journey;
    await page.goto(baseURL);
    await page.getByText('Starten', { exact: true }).click();
    await page.getByText('Anmeldung', { exact: true }).click();
    await page.getByPlaceholder('E-Mail', { exact: true }).waitFor(WAIT);
    await centredCard(page, size.width);
    await journey.shot('login');
    await page.getByText('Jetzt registrieren', { exact: true }).click();
    await page.getByText('Kundenkonto anlegen').waitFor(WAIT);
    await centredCard(page, size.width);
    await journey.shot('signup');
  });

  it('lays the screens out for the window: tabs at the top, the deck, grids, filters beside the results, details', async () => {
    journey = await startJourney(`desktop-${size.width}`, { seed: true, viewport: size });
    const { page, baseURL } = journey;
    const spans = async (step: string) => {
      await journey!.shot(step);
      if (size.width === 1280) expect(await contentSpan(page), step).toBeGreaterThan(WIDE_SPAN);
    };
    const anna = await demoMember(journey, 'anna@wexolo.demo');
    const ben = await demoMember(journey, 'ben@wexolo.demo');

    for (const [index, title] of KAFFEE.entries()) {
      const article = await createArticle(journey.server, ben, {
        title,
        price: 10 + index * 5,
        images: await photosOf(journey.server, ben, 2),
        postLat: 50.0956,
        postLon: 8.7761,
      });
      if (index < 4) await wants(journey, anna, article._id);
    }

    // A second conversation, with Ben, beside the demo's with Cara.
    const withBen = await swapDeal(journey.server, anna, ben);
    await startChat(journey.server, anna, anna.id, ben.id, withBen.deal._id);

    await storeSession(page, baseURL, { token: anna.token, user: anna.user });
    await page.goto(baseURL);
    await shown(page, 'deck-top').waitFor(WAIT);
    await spans('deck');
    // The deck: the card at a phone card's proportions, "Tauschen"/"Kaufen" and the keys at its
    // left, the top card's details at its right.
    const card = await shown(page, 'deck-top').boundingBox();
    expect(card && card.height > card.width && card.width < 600).toBe(true);
    const swap = await shown(page, 'deck-Tauschen').boundingBox();
    const details = await shown(page, 'deck-details').boundingBox();
    expect(card && swap && details && swap.x + swap.width <= card.x && details.x >= card.x + card.width).toBe(
      true,
    );
    const topTitle = await shown(page, 'deck-top').getByTestId('card-title').innerText();
    await expect.poll(() => shown(page, 'deck-details').innerText()).toContain(topTitle);

    // Deals and chat: the list at the left, the open conversation at the right, named by the address.
    await page.getByTestId('tab-Deals').click();
    await shown(page, 'pane-choose').waitFor(WAIT);
    await spans('deals');
    await page
      .locator(`[data-testid^="deal-"]:not([data-testid="deal-${withBen.deal._id}"])`)
      .filter({ visible: true })
      .first()
      .click();
    await shown(page, 'chat-partner').waitFor(WAIT);
    await shown(page, 'list-pane').waitFor(WAIT);
    expect(new URL(page.url()).pathname).toBe('/chat');
    const list = await shown(page, 'list-pane').locator('[data-testid^="deal-"]').first().boundingBox();
    const partner = await shown(page, 'chat-partner').boundingBox();
    expect(list && partner && partner.x > list.x + list.width).toBe(true);
    await spans('chat');
    // Another conversation from the list takes the right pane's place; the address names it.
    const firstAddress = page.url();
    const firstPartner = await shown(page, 'chat-partner').innerText();
    await shown(page, 'list-pane').getByTestId(`deal-${withBen.deal._id}`).click();
    await expect.poll(() => shown(page, 'chat-partner').innerText(), WAIT).not.toBe(firstPartner);
    expect(await shown(page, 'chat-partner').count()).toBe(1);
    expect(page.url()).not.toBe(firstAddress);
    expect(new URL(page.url()).pathname).toBe('/chat');
    await journey.shot('another-chat');
    // The pane was replaced, not stacked: the browser's back leads out of the conversations.
    await page.goBack();
    await shown(page, 'pane-choose').waitFor(WAIT);

    // "Artikel": the own articles as a grid; a card's picture opens who wants the article.
    await page.getByTestId('tab-Articles').click();
    await shown(page, 'article-card').first().waitFor(WAIT);
    await spans('own-articles');
    // A dialog dims the whole window and stands in its middle.
    await shown(page, 'card-delete').first().click();
    const backdrop = await shown(page, 'confirm-backdrop').boundingBox();
    expect(backdrop).toMatchObject({ x: 0, width: size.width });
    const no = await page.getByRole('button', { name: 'Nein', exact: true }).boundingBox();
    const yes = await page.getByRole('button', { name: 'Ja', exact: true }).boundingBox();
    expect(yes && no && Math.abs((yes.x + no.x + no.width) / 2 - size.width / 2) < 40).toBe(true);
    await journey.shot('dialog');
    await page.getByRole('button', { name: 'Nein', exact: true }).click();
    await expect.poll(() => shown(page, 'confirm-backdrop').count()).toBe(0);
    await shown(page, 'card-picture').first().click();
    await shown(page, 'interested-member').first().waitFor(WAIT);
    await journey.shot('interested');
    // The seller's articles, from one of them.
    await shown(page, 'interested-member').first().getByRole('button').first().click();
    await shown(page, 'profile-title').waitFor(WAIT);
    await shown(page, 'article-row-title').first().waitFor(WAIT);
    await spans('seller-articles');

    // Search: the filters beside the found articles, no sheet to open.
    await page.goto(`${baseURL}searchpage`);
    const input = shown(page, 'search-input');
    await input.fill('kaffee');
    await input.press('Enter');
    await expect.poll(() => shown(page, 'row-title').count(), WAIT).toBe(KAFFEE.length);
    await shown(page, 'filter-pane').waitFor(WAIT);
    expect(await shown(page, 'filter-button').count()).toBe(0);
    const cells = await shown(page, 'row-title').evaluateAll((titles) =>
      titles.map((title) => Math.round(title.getBoundingClientRect().top)),
    );
    // More than one card in a line.
    expect(cells.filter((top) => top === cells[0]).length).toBeGreaterThan(1);
    await spans('search');
    // A toast stands in the middle of the window, at a phone's width.
    await shown(page, 'save-search').click();
    const toast = await page.locator('[data-testid^="toast-"]').first().boundingBox();
    expect(toast && Math.abs(toast.x + toast.width / 2 - size.width / 2) < 2 && toast.width <= 480).toBe(
      true,
    );
    await journey.shot('toast');

    // The wishlist, as a grid; a card opens the details: photos left, facts right.
    await page.goto(`${baseURL}likearticles`);
    await expect.poll(() => shown(page, 'article-row-title').count(), WAIT).toBeGreaterThanOrEqual(4);
    await spans('wishlist');
    await shown(page, 'article-row-open').first().click();
    await shown(page, 'details-title').waitFor(WAIT);
    const photo = await shown(page, 'photo-carousel').boundingBox();
    const facts = await shown(page, 'details-risk').boundingBox();
    expect(photo && facts && facts.x > photo.x + photo.width).toBe(true);
    await spans('details');

    // A form: a centred card, the photo area beside the fields.
    await page.goto(`${baseURL}tabs/articles`);
    await page.getByTestId('tab-Anbieten').click();
    await shown(page, 'article-submit').waitFor(WAIT);
    const form = await shown(page, 'form-column').boundingBox();
    expect(form && Math.abs(form.x + form.width / 2 - size.width / 2) < 2).toBe(true);
    await spans('article-form');
  });
});
