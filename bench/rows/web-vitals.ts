/**
 * How the web app answers a hand on a phone, in Chromium at 390 × 844 with the CPU four times slower
 * (the usual mobile profile), on the web build served by the real server with the demo seeded:
 *
 * - interaction to next paint: the welcome and login pages pressed and typed into as a first visitor
 *   does, the login itself, and tab switches once the tabs are there. Every interaction is measured
 *   by the browser's own event timing (`PerformanceObserver` 'event' entries, duration threshold
 *   16 ms, grouped by interaction as the web's vitals group them);
 * - frame times while a member swipes five cards of the deck away with the pointer, from the
 *   intervals between animation frames.
 *
 * The baseline of both is the bare Expo app with React Navigation (as the web bundle's row builds
 * it), loaded the same way in the same run: pressing its tab, and the same pointer drags over it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { findChromium, INSTALL_HINT } from '../../scripts/lib/chromium.mjs';
import { WEB_BUILD_ENV } from '../../scripts/lib/freshness.mjs';
import { precompressDir } from '../../scripts/lib/precompress.mjs';
import { buildWeb } from '../../scripts/lib/web-build.mjs';
import { DEMO_MEMBERS } from '../../server/src/seed/demo-members.js';
import { seedIfEmpty } from '../../server/src/seed/index.js';
import { startTestServer, type TestServer } from '../../server/test/harness.js';
import { loginDemo, storeSession } from '../../e2e/harness.js';
import type { BenchResult, BenchRow } from '../row.js';
import { figure, median, percentile } from '../lib/stats.js';
import { buildBareApp } from './web.js';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
/** The web's own "good" interaction to next paint. */
const MAX_INP_MS = 200;
/**
 * The display's frame period, 60 Hz. The page's clock is coarsened (to 0.1 ms), so the intervals
 * between frames scatter around the period by a few tenths: each interval counts as the whole number
 * of display frames it spans, which is what the eye sees.
 */
const FRAME_PERIOD_MS = 1000 / 60;
/** Frames: at least 95 % shown on time (16.7 ms), none late by more than one (33.3 ms). */
const MAX_P95_FRAME_MS = FRAME_PERIOD_MS;
const MAX_LONGEST_FRAME_MS = 2 * FRAME_PERIOD_MS;
const CARDS = 5;
const CPU_SLOWDOWN = 4;

/** The app, the bare app, the browser; `close` ends them and removes the builds. */
interface Bench {
  app: TestServer;
  bare: TestServer;
  browser: Browser;
  close(): Promise<void>;
}

async function startBench(name: string): Promise<Bench> {
  const dir = mkdtempSync(path.join(tmpdir(), `wexolo-bench-${name}-`));
  const servers: TestServer[] = [];
  let browser: Browser | undefined;
  const close = async () => {
    await browser?.close();
    for (const server of servers) await server.close();
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    const env = { ...process.env };
    for (const setting of WEB_BUILD_ENV) delete env[setting];
    const webDir = path.join(dir, 'web');
    if ((await buildWeb(root, webDir, env)) !== 0) throw new Error('the web app did not build');
    const bareDir = buildBareApp(dir);
    await precompressDir(bareDir);
    const app = await startTestServer({ webDir, seedDemo: true });
    servers.push(app);
    await seedIfEmpty(app.ctx);
    const bare = await startTestServer({ webDir: bareDir, dataDir: path.join(dir, 'bare-data') });
    servers.push(bare);
    const executablePath = findChromium(process.env);
    if (!executablePath) throw new Error(INSTALL_HINT);
    browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
    return { app, bare, browser, close };
  } catch (error) {
    await close();
    throw error;
  }
}

/** A phone-sized page with the CPU slowed down, and the browser's event timing recorded from its start. */
async function phonePage(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'de-DE',
  });
  await context.addInitScript(() => {
    const seen: {
      id: number;
      name: string;
      duration: number;
      target: string;
      delay: number;
      handlers: number;
    }[] = [];
    Object.assign(window, { __interactions: seen });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as PerformanceEventTiming[]) {
        if (!entry.interactionId) continue;
        const target = entry.target as HTMLElement | null;
        seen.push({
          id: entry.interactionId,
          name: entry.name,
          duration: entry.duration,
          delay: entry.processingStart - entry.startTime,
          handlers: entry.processingEnd - entry.processingStart,
          target: (
            target?.getAttribute('data-testid') ||
            target?.textContent ||
            target?.tagName ||
            '?'
          ).slice(0, 30),
        });
      }
    }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit);
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page };
}

interface Interaction {
  /** The longest event of the interaction, from the input to the next paint, in milliseconds. */
  duration: number;
  what: string;
}

/** The page's interactions so far, each as its longest event (as the web's vitals count them). */
async function interactionsOf(page: Page): Promise<Interaction[]> {
  // Event timing reports an interaction once its next paint has happened.
  await page.waitForTimeout(300);
  const entries = await page.evaluate(
    () =>
      (
        window as unknown as {
          __interactions: {
            id: number;
            name: string;
            duration: number;
            target: string;
            delay: number;
            handlers: number;
          }[];
        }
      ).__interactions,
  );
  const byId = new Map<number, Interaction>();
  for (const entry of entries) {
    const known = byId.get(entry.id);
    if (!known || entry.duration > known.duration)
      byId.set(entry.id, {
        duration: entry.duration,
        // Where the time went: waiting for the main thread, in the handlers, then until the paint.
        what:
          `${entry.name} on "${entry.target}" (input delay ${Math.round(entry.delay)}, handlers ` +
          `${Math.round(entry.handlers)}, to the paint ${Math.round(entry.duration - entry.delay - entry.handlers)} ms)`,
      });
  }
  return [...byId.values()];
}

/** The element of that test id on the screen in front (the screens below stay in the page). */
const shown = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

/** A first visitor: the welcome page, the login page, the login typed and sent, then the tabs. */
async function appVisit(bench: Bench): Promise<Interaction[]> {
  const { context, page } = await phonePage(bench.browser);
  try {
    await page.goto(bench.app.baseURL);
    await page.getByText('Starten').waitFor({ timeout: 60_000 });
    await page.getByText('Starten').tap();
    await page.getByText('Anmeldung').tap();
    const email = page.getByPlaceholder('E-Mail');
    await email.waitFor({ timeout: 30_000 });
    await email.tap();
    await page.keyboard.type(DEMO_MEMBERS[0].email);
    await page.getByPlaceholder('Passwort').tap();
    await page.keyboard.type(bench.app.ctx.config.demoPassword);
    await page.getByText('Einloggen').tap();
    await shown(page, 'tab-Deals').waitFor({ timeout: 60_000 });
    // The member's screens arrive behind the login; the tabs are pressed once they are drawn.
    await shown(page, 'tab-Articles').waitFor({ timeout: 60_000 });
    for (const tab of ['tab-Deals', 'tab-Articles', 'tab-Home']) {
      await shown(page, tab).tap();
      // The tab is the one in front before the next press.
      await page.waitForFunction(
        (id) => document.querySelector(`[data-testid="${id}"][aria-selected="true"]`) !== null,
        tab,
        { timeout: 30_000 },
      );
      await page.waitForTimeout(500);
    }
    return await interactionsOf(page);
  } finally {
    await context.close();
  }
}

/** The bare app: its one tab pressed as often as the app's controls are. */
async function bareVisit(bench: Bench): Promise<Interaction[]> {
  const { context, page } = await phonePage(bench.browser);
  try {
    await page.goto(bench.bare.baseURL);
    const tab = page
      .getByRole('tab')
      .or(page.getByRole('button', { name: 'Home' }))
      .first();
    await tab.waitFor({ timeout: 60_000 });
    for (let press = 0; press < 6; press += 1) {
      await tab.tap();
      await page.waitForTimeout(300);
    }
    return await interactionsOf(page);
  } finally {
    await context.close();
  }
}

const worst = (interactions: readonly Interaction[]) =>
  interactions.reduce<Interaction | undefined>(
    (top, one) => (!top || one.duration > top.duration ? one : top),
    undefined,
  );

async function measureInteractions(): Promise<BenchResult> {
  const bench = await startBench('inp');
  try {
    const visits: Interaction[][] = [];
    const bareVisits: Interaction[][] = [];
    for (let run = 0; run < RUNS; run += 1) {
      visits.push(await appVisit(bench));
      bareVisits.push(await bareVisit(bench));
    }
    const all = visits.flat();
    const bareAll = bareVisits.flat();
    if (all.length === 0) throw new Error('the browser reported no interaction with the app');
    // A visit's INP is its worst interaction (fewer than fifty in each); the row holds the worst visit.
    const inps = visits.map((visit) => worst(visit)?.duration ?? 0);
    const inp = Math.max(...inps);
    const p98 = percentile(
      all.map((one) => one.duration),
      98,
    );
    const bareInp = Math.max(...bareVisits.map((visit) => worst(visit)?.duration ?? 0));
    const slowest = [...all].sort((a, b) => b.duration - a.duration).slice(0, 5);
    const pass = inp <= MAX_INP_MS;
    return {
      figure:
        `INP ${figure(inp)} ms (worst of ${RUNS} visits; the visits' ${inps.map((one) => figure(one)).join(', ')} ms), ` +
        `p98 of ${all.length} interactions ${figure(p98)} ms, median ${figure(median(all.map((one) => one.duration)))} ms ` +
        `(4× CPU, 390 × 844; welcome, login typed and sent, three tab switches); slowest: ${worst(all)?.what}`,
      baseline: `INP ${figure(bareInp)} ms over ${bareAll.length} presses of its tab (bare Expo app with React Navigation)`,
      ratio: `INP ${figure(inp)} ms`,
      pass,
      ...(pass
        ? {}
        : {
            why: `the slowest interactions: ${slowest.map((one) => `${one.what} ${figure(one.duration)} ms`).join(', ')}`,
          }),
    };
  } finally {
    await bench.close();
  }
}

/** What the frames of a stretch of time looked like: the intervals between animation frames. */
interface Frames {
  intervals: number[];
  /** Main-thread tasks of 50 ms or more in the stretch (what blocked a frame). */
  longTasks: number[];
}

/**
 * Counts animation frames (and long tasks) from now until `stopFrames`. A script of its own, as text:
 * the bench's loader would name the frame callback with a helper the page does not have.
 */
const FRAME_RECORDER = `(() => {
  const record = { stamps: [], longTasks: [], running: true };
  window.__frames = record;
  new PerformanceObserver((list) => {
    if (record.running) for (const entry of list.getEntries()) record.longTasks.push(entry.duration);
  }).observe({ type: 'longtask' });
  requestAnimationFrame(function tick(stamp) {
    record.stamps.push(stamp);
    if (record.running) requestAnimationFrame(tick);
  });
})()`;

async function startFrames(page: Page): Promise<void> {
  await page.evaluate(FRAME_RECORDER);
}

const onDisplay = (interval: number) => Math.max(1, Math.round(interval / FRAME_PERIOD_MS)) * FRAME_PERIOD_MS;

async function stopFrames(page: Page): Promise<Frames> {
  const { stamps, longTasks } = await page.evaluate(() => {
    const record = (
      window as unknown as { __frames: { stamps: number[]; longTasks: number[]; running: boolean } }
    ).__frames;
    record.running = false;
    return record;
  });
  return { intervals: stamps.slice(1).map((stamp, i) => onDisplay(stamp - stamps[i])), longTasks };
}

/**
 * One swipe as a hand makes it: pressed on the element's middle, moved 260 px sideways in steps of
 * about one frame, let go; then the time of the card's flight.
 */
async function drag(page: Page, box: { x: number; y: number; width: number; height: number }) {
  const start = { x: box.x + box.width / 2, y: box.y + box.height / 3 };
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  const steps = 20;
  for (let step = 1; step <= steps; step += 1) {
    await page.mouse.move(start.x - (260 * step) / steps, start.y);
    await page.waitForTimeout(16);
  }
  await page.mouse.up();
  await page.waitForTimeout(400);
}

/** A member on the deck swipes five cards away; the frames from the first press to the last card's flight. */
async function appSwipes(bench: Bench): Promise<Frames> {
  const { context, page } = await phonePage(bench.browser);
  try {
    await storeSession(page, bench.app.baseURL, await loginDemo(bench.app, DEMO_MEMBERS[0].email));
    await page.goto(bench.app.baseURL);
    await shown(page, 'deck-top').waitFor({ timeout: 60_000 });
    // Past the start: the card's photo and the tabs' requests have arrived.
    await page.waitForLoadState('networkidle');
    await startFrames(page);
    for (let card = 0; card < CARDS; card += 1) {
      const title = await shown(page, 'deck-top').getByTestId('card-title').innerText();
      const box = await shown(page, 'deck-top').boundingBox();
      if (!box) throw new Error('the deck shows no card');
      await drag(page, box);
      // The next card is on top (the deck loops, so a short deck shows its first card again).
      await shown(page, 'deck-top').waitFor({ timeout: 10_000 });
      if (card === 0 && (await shown(page, 'deck-top').getByTestId('card-title').innerText()) === title) {
        const deckSize = await page.getByTestId('article-card').count();
        if (deckSize < 2) throw new Error(`the swipe did not move the deck on ("${title}" stays on top)`);
      }
    }
    return await stopFrames(page);
  } finally {
    await context.close();
  }
}

/** The same five drags over the bare app's screen, where nothing has to follow the pointer. */
async function bareSwipes(bench: Bench): Promise<Frames> {
  const { context, page } = await phonePage(bench.browser);
  try {
    await page.goto(bench.bare.baseURL);
    await page.getByText('Hallo').waitFor({ timeout: 60_000 });
    await startFrames(page);
    for (let card = 0; card < CARDS; card += 1) await drag(page, { x: 0, y: 100, width: 390, height: 600 });
    return await stopFrames(page);
  } finally {
    await context.close();
  }
}

/** Frame times with their tenth: 16.7, 33.3. */
const ms = (value: number) => figure(value, 1);
const longest = (values: readonly number[]) => values.reduce((top, one) => Math.max(top, one), 0);

async function measureSwipes(): Promise<BenchResult> {
  const bench = await startBench('swipe');
  try {
    const runs: Frames[] = [];
    const bareRuns: Frames[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      runs.push(await appSwipes(bench));
      bareRuns.push(await bareSwipes(bench));
    }
    // Each figure is the median of the runs' own, so one disturbed run neither makes nor breaks it.
    const p95Of = (frames: Frames) => percentile(frames.intervals, 95);
    const p95 = median(runs.map(p95Of));
    const top = median(runs.map((frames) => longest(frames.intervals)));
    const bareP95 = median(bareRuns.map(p95Of));
    const bareTop = median(bareRuns.map((frames) => longest(frames.intervals)));
    const problems = [
      p95 > MAX_P95_FRAME_MS ? `p95 frame ${ms(p95)} ms` : '',
      top > MAX_LONGEST_FRAME_MS ? `longest frame ${ms(top)} ms` : '',
    ].filter(Boolean);
    if (problems.length) {
      for (const [run, frames] of runs.entries()) {
        const slow = [...frames.intervals].sort((a, b) => b - a).slice(0, 6);
        problems.push(
          `run ${run + 1}: the slowest frames ${slow.map((one) => ms(one)).join(', ')} ms; main-thread ` +
            `tasks of 50 ms or more: ${frames.longTasks.map((one) => ms(one)).join(', ') || 'none'}`,
        );
      }
    }
    const frameCount = (all: Frames[]) => all.reduce((sum, frames) => sum + frames.intervals.length, 0);
    return {
      figure:
        `p95 ${ms(p95)} ms, longest ${ms(top)} ms while ${CARDS} cards are swiped away (medians of ` +
        `${RUNS} runs, ${frameCount(runs)} frames; the runs' p95 ${runs.map((frames) => ms(p95Of(frames))).join(', ')} ms, ` +
        `longest ${runs.map((frames) => ms(longest(frames.intervals))).join(', ')} ms; 4× CPU, 390 × 844)`,
      baseline:
        `p95 ${ms(bareP95)} ms, longest ${ms(bareTop)} ms over ${frameCount(bareRuns)} frames, the same ` +
        `drags (bare Expo app with React Navigation)`,
      ratio: `p95 ${ms(p95)} ms, longest ${ms(top)} ms`,
      pass: problems.length === 0,
      ...(problems.length ? { why: problems.join('\n') } : {}),
    };
  } finally {
    await bench.close();
  }
}

export const rows: BenchRow[] = [
  {
    name: 'web interaction to next paint on a phone',
    target: `INP ≤ ${MAX_INP_MS} ms (4× CPU)`,
    run: measureInteractions,
  },
  {
    name: 'web deck swipe frames on a phone',
    target: `p95 frame ≤ ${ms(MAX_P95_FRAME_MS)} ms, longest ≤ ${ms(MAX_LONGEST_FRAME_MS)} ms while ${CARDS} cards are swiped (4× CPU)`,
    run: measureSwipes,
  },
];
