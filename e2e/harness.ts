import { existsSync, mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { findChromium, INSTALL_HINT } from '../scripts/lib/chromium.mjs';
import { call, startTestServer, type TestServer } from '../server/test/harness';
import type { ServerConfig } from '../server/src/config';
import { auditPage, describeFindings, settleAnimations } from './audit';
import { seedIfEmpty } from '../server/src/seed/index';
import { WEB_SECURE_PREFIX } from '../src/core/platform/adapters/secureStorage';
import { SESSION_TOKEN_KEY } from '../src/core/session';
import { initialAuthState } from '../src/core/store/authReducer';
import { PERSIST_KEY } from '../src/core/store/store';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const artifactsDir = path.join(root, 'e2e', 'artifacts');

/** Flags that keep Chromium off the network it cannot reach here and out of background work. */
const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** Where the web app's secure storage keeps the session token. */
const SESSION_KEY = WEB_SECURE_PREFIX + SESSION_TOKEN_KEY;

export interface JourneyOptions {
  /** Seed the demo members and articles (the interest catalogue is always there). */
  seed?: boolean;
  config?: Partial<ServerConfig>;
  /** The browser window; a phone-sized one unless given. */
  viewport?: { width: number; height: number };
}

export interface Journey {
  page: Page;
  context: BrowserContext;
  /** The server's origin with a trailing slash; the web app is served at its root. */
  baseURL: string;
  server: TestServer;
  /**
   * Saves a screenshot as e2e/artifacts/<journey>/<nn>-<name>.png (of `page`, or of another one),
   * then audits that screen's accessibility: a serious or critical finding fails the journey, naming
   * the step and the rule.
   */
  shot(name: string, of?: Page): Promise<string>;
  /** The accessibility audit alone, for a screen a journey passes without a screenshot. */
  audit(name: string, of?: Page): Promise<void>;
  /** The content security policy violations the pages reported so far, as "directive blocked-address". */
  violations(): string[];
  close(): Promise<void>;
}

function webDir(): string {
  const dir = path.resolve(process.env.WEXOLO_E2E_WEB_DIR ?? path.join(root, 'dist'));
  if (!existsSync(path.join(dir, 'index.html'))) {
    throw new Error(`No web build in ${dir}; run the journeys with "npm run test:e2e", which builds it.`);
  }
  return dir;
}

function chromiumPath(): string {
  const found = findChromium(process.env);
  if (!found) throw new Error(INSTALL_HINT);
  return found;
}

/**
 * One journey: the real server in-process (fresh data directory, the web build, a free port) and a
 * fresh Chromium page. Browser errors are echoed to the test output so a failing step explains itself.
 */
export async function startJourney(name: string, options: JourneyOptions = {}): Promise<Journey> {
  const server = await startTestServer({
    webDir: webDir(),
    seedDemo: options.seed ?? false,
    ...options.config,
  });
  let browser: Browser | undefined;
  try {
    if (options.seed) await seedIfEmpty(server.ctx);
    browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
    const context = await browser.newContext({
      viewport: options.viewport ?? { width: 412, height: 860 },
      locale: 'de-DE',
    });
    const violations: string[] = [];
    await context.exposeFunction('__journeyPolicyViolation', (line: string) => violations.push(line));
    await context.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (event) => {
        const report = (window as unknown as Record<string, (line: string) => void>).__journeyPolicyViolation;
        report?.(`${event.violatedDirective} ${event.blockedURI}`);
      });
    });
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error(`[${name}] page error: ${error.message}`));
    page.on('console', (message) => {
      if (message.type() === 'error') console.error(`[${name}] console: ${message.text()}`);
    });

    const folder = path.join(artifactsDir, name);
    rmSync(folder, { recursive: true, force: true });
    mkdirSync(folder, { recursive: true });
    let count = 0;
    const openBrowser = browser;

    const audit = async (step: string, of: Page = page) => {
      await settleAnimations(of);
      const findings = await auditPage(of);
      if (findings.length > 0)
        throw new Error(describeFindings(`"${name}" step "${step}"`, of.url(), findings));
    };

    return {
      page,
      context,
      baseURL: server.baseURL,
      server,
      violations: () => [...violations],
      async shot(step, of = page) {
        count += 1;
        const file = path.join(folder, `${String(count).padStart(2, '0')}-${step}.png`);
        await settleAnimations(of);
        await of.screenshot({ path: file });
        await audit(step, of);
        return file;
      },
      audit,
      async close() {
        await openBrowser.close();
        await server.close();
      },
    };
  } catch (error) {
    await browser?.close();
    await server.close();
    throw error;
  }
}

export interface StoredSession {
  token: string;
  user: Record<string, unknown>;
}

/**
 * Puts a logged-in member into the browser's storage the way the app itself keeps it (the persisted
 * store and the secure token), before the app is loaded. A bare page of the origin is served by the
 * test itself, so the app does not start early.
 */
export async function storeSession(page: Page, baseURL: string, session: StoredSession): Promise<void> {
  const blank = `${baseURL}__journey-blank`;
  await page.route(blank, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>.</title>' }),
  );
  await page.goto(blank);
  const persisted = JSON.stringify({ auth: { ...initialAuthState, userAccessKey: session.user } });
  await page.evaluate(
    ([persistKey, value, sessionKey, token]) => {
      localStorage.setItem(persistKey, value);
      localStorage.setItem(sessionKey, token);
    },
    [PERSIST_KEY, persisted, SESSION_KEY, session.token] as const,
  );
  await page.unroute(blank);
}

/**
 * Logs a member in through the real login endpoint and returns what the app would keep. The password
 * defaults to the one the demo members are seeded with.
 */
export async function loginDemo(
  server: TestServer,
  email: string,
  password: string = server.ctx.config.demoPassword,
): Promise<StoredSession> {
  const { status, body } = await call<{ status: string; data?: Record<string, unknown>; token?: string }>(
    server,
    'POST',
    'user-user/login',
    { email, password, fcmToken: '' },
  );
  if (status !== 200 || body.status !== 'success' || !body.data || !body.token) {
    throw new Error(`Login of ${email} failed: HTTP ${status} ${JSON.stringify(body)}`);
  }
  return { token: body.token, user: body.data };
}

/**
 * Opens a stack route through the navigation of the screen on show. The settings tab, whose entries
 * lead to the account screens, is not built yet; this stands in for a tap on its entry.
 */
export async function openRoute(page: Page, name: string): Promise<void> {
  await page.evaluate((route) => {
    type Fiber = {
      memoizedProps?: { navigation?: { navigate?: (n: string) => void } };
      return: Fiber | null;
    };
    const node = document.querySelector('[data-testid="tab-Setting"]') as
      (Element & Record<string, unknown>) | null;
    const key = node && Object.keys(node).find((k) => k.startsWith('__reactFiber$'));
    for (let fiber = key ? (node[key] as Fiber | null) : null; fiber; fiber = fiber.return) {
      const navigate = fiber.memoizedProps?.navigation?.navigate;
      if (navigate) return navigate(route);
    }
    throw new Error('no navigation found');
  }, name);
}
