/*
 * Checks when packages must be installed again, when the web app must be rebuilt and which
 * Chromium is found, using real files in a throwaway folder. Each test starts with an empty folder
 * in `root`, and `file` fills it with files whose modification times are set outright, so the
 * order of events comes from offsets to `T0` and not from waiting. The freshness functions answer
 * a reason or null, and the tests compare its exact wording.
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { findChromium } from './lib/chromium.mjs';
import { BUILD_STAMP, installReason, webBuildReason, writeBuildStamp, type Env } from './lib/freshness.mjs';

let root: string;
/**
 * A whole number of seconds, like the offsets added to it, so dividing by 1000 in `file` leaves no
 * fraction for a file system to round.
 */
const T0 = 1_700_000_000_000;

/** Writes a file with a given modification time (ms). */
function file(relative: string, mtime: number, content = 'x'): void {
  const full = path.join(root, relative);
  mkdirSync(path.dirname(full), { recursive: true });
  writeFileSync(full, content);
  // Takes seconds, and has to follow the write, which would set the time to now.
  utimesSync(full, mtime / 1000, mtime / 1000);
}

beforeEach(() => {
  root = mkdtempSync(path.join(tmpdir(), 'wexolo-fresh-'));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('installReason', () => {
  it.each([
    { name: 'no node_modules', setup: () => undefined, reason: 'node_modules is missing' },
    {
      name: 'no install record',
      // The setups are functions because the table is built before `beforeEach` has given `root` a
      // value.
      setup: () => mkdirSync(path.join(root, 'node_modules')),
      reason: 'node_modules is incomplete',
    },
    {
      name: 'lock file newer than the install',
      setup: () => file('node_modules/.package-lock.json', T0),
      reason: 'package-lock.json changed since the last install',
    },
    {
      name: 'install newer than the lock file',
      setup: () => file('node_modules/.package-lock.json', T0 + 2000),
      reason: null,
    },
  ])('$name', ({ setup, reason }) => {
    // At T0 + 1000 the lock file is newer than an install record of T0 and older than one of T0 +
    // 2000.
    file('package-lock.json', T0 + 1000);
    setup();
    expect(installReason(root)).toBe(reason);
  });
});

describe('webBuildReason', () => {
  const out = () => path.join(root, 'dist');
  // The page is written first because that creates `dist`, which `writeBuildStamp` expects to
  // exist.
  const built = (startedAt: number, env: Env = {}) => {
    file('dist/index.html', startedAt + 5000);
    writeBuildStamp(out(), startedAt, env);
  };

  // Everything here predates the builds, which start at T0 + 1000. `app.config.ts` is left out on
  // purpose of the set: a missing source is skipped, not an error.
  beforeEach(() => {
    file('src/app/App.tsx', T0);
    file('src/assets/logo.png', T0);
    file('index.ts', T0);
    file('package-lock.json', T0);
  });

  it('asks for a build when there is none, or when the output was not stamped', () => {
    expect(webBuildReason(root, out(), {})).toBe('the web app is not built yet');
    file('dist/index.html', T0 + 1000);
    expect(webBuildReason(root, out(), {})).toBe('the web app was not built by this script');
  });

  it('keeps a build that started after the last change', () => {
    // `UNRELATED` below is not among the settings a build records, so it cannot make the two sets
    // differ.
    built(T0 + 1000, { WEXOLO_API_URL: 'http://10.0.0.2:8080/' });
    expect(
      webBuildReason(root, out(), { WEXOLO_API_URL: 'http://10.0.0.2:8080/', UNRELATED: 'x' }),
    ).toBeNull();
  });

  it.each([
    'src/app/App.tsx',
    'src/assets/logo.png',
    'index.ts',
    'app.config.ts',
    'package-lock.json',
    'src/new/deep/file.ts',
  ])('rebuilds when %s changed after the build started', (changed) => {
    // The page is dated T0 + 6000, later than the change at T0 + 2000, so only the start kept in
    // the stamp reveals the change.
    built(T0 + 1000);
    // Saved while the build ran: still newer than its start.
    file(changed, T0 + 2000);
    expect(webBuildReason(root, out(), {})).toBe('the sources changed since the last build');
  });

  it.each([
    { before: {}, now: { GOOGLE_MAP_KEY: 'k' } },
    { before: { WEXOLO_API_URL: 'http://a/' }, now: { WEXOLO_API_URL: 'http://b/' } },
    { before: { WEXOLO_SUPPORT_PHONE: '+49' }, now: {} },
  ])('rebuilds when a baked-in setting changed: $before -> $now', ({ before, now }) => {
    // Unset variables are left out of the recorded settings, so adding or removing one counts as a
    // change just as a new value does.
    built(T0 + 1000, before);
    expect(webBuildReason(root, out(), now)).toBe('the app settings changed since the last build');
  });

  it('rebuilds what an older version of the script built (without the compressed copies)', () => {
    built(T0 + 1000);
    // This stamp has no `format`. That is checked before sources and settings, which would both
    // pass here.
    writeFileSync(path.join(out(), BUILD_STAMP), JSON.stringify({ startedAt: T0 + 1000, settings: {} }));
    expect(webBuildReason(root, out(), {})).toBe('the web app was built by an older version of this script');
  });

  it('treats an unreadable stamp as no stamp', () => {
    built(T0 + 1000);
    writeFileSync(path.join(out(), BUILD_STAMP), '{not json');
    expect(webBuildReason(root, out(), {})).toBe('the web app was not built by this script');
  });
});

describe('findChromium', () => {
  // The mode is set separately because a newly written file has no execute permission, which the
  // search requires.
  const executable = (relative: string) => {
    file(relative, T0, '#!/bin/sh\n');
    chmodSync(path.join(root, relative), 0o755);
    return path.join(root, relative);
  };

  it('prefers CHROMIUM_PATH, then chromium, then chromium-browser on PATH', () => {
    const own = executable('own/chrome');
    const browser = executable('b/chromium-browser');
    const plain = executable('a/chromium');
    // `b` comes first on PATH but holds only `chromium-browser`; the name is tried across all
    // folders before the next name, so `a/chromium` still wins.
    const PATH = [path.join(root, 'b'), path.join(root, 'a')].join(path.delimiter);
    expect(findChromium({ PATH, CHROMIUM_PATH: own })).toBe(own);
    expect(findChromium({ PATH })).toBe(plain);
    expect(findChromium({ PATH: path.join(root, 'b') })).toBe(browser);
  });

  it.each([
    { name: 'nothing on PATH', env: () => ({ PATH: path.join(root, 'empty') }) },
    {
      name: 'CHROMIUM_PATH to a missing file',
      env: () => ({ PATH: '', CHROMIUM_PATH: path.join(root, 'nope') }),
    },
    {
      name: 'a chromium that is not executable',
      // The file has the right name but keeps its default mode, so the search passes over it.
      env: () => {
        file('c/chromium', T0);
        return { PATH: path.join(root, 'c') };
      },
    },
  ])('finds none with $name', ({ env }) => {
    expect(findChromium(env())).toBeNull();
  });
});
