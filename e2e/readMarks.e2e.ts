import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { swapDeal } from '../server/test/helpers/deal-fixtures';
import { startJourney, type Journey } from './harness';
import { annaAndBen } from './logIn';

const WAIT = { timeout: 15_000 };

const message = (page: Page, text: string) =>
  page.locator('[data-testid^="message-"]').getByText(text, { exact: true });

async function send(page: Page, text: string): Promise<void> {
  await page.getByTestId('chat-input').fill(text);
  await page.getByRole('button', { name: 'Senden', exact: true }).click();
}

describe('read marks between two browsers', () => {
  let journey: Journey | undefined;
  // Closing the journey's browser closes Ben's window with it.
  afterEach(async () => {
    await journey?.close();
    journey = undefined;
  });

  it('counts what was read live as read, shows "Gelesen" and "schreibt …" to the partner', async () => {
    journey = await startJourney('read-marks');
    const { page: anna, server } = journey;
    const { ben } = await annaAndBen(journey, WAIT, (a, b) => swapDeal(server, a, b, [120, 100]));

    await anna.getByTestId('tab-Deals').click();
    await anna.getByText('Jetzt Chatten').click();
    await anna.getByTestId('chat-input').waitFor(WAIT);
    await ben.getByTestId('tab-Deals').click();
    await ben.getByText('Tausch angenommen').click();
    await ben.getByTestId('chat-input').waitFor(WAIT);

    // Ben has the conversation on screen: what arrives is read, and Anna sees it under her message.
    await send(anna, 'eins');
    await send(anna, 'zwei');
    await message(ben, 'zwei').waitFor(WAIT);
    await anna.getByTestId('read-receipt').getByText('Gelesen').waitFor(WAIT);

    // While Ben types, Anna's header says so.
    await ben.getByTestId('chat-input').fill('Ich komme');
    await expect.poll(() => anna.getByTestId('presence').textContent(), WAIT).toBe('schreibt …');
    await journey.shot('partner-typing');

    // Ben leaves; two more arrive: his deal card counts those two, not the four.
    await ben.getByTestId('back').filter({ visible: true }).click();
    await ben.getByText('Tausch angenommen').waitFor(WAIT);
    await send(anna, 'drei');
    await send(anna, 'vier');
    await message(anna, 'vier').waitFor(WAIT);
    await expect.poll(() => anna.getByTestId('message-stored').count(), WAIT).toBe(4);
    await ben.getByTestId('tab-Home').click();
    await ben.getByTestId('tab-Deals').click();
    const card = ben.getByRole('button', { name: /^Tausch angenommen/ });
    await card.getByText('Neue Nachricht', { exact: true }).waitFor(WAIT);
    await expect.poll(() => card.getByText('2', { exact: true }).count(), WAIT).toBe(1);
    expect(await card.getByText('4', { exact: true }).count()).toBe(0);
    await journey.shot('ben-deal-card', ben);
    // Anna's last message is not read yet.
    expect(await anna.getByTestId('read-receipt').count()).toBe(0);
  });
});
