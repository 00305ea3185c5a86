/**
 * A reload on the web: a logged-in member reloads the address of an article's details. The figure
 * runs from the navigation to the first content of that screen (the article's title on show); the
 * baseline is the same address loaded as static HTML (scripts off) to its load event, in the same
 * Chromium, in turns. A fixed splash wait would show as seconds on top of the app's own start.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import { findChromium, INSTALL_HINT } from '../../scripts/lib/chromium.mjs';
import { WEB_BUILD_ENV } from '../../scripts/lib/freshness.mjs';
import { buildWeb } from '../../scripts/lib/web-build.mjs';
import { startTestServer, type TestServer } from '../../server/test/harness.js';
import { seedIfEmpty } from '../../server/src/seed/index.js';
import { DEMO_MEMBERS } from '../../server/src/seed/demo-members.js';
import { loginDemo, storeSession } from '../../e2e/harness.js';
import type { BenchResult, BenchRow } from '../row.js';
import { figure, median, times } from '../lib/stats.js';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
/** The app's own start (bundle, fonts, the member's record, the article) is allowed this much. */
const TARGET = 40;

/** Milliseconds from the navigation until the text shows on the page. */
async function untilShown(page: Page, address: string, text: string): Promise<number> {
  await page.goto(address, { waitUntil: 'commit' });
  await page.getByText(text, { exact: true }).first().waitFor({ state: 'visible', timeout: 30_000 });
  return page.evaluate(() => performance.now());
}

/** Milliseconds from the navigation to the load event of the page's static HTML. */
async function staticLoad(page: Page, address: string): Promise<number> {
  await page.goto(address, { waitUntil: 'load' });
  return page.evaluate(() => {
    const [entry] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
    return entry ? entry.loadEventEnd : performance.now();
  });
}

async function articleAddress(server: TestServer): Promise<{ address: string; title: string }> {
  const row = await server.ctx.db.get<{ id: string; title: string }>(
    "SELECT id, title FROM articles WHERE status = 'approved' ORDER BY created_at LIMIT 1",
  );
  if (!row) throw new Error('the demo has no article');
  const data = encodeURIComponent(JSON.stringify({ _id: row.id }));
  return { address: `${server.baseURL}articleinformation?data=${data}`, title: row.title };
}

async function measure(): Promise<BenchResult> {
  const dir = mkdtempSync(path.join(tmpdir(), 'wexolo-bench-reload-'));
  let server: TestServer | undefined;
  let browser: Browser | undefined;
  try {
    const env = { ...process.env };
    for (const name of WEB_BUILD_ENV) delete env[name];
    const webDir = path.join(dir, 'web');
    if ((await buildWeb(root, webDir, env)) !== 0) throw new Error('the web app did not build');
    server = await startTestServer({ webDir, seedDemo: true });
    // The demo's members and articles, on the real clock, so the articles are online.
    server.clock.set(new Date());
    await seedIfEmpty(server.ctx);
    const executablePath = findChromium(process.env);
    if (!executablePath) throw new Error(INSTALL_HINT);
    browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });

    const app = await browser.newContext({ viewport: { width: 412, height: 860 }, locale: 'de-DE' });
    const appPage = await app.newPage();
    const member = await loginDemo(server, DEMO_MEMBERS[1].email);
    await storeSession(appPage, server.baseURL, member);
    const plain = await browser.newContext({ javaScriptEnabled: false });
    const plainPage = await plain.newPage();

    const { address, title } = await articleAddress(server);
    // A first visit fills the caches, as the reload a member makes finds them.
    await untilShown(appPage, address, title);
    await staticLoad(plainPage, address);
    const reloads: number[] = [];
    const statics: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      reloads.push(await untilShown(appPage, address, title));
      statics.push(await staticLoad(plainPage, address));
    }
    const reload = median(reloads);
    const baseline = median(statics);
    const ratio = reload / baseline;
    return {
      figure: `${figure(reload)} ms to the details' title on a reload (median of ${RUNS})`,
      baseline: `${figure(baseline)} ms to the load of the same address as static HTML`,
      ratio: times(ratio),
      pass: ratio <= TARGET,
      ...(ratio > TARGET ? { why: `the reload takes ${times(ratio)} the static page` } : {}),
    };
  } finally {
    await browser?.close();
    await server?.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

export const rows: BenchRow[] = [
  {
    name: 'web reload to the named screen',
    target: `≤ ${TARGET}× the static HTML`,
    run: measure,
  },
];
