import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { verifiedMember } from '../server/test/helpers/members';
import { startJourney, type Journey } from './harness';

const WAIT = { timeout: 15_000 };

/** What a screen reader would call the focused element: its label, its words or its placeholder. */
function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const element = document.activeElement;
    if (!element || element === document.body) return '';
    return (
      element.getAttribute('aria-label') ||
      element.textContent?.trim() ||
      element.getAttribute('placeholder') ||
      element.tagName
    );
  });
}

/** The names the Tab key visits, in order, from the top of the page. */
async function tabOrder(page: Page, count: number): Promise<string[]> {
  const names: string[] = [];
  for (let i = 0; i < count; i += 1) {
    await page.keyboard.press('Tab');
    names.push(await focusedName(page));
  }
  return names;
}

describe('the app by keyboard', () => {
  let journey: Journey | undefined;
  afterEach(async () => {
    await journey?.close();
    journey = undefined;
  });

  it('moves the focus in the order of the screen, announces its toasts and logs in without a mouse', async () => {
    journey = await startJourney('keyboard');
    const { page } = journey;
    const member = await verifiedMember(journey.server);

    await page.goto(journey.baseURL);
    await page.getByText('Starten', { exact: true }).waitFor(WAIT);
    await page.keyboard.press('Tab');
    expect(await focusedName(page)).toBe('Starten');
    await page.keyboard.press('Enter');

    await page.getByText('Anmeldung', { exact: true }).waitFor(WAIT);
    // Only the screen on top takes the focus: the welcome page under it is skipped.
    expect(await tabOrder(page, 2)).toEqual(['Anmeldung', 'Registrieren']);
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Enter');

    await page.getByPlaceholder('E-Mail', { exact: true }).waitFor(WAIT);
    expect(await tabOrder(page, 7)).toEqual([
      'Zurück',
      'E-Mail',
      'Passwort',
      'Passwort anzeigen',
      'Passwort vergessen?',
      'Einloggen',
      'Jetzt registrieren',
    ]);
    await journey.shot('login-focus');

    // Sent empty: the error toast is an alert, which screen readers read out as it appears.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Enter');
    const toast = page.getByRole('alert').filter({ hasText: 'Gebe einen Benutzernamen ein' });
    await toast.waitFor(WAIT);
    await journey.shot('error-toast');

    await page.getByPlaceholder('E-Mail', { exact: true }).focus();
    await page.keyboard.type(member.email);
    await page.keyboard.press('Tab');
    await page.keyboard.type(member.password);
    await page.getByRole('button', { name: 'Einloggen', exact: true }).focus();
    await page.keyboard.press('Enter');

    const tabs = page.getByRole('tablist').getByRole('tab');
    await tabs.first().waitFor(WAIT);
    expect(await tabs.allTextContents()).toHaveLength(5);
    await expect.poll(() => page.getByRole('tab', { name: 'Home', selected: true }).count()).toBe(1);
    await journey.shot('tabs');
  });
});
