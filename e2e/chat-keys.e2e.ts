/*
 * Runs one conversation from two browser contexts on the same server and checks what Enter does in
 * the message field of each. Anna types in the journey's own page, while Ben gets a second context
 * of that browser set up as a touch phone. Both members and their deal have to exist on the server
 * before either opens the Deals tab. The messages are sent one after the other, because the last
 * check reads them back from the database in order of time.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { member, swapDeal, type TestMember } from '../server/test/helpers/deal-fixtures';
import { startJourney, type Journey } from './harness';
import { logIn } from './logIn';

const WAIT = { timeout: 15_000 };

/** A message of the conversation (not the toast that may announce it). */
const messages = (page: Page) => page.locator('[data-testid^="message-"]');

/** Opens the deal's conversation from the Deals tab. */
async function openChat(page: Page, entry: string): Promise<void> {
  await page.getByTestId('tab-Deals').click();
  await page.getByText(entry).click(WAIT);
  await page.getByTestId('chat-input').waitFor(WAIT);
}

describe('the message field in the browser', () => {
  let journey: Journey | undefined;
  let phone: BrowserContext | undefined;
  // Ben's context lives in the journey's browser, so it is closed first. A test that fails early
  // leaves one or both unset, hence the optional calls.
  afterEach(async () => {
    await phone?.close();
    await journey?.close();
    journey = undefined;
    phone = undefined;
  });

  it('Enter sends, Shift+Enter adds a line; a touch-only phone browser keeps Enter for new lines', async () => {
    journey = await startJourney('chat-keys');
    const { page, server } = journey;
    const [anna, ben]: TestMember[] = await Promise.all([
      member(server, { username: 'Anna' }),
      member(server, { username: 'Ben' }),
    ]);
    await swapDeal(server, anna, ben, [120, 100]);
    await logIn(journey, page, anna, WAIT);
    // The same deal shows each side a different entry text: Anna enters by this one, Ben further
    // down by "Tausch angenommen".
    await openChat(page, 'Jetzt Chatten');

    const input = page.getByTestId('chat-input');
    await input.click();
    await page.keyboard.type('Passt Samstag?');
    await page.keyboard.press('Shift+Enter');
    await page.keyboard.type('Um 10 Uhr');
    await expect.poll(() => input.inputValue()).toBe('Passt Samstag?\nUm 10 Uhr');
    await page.keyboard.press('Enter');
    await messages(page).getByText('Passt Samstag?\nUm 10 Uhr', { exact: true }).waitFor(WAIT);
    // Sent: the field is empty again, without the Enter's line, and keeps the focus for the next one.
    await expect.poll(() => input.inputValue()).toBe('');
    expect(await input.evaluate((element) => element === document.activeElement)).toBe(true);
    await journey.shot('sent-with-enter');
    // Enter on the empty field must not leave a line break behind. Had it sent an empty message,
    // the database check at the end would find a third row.
    await page.keyboard.press('Enter');
    expect(await input.inputValue()).toBe('');

    // Ben on a phone's browser (a touch screen, no mouse): Enter adds a line, the button sends.
    phone = await page
      .context()
      .browser()!
      .newContext({ viewport: { width: 412, height: 860 }, locale: 'de-DE', hasTouch: true, isMobile: true });
    const benPage = await phone.newPage();
    await logIn(journey, benPage, ben, WAIT);
    await openChat(benPage, 'Tausch angenommen');
    const benInput = benPage.getByTestId('chat-input');
    await benInput.tap();
    await benPage.keyboard.type('Ja');
    await benPage.keyboard.press('Enter');
    await benPage.keyboard.type('gern');
    await expect.poll(() => benInput.inputValue()).toBe('Ja\ngern');
    await benPage.getByRole('button', { name: 'Senden', exact: true }).tap();
    // Waiting in Anna's window proves that Ben's message went through the server, so the query
    // below cannot run too early.
    await messages(page).getByText('Ja\ngern', { exact: true }).waitFor(WAIT);
    const stored = await server.ctx.db.all<{ text: string }>('SELECT text FROM messages ORDER BY time, id');
    expect(stored.map((row) => row.text)).toEqual(['Passt Samstag?\nUm 10 Uhr', 'Ja\ngern']);
  });
});
