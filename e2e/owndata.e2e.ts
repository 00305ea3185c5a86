/*
 * Checks two things a member meets in the app: the download of their own data as a zip archive,
 * and the warning shown under suspicious chat messages. The first test goes through the browser
 * and then opens the saved file; the second plays the partner over a bare socket while the browser
 * shows the receiver's chat.
 */
import { readFileSync } from 'node:fs';
import { strFromU8, unzipSync } from 'fflate';
import type { Page } from 'playwright-core';
import io from 'socket.io-client';
import { afterEach, describe, expect, it } from 'vitest';
import { member, swapDeal } from '../server/test/helpers/deal-fixtures';
import { startJourney, type Journey } from './harness';
import { logIn } from './logIn';

const WAIT = { timeout: 15_000 };
const WARNING = 'Achtung: Zahle nie per Vorkasse an Unbekannte und bleib für Absprachen im Wexolo-Chat.';
const shown = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

describe('a member’s own data and safety in chat', () => {
  let journey: Journey | undefined;
  afterEach(async () => {
    await journey?.close();
    journey = undefined;
  });

  it('downloads the archive of one’s own data from the Profil tab', async () => {
    journey = await startJourney('own-data');
    const { page, server } = journey;
    const mia = await member(server, { username: 'Mia' });
    await logIn(journey, page, mia, WAIT);

    await shown(page, 'tab-Setting').click();
    await shown(page, 'menu-Meine Daten herunterladen').click();
    await expect.poll(() => new URL(page.url()).pathname, WAIT).toBe('/mydata');
    await shown(page, 'mydata-request').waitFor(WAIT);
    await journey.shot('my-data');

    await shown(page, 'mydata-request').click();
    await shown(page, 'mydata-download').waitFor(WAIT);
    await page.getByText('Deine Daten sind bereit').first().waitFor(WAIT);
    await journey.shot('archive-ready');

    // The wait for the download has to be set up before the click, or a fast download could fire
    // its event unheard.
    const [download] = await Promise.all([
      page.waitForEvent('download', WAIT),
      shown(page, 'mydata-download').click(),
    ]);
    expect(download.suggestedFilename()).toMatch(/^wexolo-daten-\d{4}-\d{2}-\d{2}\.zip$/);
    // path() resolves once the download has finished, so the file is complete when it is read. The
    // match below ignores further fields in the archive.
    const archive = unzipSync(new Uint8Array(readFileSync((await download.path())!)));
    expect(JSON.parse(strFromU8(archive['daten.json']))).toMatchObject({
      profile: { id: mia.id, email: mia.email, username: 'Mia' },
    });
    await page.getByText('Dein Archiv wurde gespeichert').first().waitFor(WAIT);
  });

  it('warns the receiver under a partner’s message that asks to talk or pay elsewhere', async () => {
    journey = await startJourney('scam-warning');
    const { page, server, baseURL } = journey;
    const [anna, ben] = await Promise.all([
      member(server, { username: 'Anna' }),
      member(server, { username: 'Ben' }),
    ]);
    await swapDeal(server, anna, ben);
    await logIn(journey, page, anna, WAIT);
    await shown(page, 'tab-Deals').click();
    await page.getByText('Jetzt Chatten').click();
    await page.getByTestId('chat-input').waitFor(WAIT);

    // The socket message needs the chat's id, which is looked up by Anna as person1; she is the
    // first member given to swapDeal.
    const chat = await server.ctx.db.get<{ id: string }>('SELECT id FROM chats WHERE person1 = ?', [anna.id]);
    const socket = io(baseURL, { transports: ['websocket'], auth: { token: ben.token }, forceNew: true });
    try {
      for (const text of ['Hallo Anna, 120 € passt', 'Ruf mich an: 0151 1234567', 'Oder 030/1234567']) {
        // Waiting for each acknowledgement keeps the messages in order, so the last one on screen
        // means that the sending is through.
        await socket.emitWithAck('new-message', { text, sender: ben.id, chat_id: chat!.id });
      }
    } finally {
      socket.disconnect();
    }
    await page.getByText('Oder 030/1234567').waitFor(WAIT);
    // Three messages, two of them with a phone number and one with just a price, must lead to a
    // single warning.
    await expect.poll(() => page.getByText(WARNING).count(), WAIT).toBe(1);
    await journey.shot('scam-warning');
  });
});
