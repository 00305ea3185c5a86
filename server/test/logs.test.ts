/*
 * Runs the app with its log output captured in memory and checks which lines a request leaves
 * there, at which level, and with which query values masked. Each started app gets a temporary
 * data directory of its own and goes into a shared list, which the hook after each test empties
 * again. The masking of addresses and the choice between readable and JSON output are also tested
 * directly, without a server.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp, listen, type BuiltApp } from '../src/app.js';
import { logStream, safeUrl, type LogOutput } from '../src/logger.js';
import { ManualClock } from '../src/lib/clock.js';

interface Line {
  level: number;
  msg: string;
  method?: string;
  url?: string;
  statusCode?: number;
}

/** A log output that keeps what is written; `isTTY` tells the logger whether a person reads it. */
function collector(isTTY: boolean): LogOutput & { text(): string } {
  let text = '';
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      text += chunk.toString();
      done();
    },
  });
  // The properties go onto the stream itself, so the logger and the test hold the same object.
  // `text` is a function because a plain property would keep the empty string it had at this
  // moment.
  return Object.assign(stream, { isTTY, text: () => text });
}

describe('server log', () => {
  const started: { built: BuiltApp; dataDir: string }[] = [];
  // `splice(0)` empties the list while handing over its entries, so the next test does not close
  // the same app again. The app is closed before its data directory goes.
  afterEach(async () => {
    for (const { built, dataDir } of started.splice(0)) {
      await built.app.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  async function start(logLevel: string) {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'wexolo-logs-'));
    const output = collector(false);
    const built = await buildApp({
      clock: new ManualClock(new Date('2026-06-01T10:00:00.000Z')),
      env: {} as NodeJS.ProcessEnv,
      config: { dataDir, webDir: path.join(dataDir, 'no-web'), port: 0, seedDemo: false, logLevel },
      logOutput: output,
    });
    // Registered before listening, so the app is closed and the directory removed even when
    // `listen` fails.
    started.push({ built, dataDir });
    const address = await listen(built.app, { host: '127.0.0.1', port: 0 });
    const get = (urlPath: string) => fetch(`${address}/${urlPath}`).then((response) => response.text());
    // Parses the whole output afresh on each call. The newline after the last line leaves an empty
    // string behind the split, on which JSON.parse would throw.
    const lines = () =>
      output
        .text()
        .split('\n')
        .filter(Boolean)
        .map((line) => JSON.parse(line) as Line);
    return { address, get, lines };
  }

  it('writes JSON lines: one ready line with the address, then one line per request, no secrets', async () => {
    const { address, get, lines } = await start('info');
    expect(lines().filter((line) => line.msg.includes('läuft auf'))).toEqual([
      expect.objectContaining({ level: 30, msg: `Wexolo läuft auf ${address}/` }),
    ]);
    await get('user-interest/allInterests');
    await get('user-user/confirm?token=geheim123');
    await get('nirgends');
    const requests = lines().filter((line) => line.method);
    expect(requests.map(({ method, url, statusCode }) => [method, url, statusCode])).toEqual([
      ['GET', '/user-interest/allInterests', 200],
      ['GET', '/user-user/confirm?token=***', 400],
      ['GET', '/nirgends', 404],
    ]);
    expect(requests.every((line) => line.level === 30)).toBe(true);
    // Searches every line and every field, so a token that slipped into a message or a header
    // field would fail here too.
    expect(JSON.stringify(lines())).not.toContain('geheim123');
  });

  // Masking goes by the parameter's name, not its value: `resetCode=1234` becomes `***`, while
  // `note=code` stays. The last row shows that the query is encoded anew, a space as `+` and ö as
  // `%C3%B6`.
  it.each([
    ['/user-user/abc?userId=0123456789abcdef01234567', '/user-user/abc?userId=0123456789abcdef01234567'],
    ['/user-user/confirm?token=geheim123', '/user-user/confirm?token=***'],
    ['/x?resetCode=1234', '/x?resetCode=***'],
    ['/x?a=1&token=geheim', '/x?a=1&token=***'],
    ['/x?note=code', '/x?note=code'],
    ['/x?q=zwei wörter', '/x?q=zwei+w%C3%B6rter'],
  ])('writes %s to the log as %s', (url, logged) => {
    expect(safeUrl(url)).toBe(logged);
  });

  it.each([
    ['info', []],
    ['debug', [20, 20, 20]],
  ])('logs the polled member lookup at level %s as %j', async (logLevel, levels) => {
    const { get, lines } = await start(logLevel);
    // Three lookups write three lines of level 20, which is below the 30 of info, so at info the
    // list is empty.
    for (let i = 0; i < 3; i += 1) await get('user-user/0123456789abcdef01234567');
    const polled = lines().filter((line) => line.url?.startsWith('/user-user/0123'));
    expect(polled.map((line) => line.level)).toEqual(levels);
  });

  it('writes readable lines to a terminal and JSON elsewhere', () => {
    const terminal = collector(true);
    const stream = logStream(terminal);
    stream.write(
      `${JSON.stringify({ level: 30, time: Date.now(), pid: 1, hostname: 'h', reqId: 'req-1', method: 'GET', url: '/a', statusCode: 200, responseTime: 3, msg: 'GET /a 200 3 ms' })}\n`,
    );
    // Read straight after the write, so the readable form has to reach the output synchronously.
    const text = terminal.text();
    expect(text).toMatch(/INFO.*GET \/a 200 3 ms/);
    expect(text).not.toContain('{');
    expect(text.trim().split('\n')).toHaveLength(1);
    // A pipe or a file gets the JSON lines unchanged.
    const pipe = collector(false);
    expect(logStream(pipe)).toBe(pipe);
  });
});
