/**
 * The web app's first load on a phone: a first visit (nobody logged in, empty caches) in Chromium at
 * 390 × 844 with the CPU four times slower and a "Fast 3G" line (562 ms latency, 1.44 Mbit/s down).
 * The figure runs from the navigation until the welcome page's heading shows, and counts every byte
 * and request that arrived by then (the page, scripts, fonts, images). The baseline is a bare Expo
 * app with React Navigation (built as the web bundle's row builds it), loaded the same way in the
 * same run until its one text shows, served compressed by the same server.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser } from 'playwright-core';
import { findChromium, INSTALL_HINT } from '../../scripts/lib/chromium.mjs';
import { WEB_BUILD_ENV } from '../../scripts/lib/freshness.mjs';
import { precompressDir } from '../../scripts/lib/precompress.mjs';
import { buildWeb } from '../../scripts/lib/web-build.mjs';
import { startTestServer, type TestServer } from '../../server/test/harness.js';
import type { BenchResult, BenchRow } from '../row.js';
import { figure, median, times } from '../lib/stats.js';
import { buildBareApp } from './web.js';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const TARGET = 1.5;
const MAX_BYTES = 400_000;
/** The web's own "good" largest contentful paint. */
const MAX_LARGEST_PAINT_MS = 2500;
const WELCOME_HEADING = 'Deine neue kostenlose';
const BARE_TEXT = 'Hallo';

/** Chromium's "Fast 3G": 562 ms latency, 1.44 Mbit/s down, 675 kbit/s up (bytes per second here). */
const FAST_3G = {
  offline: false,
  latency: 562,
  downloadThroughput: (1.44e6 * 0.9) / 8,
  uploadThroughput: (675e3 * 0.9) / 8,
};

interface Load {
  /** Milliseconds from the navigation until the text shows. */
  shown: number;
  firstPaint: number;
  largestPaint: number;
  bytes: number;
  requests: number;
  /** What arrived before the screen showed, largest first: "main.js 95 KB". */
  files: string[];
  /** Every request of the visit in the order sent: "main.js 95 KB 1 120–2 830 ms". */
  waterfall: string[];
}

/**
 * Run in the page before its own scripts: notes when a node carrying `text` is added (the frame it
 * is drawn in). Text of the page only, not drawn by a style sheet. As text, so the bench's loader
 * adds nothing to it.
 */
const APPEARANCE_WATCH = `(text) => {
  const watch = new MutationObserver((changes) => {
    for (const change of changes)
      for (const node of change.addedNodes)
        if ((node.textContent || '').includes(text)) {
          watch.disconnect();
          requestAnimationFrame(() => { window.__shownAt = performance.now(); });
          return;
        }
  });
  watch.observe(document, { childList: true, subtree: true });
}`;

const kb = (bytes: number) => `${Math.round(bytes / 1000).toLocaleString('en-US')} KB`;

/** One first visit in a fresh context, throttled, until `text` shows. */
async function firstVisit(browser: Browser, address: string, text: string): Promise<Load> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'de-DE',
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', FAST_3G);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const urls = new Map<string, string>();
    const arrived = new Map<string, number>();
    // Network times are seconds on the browser's clock; the navigation's request is the zero.
    const sentAt = new Map<string, number>();
    const doneAt = new Map<string, number>();
    cdp.on('Network.requestWillBeSent', (event) => {
      urls.set(event.requestId, event.request.url);
      sentAt.set(event.requestId, event.timestamp);
    });
    cdp.on('Network.loadingFinished', (event) => {
      arrived.set(event.requestId, event.encodedDataLength);
      doneAt.set(event.requestId, event.timestamp);
    });
    // The moment the text enters the page, taken in the page itself at the next frame: asking from
    // here would add the test driver's polling interval (up to half a second) to the figure.
    await page.addInitScript(`(${APPEARANCE_WATCH})(${JSON.stringify(text)})`);
    await page.goto(address, { waitUntil: 'commit' });
    await page.getByText(text, { exact: false }).first().waitFor({ state: 'visible', timeout: 90_000 });
    const shown = await page.waitForFunction(() => (window as unknown as { __shownAt?: number }).__shownAt);
    const shownAt = Number(await shown.jsonValue());
    const sent = new Map(arrived);
    const requests = urls.size;
    const paints = await page.evaluate(
      () =>
        new Promise<{ firstPaint: number; largestPaint: number }>((resolve) => {
          const paint = performance.getEntriesByName('first-paint')[0];
          new PerformanceObserver((list) => {
            const entries = list.getEntries();
            resolve({
              firstPaint: paint ? paint.startTime : 0,
              largestPaint: entries.length ? entries[entries.length - 1].startTime : 0,
            });
          }).observe({ type: 'largest-contentful-paint', buffered: true });
          setTimeout(() => resolve({ firstPaint: paint ? paint.startTime : 0, largestPaint: 0 }), 1000);
        }),
    );
    const name = (id: string) => path.basename(new URL(urls.get(id) ?? 'x:/?').pathname) || '/';
    const files = [...sent.entries()]
      .sort((a, b) => b[1] - a[1])
      .map(([id, bytes]) => `${name(id)} ${kb(bytes)}`);
    const zero = Math.min(...sentAt.values());
    const at = (seconds: number | undefined) =>
      seconds === undefined ? '…' : figure((seconds - zero) * 1000);
    const waterfall = [...sentAt.entries()].map(
      ([id, start]) => `${name(id)} ${kb(arrived.get(id) ?? 0)} ${at(start)}–${at(doneAt.get(id))} ms`,
    );
    return {
      shown: shownAt,
      ...paints,
      bytes: [...sent.values()].reduce((sum, bytes) => sum + bytes, 0),
      requests,
      files,
      waterfall,
    };
  } finally {
    await context.close();
  }
}

function medianLoad(loads: Load[]): Load {
  const middle = [...loads].sort((a, b) => a.shown - b.shown)[Math.floor(loads.length / 2)];
  return {
    ...middle,
    shown: median(loads.map((load) => load.shown)),
    firstPaint: median(loads.map((load) => load.firstPaint)),
    largestPaint: median(loads.map((load) => load.largestPaint)),
  };
}

async function measure(): Promise<BenchResult> {
  const dir = mkdtempSync(path.join(tmpdir(), 'wexolo-bench-first-load-'));
  const servers: TestServer[] = [];
  let browser: Browser | undefined;
  try {
    const env = { ...process.env };
    for (const name of WEB_BUILD_ENV) delete env[name];
    const webDir = path.join(dir, 'web');
    if ((await buildWeb(root, webDir, env)) !== 0) throw new Error('the web app did not build');
    const bareDir = buildBareApp(dir);
    // Sent compressed, as the app's build is.
    await precompressDir(bareDir);
    const app = await startTestServer({ webDir });
    servers.push(app);
    const bare = await startTestServer({ webDir: bareDir, dataDir: path.join(dir, 'bare-data') });
    servers.push(bare);
    const executablePath = findChromium(process.env);
    if (!executablePath) throw new Error(INSTALL_HINT);
    browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });

    const apps: Load[] = [];
    const bares: Load[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      apps.push(await firstVisit(browser, app.baseURL, WELCOME_HEADING));
      bares.push(await firstVisit(browser, bare.baseURL, BARE_TEXT));
    }
    const mine = medianLoad(apps);
    const base = medianLoad(bares);
    const ratio = mine.shown / base.shown;
    const misses = [
      ratio > TARGET ? `the first screen takes ${times(ratio)} the bare app's` : '',
      mine.bytes > MAX_BYTES ? `${kb(mine.bytes)} before the first screen` : '',
      mine.largestPaint > MAX_LARGEST_PAINT_MS
        ? `the largest contentful paint comes after ${figure(mine.largestPaint)} ms (first paint ` +
          `${figure(mine.firstPaint)} ms, the bare app's ${figure(base.firstPaint)} ms)`
        : '',
    ].filter(Boolean);
    // Where the bytes and the time went, when the row misses (or BENCH_WATERFALL asks for it).
    const problems =
      misses.length || process.env.BENCH_WATERFALL
        ? [
            ...misses,
            `arrived before it: ${mine.files.join(', ')}`,
            `requests (sent–arrived): ${mine.waterfall.join(', ')}; shown at ${figure(mine.shown)} ms`,
          ]
        : [];
    return {
      figure:
        `${figure(mine.shown)} ms to the welcome page, first paint ${figure(mine.firstPaint)} ms, ` +
        `largest paint ${figure(mine.largestPaint)} ms; ${kb(mine.bytes)} in ${mine.requests} requests ` +
        `before it (median of ${RUNS}, 4× CPU, Fast 3G, 390 × 844)`,
      baseline:
        `${figure(base.shown)} ms, first paint ${figure(base.firstPaint)} ms, ${kb(base.bytes)} in ` +
        `${base.requests} requests (bare Expo app with React Navigation)`,
      ratio: `${times(ratio)}, ${kb(mine.bytes)}, LCP ${(mine.largestPaint / 1000).toFixed(2)} s`,
      pass: misses.length === 0,
      ...(problems.length ? { why: problems.join('\n') } : {}),
    };
  } finally {
    await browser?.close();
    for (const server of servers) await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

export const rows: BenchRow[] = [
  {
    name: 'web first load on a phone',
    target:
      `≤ ${TARGET}× the bare app to the first screen; ≤ ${kb(MAX_BYTES)} before it; ` +
      `largest contentful paint ≤ ${MAX_LARGEST_PAINT_MS / 1000} s`,
    run: measure,
  },
];
