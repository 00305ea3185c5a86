/*
 * Takes a member through cropping two photos and publishing an article, then judges the crops by
 * the pictures the server delivers. The source photos are half red and half blue, so the mean
 * colour of a stored picture tells which side its frame ended on. Both files are chosen at once
 * and the crop dialog handles them in turn; the number of thumbnails shows when a cut is done and
 * the next step may start.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { call } from '../server/test/harness';
import { verifiedMember } from '../server/test/helpers/members';
import { startJourney, type Journey } from './harness';
import { logIn } from './logIn';

/** Cutting a large photo in the browser takes a moment on a busy machine. */
const CUT = { timeout: 15_000 };

/**
 * Playwright refuses to click or fill a locator that matches several elements, so hidden elements
 * with the same test id are filtered out.
 */
const shown = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

/** A 3000 × 2000 landscape photo: its left half red, its right half blue. */
async function landscape(name: string) {
  // The blue panel covers the right half of a red canvas: it is 1500 wide and laid at left 1500,
  // so the colours meet in the middle.
  const half = { width: 1500, height: 2000, channels: 3 as const };
  const buffer = await sharp({ create: { width: 3000, height: 2000, channels: 3, background: '#d02020' } })
    .composite([
      {
        input: await sharp({ create: { ...half, background: '#2040d0' } })
          .png()
          .toBuffer(),
        left: 1500,
        top: 0,
      },
    ])
    .jpeg({ quality: 92 })
    .toBuffer();
  return { name, mimeType: 'image/jpeg', buffer };
}

/** Size and mean colour of a stored photo. */
async function stored(url: string) {
  const picture = sharp(Buffer.from(await (await fetch(url)).arrayBuffer()));
  const { width, height } = await picture.metadata();
  const { channels } = await picture.stats();
  // The gap in the pattern skips green, which both halves hold in small amounts.
  const [red, , blue] = channels.map((channel) => Math.round(channel.mean));
  // The margin of 60 demands a clear majority of one colour. The red half has means near 208 red
  // and 32 blue, and 208 > 92 gives "red"; a frame lying evenly over both halves has about 120 of
  // each and gives "mixed".
  return { width, height, tone: red > blue + 60 ? 'red' : blue > red + 60 ? 'blue' : 'mixed' };
}

async function chooseOption(page: Page, placeholder: string, option: string) {
  await shown(page, `select-${placeholder}`).click();
  await shown(page, `options-${placeholder}`).getByText(option, { exact: true }).click();
}

describe('the crop step of the photos on the web', () => {
  let journey: Journey | undefined;
  afterEach(async () => {
    await journey?.close();
    journey = undefined;
  });

  it('lets the member move and zoom the portrait frame with mouse and keyboard, with a preview', async () => {
    journey = await startJourney('photo-crop');
    const { page, server } = journey;
    const member = await verifiedMember(server, {
      location: { lat: 50.1109, lon: 8.6821, address: 'Frankfurt am Main, Deutschland' },
    });
    await logIn(journey, page, member, { timeout: 15_000 });
    await page.getByTestId('tab-Articles').click({ timeout: 15_000 });
    await shown(page, 'empty-offer').click();
    await page.getByText('Neue Artikel', { exact: true }).waitFor();
    // The member's own location is already there.
    await expect.poll(() => shown(page, 'address-row-text').innerText()).toMatch(/Frankfurt/);

    await shown(page, 'photo-add-large').click();
    // The wait is set up before the click and awaited after it; started later, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser');
    await shown(page, 'Aus der Galerie').click();
    await (await chooser).setFiles([await landscape('links.jpg'), await landscape('rechts.jpg')]);

    // The first photo: the frame dragged with the mouse to the left edge keeps the red half.
    const dialog = shown(page, 'photo-crop');
    await dialog.waitFor();
    await expect.poll(() => shown(page, 'crop-preview').locator('img').count()).toBe(1);
    await journey.shot('crop-step');
    const area = dialog.getByRole('group');
    const box = (await area.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Pulling the picture to the right brings its left side into the frame. The move is split into
    // steps so the page receives a run of pointer moves, as from a real drag.
    await page.mouse.move(box.x + box.width - 2, box.y + box.height / 2, { steps: 8 });
    await page.mouse.up();
    await journey.shot('crop-moved-with-mouse');
    await shown(page, 'crop-apply').click();

    // The second: zoomed in with the keyboard and moved to the right edge, it keeps the blue half.
    await expect.poll(() => shown(page, 'photo-thumb').count(), CUT).toBe(1);
    // The locators are resolved anew at each use, so "dialog" and "area" now address the second
    // photo's step.
    await dialog.waitFor();
    await area.focus();
    await page.keyboard.press('+');
    await expect.poll(async () => Number(await shown(page, 'crop-zoom').inputValue())).toBeGreaterThan(1);
    await page.keyboard.press('-');
    // The arrow moves the picture like the drag does, so pressing left ends at its right side. The
    // presses must suffice to carry the frame fully off the red half.
    for (let press = 0; press < 150; press += 1) await page.keyboard.press('ArrowLeft');
    await journey.shot('crop-moved-with-keys');
    await shown(page, 'crop-apply').click();
    await expect.poll(() => shown(page, 'photo-thumb').count(), CUT).toBe(2);
    // Asked without the visibility filter: the dialog must be gone from the page, not merely
    // hidden.
    expect(await page.getByTestId('photo-crop').count()).toBe(0);

    await shown(page, 'Titel (max. 20 Buchstaben)').fill('Zwei Hälften');
    await shown(page, 'Beschreibung (max. 2000 Buchstaben)').fill(
      'Ein Bild, halb rot und halb blau, gut erhalten.',
    );
    await shown(page, 'Preisvorstellung').fill('25');
    await chooseOption(page, 'Versand', 'Versand möglich');
    await chooseOption(page, 'Kategorie', 'Fahrräder');
    await chooseOption(page, 'Zustand', 'Wie neu');
    await shown(page, 'article-submit').click();
    await page.getByText('Dein Artikel ist jetzt online', { exact: true }).waitFor({ timeout: 15_000 });

    // The member began with an empty offer, so the first article in the reply is the one just
    // submitted.
    const reply = await call<{ data: { image: string[] }[] }>(
      server,
      'POST',
      'user-article/userArticles',
      { uid: member.id },
      member.token,
    );
    // Promise.all keeps the order of the images, so this also checks that the photos stay in the
    // order chosen. An undistorted 750 × 1334 cut from a photo 2000 high is at most about 1124
    // wide, which fits inside one half of 1500.
    expect(await Promise.all(reply.body.data[0]!.image.map(stored))).toEqual([
      { width: 750, height: 1334, tone: 'red' },
      { width: 750, height: 1334, tone: 'blue' },
    ]);
  });
});
