import { afterEach, describe, expect, it } from 'vitest';
import sharp from 'sharp';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { swapDeal } from '../server/test/helpers/deal-fixtures';
import { auditPage, describeFindings, settleAnimations } from './audit';
import { startJourney, type Journey } from './harness';
import { annaAndBen } from './logIn';

const WAIT = { timeout: 15_000 };
const CANNOT_SEND = 'Benutzer ist blockiert. Du kannst keine Nachrichten senden';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** A screenshot of the second member's window, audited like the journey's own. */
async function shotOf(journey: Journey, page: Page, step: string): Promise<void> {
  await settleAnimations(page);
  await page.screenshot({
    path: path.join(path.dirname(await journey.shot(`anna-${step}`)), `ben-${step}.png`),
  });
  const findings = await auditPage(page);
  if (findings.length) throw new Error(describeFindings(`deals-chat (Ben) "${step}"`, page.url(), findings));
}

/** A message of the conversation (not the toast that may announce it). */
const message = (page: Page, text: string) =>
  page.locator('[data-testid^="message-"]').getByText(text, { exact: true });

async function send(page: Page, text: string): Promise<void> {
  await page.getByTestId('chat-input').fill(text);
  await button(page, 'Senden').click();
}

describe('deals and chat', () => {
  let journey: Journey | undefined;
  // Closing the journey's browser closes Ben's window with it.
  afterEach(async () => {
    await journey?.close();
    journey = undefined;
  });

  it('a matched pair chats live with text and a photo, across a cut connection and a block', async () => {
    journey = await startJourney('deals-chat');
    const { page: anna, server } = journey;
    const { ben } = await annaAndBen(journey, WAIT, (a, b) => swapDeal(server, a, b, [120, 100]));

    // Anna opens the deal and starts the conversation.
    await anna.getByTestId('tab-Deals').click();
    await anna.getByText('Möchtest du tauschen?').waitFor(WAIT);
    await anna.getByText('Du bekommst dazu 20 €').waitFor(WAIT);
    await journey.shot('deal-waiting');
    await anna.getByText('Jetzt Chatten').click();
    await anna.getByTestId('chat-input').waitFor(WAIT);
    await anna.getByText('Ben', { exact: true }).waitFor(WAIT);

    // Ben finds the accepted deal and opens the same conversation; both see each other online.
    await ben.getByTestId('tab-Deals').click();
    await ben.getByText('Tausch angenommen').waitFor(WAIT);
    await ben.getByText('Tausch angenommen').click();
    await ben.getByTestId('chat-input').waitFor(WAIT);
    await expect.poll(() => anna.getByTestId('presence').textContent(), WAIT).toBe('Online');
    await expect.poll(() => ben.getByTestId('presence').textContent(), WAIT).toBe('Online');

    await send(anna, 'Hallo Ben, passt Samstag?');
    await message(ben, 'Hallo Ben, passt Samstag?').waitFor(WAIT);
    await send(ben, 'Ja, gern!');
    await message(anna, 'Ja, gern!').waitFor(WAIT);

    // Ben sends a photo: picked, previewed, uploaded, shown to both.
    const photo = await sharp({ create: { width: 60, height: 90, channels: 3, background: '#2aa774' } })
      .png()
      .toBuffer();
    await button(ben, 'Anhang').click();
    const chooser = ben.waitForEvent('filechooser');
    await ben.getByText('Aus der Galerie').click();
    await (await chooser).setFiles({ name: 'lampe.png', mimeType: 'image/png', buffer: photo });
    await button(ben, 'Bild senden').click();
    await expect.poll(() => anna.getByTestId('chat-image').count(), WAIT).toBe(1);
    await shotOf(journey, ben, 'photo');

    // Anna's browser goes offline: what she writes waits as "sending", then arrives once.
    await journey.context.setOffline(true);
    await send(anna, 'Bist du noch da?');
    await message(anna, 'Bist du noch da?').waitFor(WAIT);
    await anna.getByTestId('message-sending').waitFor(WAIT);
    await journey.shot('offline-sending');
    await journey.context.setOffline(false);
    await message(ben, 'Bist du noch da?').waitFor(WAIT);
    await expect.poll(() => anna.getByTestId('message-sending').count(), WAIT).toBe(0);
    await expect(message(ben, 'Bist du noch da?').count()).resolves.toBe(1);
    const stored = await server.ctx.db.all('SELECT id FROM messages WHERE text = ?', ['Bist du noch da?']);
    expect(stored).toHaveLength(1);

    // Ben blocks Anna: he is back on his deals, the deal shows blocked; Anna can no longer send.
    await button(ben, 'Benutzer blockieren').click();
    await ben.getByText('Benutzer wurde blockiert').waitFor(WAIT);
    await ben.getByText('Tausch blockiert').waitFor(WAIT);
    await shotOf(journey, ben, 'blocked-deal');
    await send(anna, 'Hallo?');
    await anna.getByText(CANNOT_SEND).waitFor(WAIT);
    await expect.poll(() => anna.getByTestId('presence').textContent(), WAIT).toBe('Blockiert');
    await journey.shot('blocked-chat');

    // Ben lifts the block in the list of blocked members.
    await ben.goto(`${journey.baseURL}blockuser`);
    await ben.getByText('Du hast Anna blockiert').waitFor(WAIT);
    await shotOf(journey, ben, 'blocked-list');
    await button(ben, 'Anna freigeben').click();
    await ben.getByText('Benutzer wurde wieder freigegeben').waitFor(WAIT);
    await ben.getByText('Benutzer blockiert.').waitFor(WAIT);
    await shotOf(journey, ben, 'unblocked');
  });
});
