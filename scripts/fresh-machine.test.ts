import { execFileSync, spawn } from 'node:child_process';
import {
  chmodSync,
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * The entry scripts as a fresh machine meets them: a copy of the repository with no `node_modules` in
 * it or in any folder above it, so a package imported before the install step cannot be found. The
 * `npm` on the PATH only writes down how it was called and fails, as an install without network would.
 */
describe('on a fresh machine without node_modules', () => {
  let dir: string;
  let repo: string;
  let calls: string;
  let bin: string;
  beforeAll(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'wexolo-fresh-'));
    repo = path.join(dir, 'repo');
    calls = path.join(dir, 'npm-calls');
    bin = path.join(dir, 'bin');
    // The files a clone of the working tree would hold.
    const files = execFileSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], {
      cwd: root,
      encoding: 'utf8',
    })
      .split('\0')
      .filter((file) => file && existsSync(path.join(root, file)));
    for (const file of files) {
      mkdirSync(path.dirname(path.join(repo, file)), { recursive: true });
      copyFileSync(path.join(root, file), path.join(repo, file));
    }
    mkdirSync(bin);
    writeFileSync(
      path.join(bin, 'npm'),
      `#!/bin/sh\necho "$@" >> '${calls}'\necho 'npm: no network here' >&2\nexit 7\n`,
    );
    chmodSync(path.join(bin, 'npm'), 0o755);
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  const runScript = (script: string, env: Record<string, string>) =>
    new Promise<{ code: number | null; output: string }>((resolve) => {
      const child = spawn(process.execPath, [path.join('scripts', script)], {
        cwd: repo,
        env: {
          PATH: `${bin}${path.delimiter}${process.env.PATH ?? ''}`,
          // As in a developer's shell; `production` would also leave out the dev dependencies.
          NODE_ENV: 'development',
          HOME: dir,
          DATA_DIR: path.join(dir, 'data'),
          ...env,
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let output = '';
      child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
      child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
      child.on('exit', (code) => resolve({ code, output }));
    });

  it.each<{ script: string; env: Record<string, string>; says: string }>([
    { script: 'start.mjs', env: {}, says: 'npm ci failed' },
    {
      script: 'start-cluster.mjs',
      env: { DATABASE_URL: 'postgres://nobody@127.0.0.1:1/none', REDIS_URL: 'redis://127.0.0.1:1' },
      says: 'npm ci failed',
    },
    { script: 'test.mjs', env: {}, says: 'npm test stopped: npm ci failed' },
  ])('$script runs npm ci and says that it failed', async ({ script, env, says }) => {
    rmSync(calls, { force: true });
    const { code, output } = await runScript(script, env);
    expect(output).not.toContain('ERR_MODULE_NOT_FOUND');
    expect(output).toContain('Installing the dependencies (node_modules is missing): npm ci');
    expect(output).toContain(says);
    expect(code).toBe(7);
    expect(readFileSync(calls, 'utf8').trim().split('\n')).toEqual(['ci --no-audit --no-fund']);
  });
});
