import type { BrowserContext, Page } from 'playwright-core';
import { call } from '../server/test/harness';
import { member, type TestMember } from '../server/test/helpers/deal-fixtures';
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

/** Anna on the journey's page and Ben in a browser window of his own, both logged in. */
export interface AnnaAndBen<T> {
  annaMember: TestMember;
  benMember: TestMember;
  /** Ben's window; it closes with the journey's browser. */
  second: BrowserContext;
  ben: Page;
  /** What `setUp` answered. */
  made: T;
}

/**
 * Two new members, Anna and Ben; `setUp` makes what they share (a deal, say) before either opens
 * the app. Then Ben gets a phone-sized window beside Anna's page and both log in at once.
 */
export async function annaAndBen<T>(
  journey: Journey,
  wait: { timeout: number },
  setUp: (anna: TestMember, ben: TestMember) => Promise<T>,
): Promise<AnnaAndBen<T>> {
  const [annaMember, benMember] = await Promise.all([
    member(journey.server, { username: 'Anna' }),
    member(journey.server, { username: 'Ben' }),
  ]);
  const made = await setUp(annaMember, benMember);
  const second = await journey.page
    .context()
    .browser()!
    .newContext({ viewport: { width: 412, height: 860 }, locale: 'de-DE' });
  try {
    const ben = await second.newPage();
    await Promise.all([logIn(journey, journey.page, annaMember, wait), logIn(journey, ben, benMember, wait)]);
    return { annaMember, benMember, second, ben, made };
  } catch (error) {
    await second.close();
    throw error;
  }
}
