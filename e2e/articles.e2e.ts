/*
 * Follows a member's own articles through the browser, from publishing with photos to editing,
 * extending and deleting, and then shows interest and a report between two members. Actions go
 * through the screens, while results are checked twice where it matters: on the card and in what
 * the server stored. Members, articles and interest that a test merely needs are created directly
 * on the server. The server's clock is moved by hand, so an article can age without waiting.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { call } from '../server/test/harness';
import { article, want } from '../server/test/helpers/deal-fixtures';
import { verifiedMember } from '../server/test/helpers/members';
import { startJourney, storeSession, type Journey } from './harness';
import { logIn } from './logIn';

const DAY = 24 * 60 * 60 * 1000;

/** The element of that test id on the screen in front (the screens below stay in the page). */
const shown = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

/** The text of an element in front. */
const words = (page: Page, testId: string) => shown(page, testId).innerText();

/** Lets a fade or slide finish before a screenshot (the picture only; no step depends on it). */
const settled = (page: Page) => page.waitForTimeout(400);

/** A 12-megapixel landscape photo, as a phone takes it, in one colour per photo. */
async function cameraPhoto(name: string, red: number) {
  // 4000 × 3000 makes 12 million pixels. A flat colour compresses well, but the browser still has
  // to decode and cut the full size; the differing red values keep the three photos distinct.
  const buffer = await sharp({
    create: { width: 4000, height: 3000, channels: 3, background: { r: red, g: 140, b: 90 } },
  })
    .jpeg({ quality: 95 })
    .toBuffer();
  return { name, mimeType: 'image/jpeg', buffer };
}

async function storedSize(url: string) {
  const response = await fetch(url);
  // An answer other than success gives undefined, which is how the test recognises a photo that
  // has been removed.
  if (!response.ok) return undefined;
  const meta = await sharp(Buffer.from(await response.arrayBuffer())).metadata();
  return { width: meta.width, height: meta.height };
}

async function ownArticles(journey: Journey, member: { id: string; token: string }) {
  const reply = await call<{ data: { _id: string; title: string; image: string[] }[] }>(
    journey.server,
    'POST',
    'user-article/userArticles',
    { uid: member.id },
    member.token,
  );
  return reply.body.data;
}

async function chooseOption(page: Page, placeholder: string, option: string) {
  // Both test ids are built from the placeholder, so the list is found by the same word as its
  // field, and the option is matched only within that list.
  await shown(page, `select-${placeholder}`).click();
  await shown(page, `options-${placeholder}`).getByText(option, { exact: true }).click();
}

describe('own articles in the browser', () => {
  let journey: Journey | undefined;
  afterEach(async () => {
    await journey?.close();
    journey = undefined;
  });

  it('publishes with photos from the file input, lists, edits, extends and deletes an article', async () => {
    journey = await startJourney('articles');
    const { page, server } = journey;
    const member = await verifiedMember(server, {
      location: { lat: 50.1109, lon: 8.6821, address: 'Frankfurt am Main, Deutschland' },
    });
    await logIn(journey, page, member, { timeout: 15_000 });

    // The empty "Artikel" tab leads to the form.
    await page.getByTestId('tab-Articles').click({ timeout: 15_000 });
    await shown(page, 'articles-empty').waitFor();
    await journey.shot('no-articles');
    await shown(page, 'empty-offer').click();
    await page.getByText('Neue Artikel', { exact: true }).waitFor();

    // Three 12-megapixel photos through the file input at once; they leave the browser small.
    const uploads: number[] = [];
    // The listener is in place before any photo is chosen, so no upload is missed. It records the
    // size of each request body in bytes, and its number of entries tells how many requests were
    // made.
    page.on('request', (request) => {
      if (request.url().endsWith('user-article/postImage'))
        uploads.push(request.postDataBuffer()?.length ?? 0);
    });
    await shown(page, 'photo-add-large').click();
    await shown(page, 'image-chooser').waitFor();
    await journey.shot('chooser');
    // The file chooser event fires during the click, so the wait must exist before it; the files
    // are handed over once the promise resolves.
    const chooser = page.waitForEvent('filechooser');
    await shown(page, 'Aus der Galerie').click();
    await (
      await chooser
    ).setFiles([
      await cameraPhoto('rot.jpg', 200),
      await cameraPhoto('gruen.jpg', 40),
      await cameraPhoto('blau.jpg', 90),
    ]);
    // Each photo passes the crop step; taken as it comes, the frame stays at the centre.
    for (let taken = 1; taken <= 3; taken += 1) {
      // The photos are cropped one after another. Waiting for the thumbnail count to reach the
      // round's number ensures that one photo is finished before the next is applied.
      await shown(page, 'photo-crop').waitFor();
      await expect.poll(() => shown(page, 'crop-preview').locator('img').count()).toBe(1);
      await shown(page, 'crop-apply').click();
      // Cutting a 12-megapixel photo in the browser takes a moment on a busy machine.
      await expect.poll(() => shown(page, 'photo-thumb').count(), { timeout: 15_000 }).toBe(taken);
    }

    await shown(page, 'Titel (max. 20 Buchstaben)').fill('Rennrad Peugeot');
    await shown(page, 'Beschreibung (max. 2000 Buchstaben)').fill(
      'Leichtes Rennrad mit 12 Gängen, frisch gewartet.',
    );
    await shown(page, 'Preisvorstellung').fill('250');
    await chooseOption(page, 'Versand', 'Versand möglich');
    await chooseOption(page, 'Kategorie', 'Fahrräder');
    await chooseOption(page, 'Zustand', 'Wie neu');
    await shown(page, 'address-row').click();
    await shown(page, 'sheet-city').click();
    await page.getByTestId('place-search-input').fill('frankf');
    await page.getByTestId('place-suggestion').first().click();
    // The field changes from the typed "frankf" to the full place name once the suggestion is
    // taken. Waiting for that keeps "Übernehmen" from being pressed too early.
    await expect.poll(() => page.getByTestId('place-search-input').inputValue()).toMatch(/^Frankfurt/);
    await shown(page, 'Übernehmen').click();
    await expect.poll(() => shown(page, 'address-row-text').innerText()).toMatch(/Frankfurt/);
    await journey.shot('form-filled');

    await shown(page, 'article-submit').click();
    await page.getByText('Dein Artikel ist jetzt online', { exact: true }).waitFor({ timeout: 15_000 });
    // The member is new and has published once, so the first entry is the article from the form.
    const [published] = await ownArticles(journey, member);
    expect(published.title).toBe('Rennrad Peugeot');
    // Every 4000 × 3000 landscape photo has become a 750 × 1334 portrait picture, read back from
    // the stored files rather than from the page.
    expect(await Promise.all(published.image.map(storedSize))).toEqual([
      { width: 750, height: 1334 },
      { width: 750, height: 1334 },
      { width: 750, height: 1334 },
    ]);
    // All three photos travel in a single request, and its body stays below 600,000 bytes, less
    // than 200,000 per photo on average.
    expect(uploads).toHaveLength(1);
    expect(uploads[0]).toBeLessThan(600_000);

    // The card in "Artikel".
    await shown(page, 'tab-Articles').click();
    await shown(page, 'article-card').waitFor();
    await expect.poll(() => words(page, 'card-interest-text')).toBe('Noch keine Interessenten');
    await journey.shot('listed');

    // Editing: one photo out, the title changed.
    await shown(page, 'card-edit').click();
    await page.getByText('Artikel bearbeiten', { exact: true }).waitFor();
    await expect.poll(() => shown(page, 'photo-thumb').count()).toBe(3);
    // The number in the test id counts from zero, so this removes the middle photo. The check
    // below therefore expects the first and third to remain, in their old order.
    await shown(page, 'photo-remove-1').click();
    await shown(page, 'Titel (max. 20 Buchstaben)').fill('Rennrad Peugeot 80er');
    await journey.shot('editing');
    await page.setViewportSize({ width: 1280, height: 860 });
    await journey.shot('editing-wide');
    // Back to the narrow window, because the wide one was only needed for the screenshot and the
    // later pictures should match the earlier ones.
    await page.setViewportSize({ width: 412, height: 860 });
    await shown(page, 'article-submit').click();
    await page.getByText('Artikel wurde aktualisiert', { exact: true }).waitFor();
    const [edited] = await ownArticles(journey, member);
    expect(edited.title).toBe('Rennrad Peugeot 80er');
    expect(edited.image).toEqual([published.image[0], published.image[2]]);
    // Removing the photo from the article must also remove its file, so its old address no longer
    // delivers a picture.
    expect(await storedSize(published.image[1])).toBeUndefined();
    await shown(page, 'article-card').getByText('Rennrad Peugeot 80er').waitFor();

    // 35 days later the card offers the extension.
    server.clock.advance(35 * DAY);
    // Only the server's clock has moved, so the test leaves the tab and comes back to give the
    // card a chance to show the new state.
    await shown(page, 'tab-Home').click();
    await shown(page, 'tab-Articles').click();
    await expect
      .poll(() => words(page, 'card-extend-text'))
      .toBe('Letzte 25 Tage\nKlicke hier zum verlängern');
    await journey.shot('extension-offered');
    await shown(page, 'card-extend').click();
    await page.getByText('Artikel wurde verlängert', { exact: true }).waitFor();
    // The extension offer has given way to the usual interest text, so the card no longer counts
    // the article as close to its end.
    await expect.poll(() => words(page, 'card-interest-text')).toBe('Noch keine Interessenten');
    await journey.shot('extended');

    // Deleting asks first.
    await shown(page, 'card-delete').click();
    await page.getByText(/Bist du sicher/).waitFor();
    await settled(page);
    await journey.shot('delete-dialog');
    await page.getByText('Ja', { exact: true }).click();
    await page.getByText('Artikel wurde gelöscht', { exact: true }).waitFor();
    await shown(page, 'articles-empty').waitFor();
    // The empty screen is confirmed by the server, which must hold no article for this member any
    // more.
    expect(await ownArticles(journey, member)).toEqual([]);
    await journey.shot('deleted');
  });

  it('shows who wants an article, and another member reports it once', async () => {
    journey = await startJourney('articles-interest-report');
    const { page, server } = journey;
    const sessionOf = async (member: { id: string; token: string }) => {
      const record = await call<{ data: Record<string, unknown> }>(
        server,
        'GET',
        `user-user/${member.id}`,
        undefined,
        member.token,
      );
      return { token: member.token, user: record.body.data };
    };
    const owner = await verifiedMember(server, { location: { lat: 50.1109, lon: 8.6821 } });
    const fan = await verifiedMember(server, { username: 'Lena', location: { lat: 50.1, lon: 8.7 } });
    const id = await article(server, owner, { title: 'Gitarre' });
    // Creates the interest on the server before the owner's page loads, so the card can show one
    // interested member from the start.
    await want(server, fan, id);

    await storeSession(page, journey.baseURL, await sessionOf(owner));
    await page.goto(journey.baseURL);
    await page.getByTestId('tab-Articles').click({ timeout: 15_000 });
    await expect.poll(() => words(page, 'card-interest-text')).toBe('1 Benutzer will tauschen');
    await shown(page, 'card-interest').click();
    await page.getByText('Tauschinteressenten', { exact: true }).waitFor();
    await page.getByText("Sieh dir Lena's Artikel an", { exact: true }).waitFor();
    await journey.shot('interested');

    // The other member reports the article from its address (the details screen links there).
    await storeSession(page, journey.baseURL, await sessionOf(fan));
    // The route takes its data as JSON in the query, and the encoding keeps the quotes and braces
    // from breaking the address.
    await page.goto(`${journey.baseURL}report?data=${encodeURIComponent(JSON.stringify({ _id: id }))}`);
    await page.getByText('Artikel melden', { exact: true }).waitFor({ timeout: 15_000 });
    // Checked while both fields are still empty: the report cannot be sent until they are filled
    // in.
    expect(await shown(page, 'report-send').getAttribute('aria-disabled')).toBe('true');
    await shown(page, 'Überschrift').fill('Gefälschtes Foto');
    await shown(page, 'Beschreibung').fill('Das Foto stammt aus einem Katalog.');
    await journey.shot('report');
    // A double click presses the button twice in quick succession. The query below expects exactly
    // one row, so the second press must not file another report.
    await shown(page, 'report-send').dblclick();
    await page.getByText('Bericht wurde eingereicht', { exact: true }).waitFor();
    const reports = await server.ctx.db.all('SELECT reason FROM reports WHERE article_id = ?', [id]);
    expect(reports).toEqual([{ reason: 'Gefälschtes Foto' }]);
  });
});
