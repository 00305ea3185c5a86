/**
 * The web bundle: the app's web build (made as `npm start` makes it) against a bare Expo app with
 * React Navigation, built here from the same installed packages. The figure is the script the first
 * page loads, raw; the server then has to send it compressed, keep hashed files for good and have the
 * page revalidated.
 */
import { spawnSync } from 'node:child_process';
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { WEB_BUILD_ENV } from '../../scripts/lib/freshness.mjs';
import { buildWeb } from '../../scripts/lib/web-build.mjs';
import { buildApp } from '../../server/src/app.js';
import { CACHE_FOREVER, REVALIDATE } from '../../server/src/web-app.js';
import type { BenchResult, BenchRow } from '../row.js';
import { times } from '../lib/stats.js';

/**
 * Builds two web bundles into one temporary directory, adds up the scripts each `index.html`
 * loads, and compares the raw sizes. The app's build is then served by the real server on a local
 * port, and plain HTTP requests record the encoding, cache header and body size of the page and
 * its scripts. `pageScripts` is the link between the halves: the same paths are looked up on disk
 * and requested from the server. The row passes only if the ratio and the three header checks all
 * hold. `buildBareApp` also supplies the baseline of the web vitals rows.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const TARGET = 2;

/** The baseline: one stack with a tab navigator inside, one text, nothing else. */
const BARE_APP = `import { registerRootComponent } from 'expo';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { Text } from 'react-native';

const Stack = createNativeStackNavigator();
const Tabs = createBottomTabNavigator();
const Home = () => <Text>Hallo</Text>;
const Shell = () => (
  <Tabs.Navigator>
    <Tabs.Screen name="Home" component={Home} />
  </Tabs.Navigator>
);

function App() {
  return (
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="Shell" component={Shell} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

registerRootComponent(App);
`;

/**
 * Writes a minimal Expo project below `dir`, exports it and returns the output directory. `dir`
 * must exist and hold no `bare` yet, since `mkdirSync` throws on an existing one, so call this
 * once per directory. The caller owns `dir` and removes it.
 */
export function buildBareApp(dir: string): string {
  const project = path.join(dir, 'bare');
  mkdirSync(project);
  // The link lets the bare app resolve the very packages the real app is built with, so a
  // difference in size does not come from other versions.
  symlinkSync(path.join(root, 'node_modules'), path.join(project, 'node_modules'));
  writeFileSync(path.join(project, 'package.json'), JSON.stringify({ name: 'bare', main: 'index.js' }));
  writeFileSync(
    path.join(project, 'app.json'),
    JSON.stringify({ expo: { name: 'bare', slug: 'bare', web: { bundler: 'metro', output: 'single' } } }),
  );
  writeFileSync(path.join(project, 'index.js'), BARE_APP);
  const out = path.join(dir, 'bare-web');
  // Blocks until the export ends. `TMPDIR` points into `dir`, so temporary files put there
  // disappear with it.
  const built = spawnSync(
    process.execPath,
    [
      path.join(root, 'node_modules', 'expo', 'bin', 'cli'),
      'export',
      '--platform',
      'web',
      '--output-dir',
      out,
    ],
    {
      cwd: project,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, EXPO_UNSTABLE_HEADLESS: '1', CI: '1', TMPDIR: dir },
    },
  );
  // The status is null when the process was killed by a signal or could not be spawned, and that
  // fails here too.
  if (built.status !== 0) throw new Error(`the bare Expo app did not build (${built.status})`);
  return out;
}

const kb = (bytes: number) => `${Math.round(bytes / 1000).toLocaleString('en-US')} KB`;

/** The scripts that the page loads at once, as written in it. */
function pageScripts(webDir: string): string[] {
  const html = readFileSync(path.join(webDir, 'index.html'), 'utf8');
  // The optional slash stays outside the capture, so `/_expo/static/js/web/index-3fa9.js` comes
  // back as `_expo/static/js/web/index-3fa9.js`, fit for joining to a directory as well as for
  // resolving against an origin. Inline scripts have no `src` and are not matched.
  return [...html.matchAll(/<script[^>]*\bsrc="\/?([^"]+)"/g)].map((match) => match[1]);
}

const scriptBytes = (webDir: string) =>
  pageScripts(webDir).reduce((sum, script) => sum + statSync(path.join(webDir, script)).size, 0);

/** The scripts that load behind the first page: "memberScreenTable 1,446 KB". */
function laterScripts(webDir: string): string[] {
  const dir = path.join(webDir, '_expo', 'static', 'js', 'web');
  // The page names its scripts with their directories and `readdirSync` gives bare file names, so
  // both are compared by base name.
  const first = new Set(pageScripts(webDir).map((script) => path.basename(script)));
  return readdirSync(dir)
    .filter((file) => file.endsWith('.js') && !first.has(file))
    .map((file) => `${file.replace(/-[0-9a-f]+\.js$/, '')} ${kb(statSync(path.join(dir, file)).size)}`);
}

/**
 * A missing `encoding` means the reply had no content-encoding header; the report shows it as
 * `identity`.
 */
interface Sent {
  encoding?: string;
  cacheControl?: string;
  bytes: number;
}

/**
 * Uses `node:http` because `fetch` would decompress the body. Here `bytes` counts the body as it
 * was sent, after offering both brotli and gzip.
 */
function fetchRaw(origin: string, urlPath: string): Promise<Sent> {
  return new Promise((resolve, reject) => {
    const call = request(
      new URL(urlPath, origin),
      { headers: { 'accept-encoding': 'br, gzip' } },
      (reply) => {
        let bytes = 0;
        reply.on('data', (chunk: Buffer) => (bytes += chunk.length));
        reply.on('end', () =>
          resolve({
            encoding: reply.headers['content-encoding'],
            cacheControl: reply.headers['cache-control'],
            bytes,
          }),
        );
      },
    );
    call.on('error', reject);
    call.end();
  });
}

/** How the real server sends the page and its scripts. */
async function served(webDir: string, dir: string): Promise<{ page: Sent; scripts: Sent[] }> {
  const dataDir = path.join(dir, 'data');
  // The environment is passed empty and the settings are given outright, with the data directory
  // inside the bench's own temporary one.
  const { app } = await buildApp({
    quiet: true,
    env: {} as NodeJS.ProcessEnv,
    config: { dataDir, webDir, port: 0, seedDemo: false },
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  try {
    const address = app.server.address();
    // Port 0 was asked for, so the real port is known only after `listen`.
    const origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`;
    return {
      page: await fetchRaw(origin, '/'),
      scripts: await Promise.all(pageScripts(webDir).map((script) => fetchRaw(origin, script))),
    };
  } finally {
    // The server closes before `measure` deletes the directory that holds its data and the files
    // it serves.
    await app.close();
  }
}

async function measure(): Promise<BenchResult> {
  const dir = mkdtempSync(path.join(tmpdir(), 'wexolo-bench-web-'));
  try {
    // The build as the server serves it, without settings meant for a phone.
    const env = { ...process.env };
    // Deletes from a copy, so `process.env` stays whole for the rest of the process.
    for (const name of WEB_BUILD_ENV) delete env[name];
    const webDir = path.join(dir, 'web');
    if ((await buildWeb(root, webDir, env)) !== 0) throw new Error('the web app did not build');
    const bareDir = buildBareApp(dir);

    const raw = scriptBytes(webDir);
    const bare = scriptBytes(bareDir);
    // Both sizes are uncompressed bytes on disk: 3,000 KB against 1,600 KB is 1.875 and passes,
    // 3,400 KB is 2.125 and fails.
    const ratio = raw / bare;
    const { page, scripts } = await served(webDir, dir);
    const sentBytes = scripts.reduce((sum, script) => sum + script.bytes, 0);
    const compressed = scripts.every((script) => script.encoding === 'br' || script.encoding === 'gzip');
    const cachedForGood = scripts.every((script) => script.cacheControl === CACHE_FOREVER);
    const pageRevalidated = page.cacheControl === REVALIDATE;
    // A check that holds leaves an empty string, which the filter drops. The row passes when
    // nothing is left; otherwise the remaining lines become `why`, so several failures are
    // reported together.
    const problems = [
      ratio > TARGET ? `the first page's script is ${times(ratio)} the bare app's` : '',
      compressed
        ? ''
        : `scripts sent as ${scripts.map((script) => script.encoding ?? 'identity').join(', ')}`,
      cachedForGood ? '' : `scripts sent with "${scripts.map((script) => script.cacheControl).join('", "')}"`,
      pageRevalidated ? '' : `the page sent with "${page.cacheControl}"`,
    ].filter(Boolean);
    return {
      figure:
        `${kb(raw)} raw on the first page (${pageScripts(webDir).length} script), ${kb(sentBytes)} sent ` +
        `(${scripts.map((script) => script.encoding ?? 'identity').join(', ')}); ` +
        `scripts "${scripts[0]?.cacheControl}", page "${page.cacheControl}"; ` +
        `behind it: ${laterScripts(webDir).join(', ') || 'nothing'}`,
      baseline: `${kb(bare)} raw (bare Expo app with React Navigation)`,
      ratio: times(ratio),
      pass: problems.length === 0,
      ...(problems.length ? { why: problems.join('\n') } : {}),
    };
  } finally {
    // Runs after a failed build too, and takes both builds and the server's data with it.
    rmSync(dir, { recursive: true, force: true });
  }
}

export const rows: BenchRow[] = [
  {
    name: 'web bundle',
    target: `≤ ${TARGET}× raw; sent compressed; hashed files cached for good`,
    run: measure,
  },
];
