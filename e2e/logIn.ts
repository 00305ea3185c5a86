import type { Page } from 'playwright-core';
import { call } from '../server/test/harness';
import type { TestMember } from '../server/test/helpers/deal-fixtures';
import { storeSession, type Journey } from './harness';

/**
 * The member logged in on this page, as a login leaves the browser (the member's own record in the
 * store), and the app opened on the main tabs; `wait` is how long the tabs may take to appear.
 */
export async function logIn(
  journey: Journey,
  page: Page,
  who: TestMember,
  wait: { timeout: number },
): Promise<void> {
  const record = await call<{ data: Record<string, unknown> }>(
    journey.server,
    'GET',
    `user-user/${who.id}`,
    undefined,
    who.token,
  );
  await storeSession(page, journey.baseURL, { token: who.token, user: record.body.data });
  await page.goto(journey.baseURL);
  await page.getByTestId('tab-Deals').waitFor(wait);
}
