/*
 * Fetches the addresses a configuration names from a running test server and expects status 200
 * for each. addressesOf gathers them from the configuration, the web pages, the share message and
 * an article link. The server and an approved article must exist first, so each table row holds
 * functions that are called inside the test, once beforeAll has set both.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { defaultConfig, type AppConfig } from '#/core/config';
import { articleLink } from '#/marketplace/details/trust';
import { settingTexts } from '#/settings/setting.model';
import { LICENCES_PAGE, webPages } from '#/settings/webPages';
import { article, member, startTestServer, type TestServer } from '#/test-support/server';
import { LOCAL_SERVER, resolveSettings } from './appSettings';

/** Every address of the server's own pages and files that a configuration names. */
function addressesOf(config: AppConfig, articleId: string): string[] {
  const site = config.websiteBaseURL;
  // The share message is free text, so its addresses are picked out by pattern; match returns null
  // when there are none, hence the empty list.
  const shared = settingTexts.shareMessage(site).match(/https?:\/\/\S+/g) ?? [];
  return [
    config.tutorialVideoURL,
    config.popupSoundURL,
    ...Object.values(webPages).map((page) => site + page.path),
    site + LICENCES_PAGE,
    ...shared,
    articleLink(site, articleId),
  ];
}

describe('the addresses the app names by default', () => {
  let server: TestServer;
  let articleId: string;
  beforeAll(async () => {
    server = await startTestServer();
    articleId = await article(server, await member(server), { status: 'approved' });
  });
  afterAll(() => server.close());

  // The built-in defaults name the local start's address; the web build's follow the page's origin.
  it.each([
    [
      'the built-in defaults',
      () => defaultConfig,
      (url: string) => url.replace(LOCAL_SERVER, server.baseURL),
    ],
    [
      "a web build's settings without addresses",
      () => resolveSettings(undefined, server.baseURL.replace(/\/$/, '')),
      (url: string) => url,
    ],
  ])('%s are all answered with 200', async (_which, config, onServer) => {
    const addresses = addressesOf(config(), articleId).map(onServer);
    // An empty list would pass the comparison below without a single request, so a minimum length
    // is required.
    expect(addresses.length).toBeGreaterThanOrEqual(9);
    const answers = await Promise.all(
      addresses.map(async (address) => {
        // Checked before the request, so an address that leads away from the test server fails
        // here instead of being fetched.
        expect(address.startsWith(server.baseURL)).toBe(true);
        const response = await fetch(address);
        await response.arrayBuffer();
        return [address, response.status] as const;
      }),
    );
    // Comparing pairs instead of bare statuses makes a failure show which address gave which
    // status.
    expect(answers).toEqual(addresses.map((address) => [address, 200]));
  });
});
