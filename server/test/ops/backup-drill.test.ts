/*
 * Runs the real backup and restore scripts as child processes against a server that is being
 * written to, then starts a second server on the restored folder and compares the two. The setup
 * starts three write loops, notes which writes were acknowledged, takes the backup and only then
 * stops the loops. The drill's tests depend on their order: the second one starts `restored`, and
 * the third sends its requests to it. A separate block checks the backup a server takes by itself
 * and how many older ones it keeps.
 */
import { execFile } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { call, startTestServer, type TestServer } from '../harness.js';
import { createArticle } from '../helpers/articles.js';
import { member, startChat, swapDeal, type TestMember } from '../helpers/deal-fixtures.js';
import { registerMember } from '../helpers/members.js';
import { testSockets } from '../helpers/sockets.js';
import { freshTestDatabase, type TestDatabase } from '../test-databases.js';

/**
 * Three levels up from this test's folder, `server/test/ops`, lies the folder that holds
 * `scripts`.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');
const execute = promisify(execFile);

/** `npm run backup` / `npm run restore` as an operator runs them, with these settings. */
async function npmScript(script: 'backup' | 'restore', args: string[], env: Record<string, string>) {
  // When a script exits with an error code the promise rejects, and the error carries the script's
  // `stderr`, which the refusal tests match. `env` is spread last, so a test's settings win over
  // those of the surrounding process.
  const { stdout } = await execute(process.execPath, [path.join(root, 'scripts', `${script}.mjs`), ...args], {
    cwd: root,
    env: { ...process.env, ...env },
  });
  return stdout.trim().split('\n');
}

/**
 * What the server confirmed to the writer, by id. For an article the path of its first photo is
 * kept too, so the file can be looked for after the restore.
 */
interface Acknowledged {
  members: string[];
  articles: { id: string; photo: string }[];
  messages: string[];
}

/*
 * The drill: under a steady write load (members registering, articles published, chat messages
 * sent) a backup is taken, restored into a fresh data folder, and the restored installation holds
 * every write acknowledged before the backup began and serves the feed. On SQLite in the main run,
 * on PostgreSQL in its stage.
 */
describe('a backup taken under load restores', () => {
  let server: TestServer;
  let restored: TestServer | undefined;
  // Stays undefined when the run uses SQLite, where the database is a file inside the data folder.
  // Otherwise it is the empty database that the restore writes into.
  let target: TestDatabase | undefined;
  let backupDir: string;
  let restoreDir: string;
  const sockets = testSockets();
  let seller: TestMember;
  let acknowledgedBefore: Acknowledged;
  let backup: string;

  beforeAll(async () => {
    // The message limits are set far above what the loop can send, since one refused message makes
    // the load fail.
    server = await startTestServer({ messageBurst: 100_000, messagesPerMinute: 1_000_000 });
    backupDir = mkdtempSync(path.join(tmpdir(), 'wexolo-backups-'));
    // The `data` folder itself does not exist yet; only its parent is created, and the cleanup
    // removes that parent.
    restoreDir = path.join(mkdtempSync(path.join(tmpdir(), 'wexolo-restore-')), 'data');
    target = await freshTestDatabase();
    seller = await member(server);
    const buyer = await member(server);
    const { deal } = await swapDeal(server, seller, buyer);
    const chatId = await startChat(server, seller, seller.id, buyer.id, deal._id);
    const socket = await sockets.socketOf(server, seller);

    const acknowledged: Acknowledged = { members: [], articles: [], messages: [] };
    let loading = true;
    // The flag is read between writes, never during one. After it turns false each loop finishes
    // its current write, so awaiting `load` leaves no request under way.
    const loop = async (write: () => Promise<void>) => {
      while (loading) await write();
    };
    let sent = 0;
    const load = Promise.all([
      loop(async () => {
        // An id is pushed only after the server has answered, so a write still in flight is never
        // counted as acknowledged.
        acknowledged.members.push((await registerMember(server)).id);
      }),
      loop(async () => {
        const created = await createArticle(server, seller, {
          title: `Fahrrad ${acknowledged.articles.length}`,
        });
        acknowledged.articles.push({ id: created._id, photo: new URL(created.image[0]!).pathname });
        // Below the upload limit (two photos each), which counts on Redis across the whole run.
        await new Promise((resolve) => setTimeout(resolve, 250));
      }),
      loop(async () => {
        sent += 1;
        const ack = (await socket.emitWithAck('new-message', {
          text: `Nachricht ${sent}`,
          sender: seller.id,
          chat_id: chatId,
          clientId: `drill-${sent}`,
        })) as { status: string; data?: { _id: string } };
        if (ack.status !== 'success' || !ack.data) throw new Error(`message refused: ${JSON.stringify(ack)}`);
        acknowledged.messages.push(ack.data._id);
      }),
    ]);
    // The load runs a while before and all through the backup.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    // The arrays are copied because the loops keep pushing into them. The restore has to hold what
    // was confirmed before the backup began; later writes may be in it or not.
    acknowledgedBefore = {
      members: [...acknowledged.members],
      articles: [...acknowledged.articles],
      messages: [...acknowledged.messages],
    };
    const env: Record<string, string> = { DATA_DIR: server.dataDir, BACKUP_DIR: backupDir };
    // Set only when the server runs on a database URL; otherwise the data folder is all the backup
    // script is told about.
    if (server.ctx.config.databaseUrl) env.DATABASE_URL = server.ctx.config.databaseUrl;
    const lines = await npmScript('backup', [], env);
    // The last line the script prints is the path of the new backup, which the restore tests pass
    // on as their argument.
    backup = lines.at(-1)!;
    // Taken before the loops are stopped, so it counts only messages confirmed between the
    // snapshot and the end of the backup. With 40 before and 65 now it is 25; zero would mean the
    // backup met no load.
    const duringBackup = acknowledged.messages.length - acknowledgedBefore.messages.length;
    loading = false;
    await load;
    // The backup was taken while writes went on.
    expect(duringBackup).toBeGreaterThan(0);
  }, 120_000);

  // Sockets close before the servers, and the servers before the database is dropped and the
  // folders are removed, so nothing is still in use when it goes. The optional calls cover a setup
  // or test that failed before creating its part.
  afterAll(async () => {
    sockets.closeAll();
    await restored?.close();
    await server?.close();
    await target?.drop();
    rmSync(backupDir, { recursive: true, force: true });
    rmSync(path.dirname(restoreDir), { recursive: true, force: true });
  });

  it('refuses a data folder that a running server uses, and one that holds data without --force', async () => {
    // The database named here is the spare one, so it is the source server's data folder, still in
    // use, that causes the refusal.
    const env: Record<string, string> = { DATA_DIR: server.dataDir };
    if (target) env.DATABASE_URL = target.url;
    await expect(npmScript('restore', [backup], env)).rejects.toMatchObject({
      stderr: expect.stringContaining('A server uses'),
    });
    const idle = mkdtempSync(path.join(tmpdir(), 'wexolo-occupied-'));
    try {
      // The same restore three times: the empty folder accepts it, the filled one refuses it, and
      // `--force` lets it through again.
      await npmScript('restore', [backup], { ...env, DATA_DIR: idle });
      // A restored folder is no longer empty.
      await expect(npmScript('restore', [backup], { ...env, DATA_DIR: idle })).rejects.toMatchObject({
        stderr: expect.stringContaining('--force'),
      });
      await npmScript('restore', [backup, '--force'], { ...env, DATA_DIR: idle });
    } finally {
      rmSync(idle, { recursive: true, force: true });
    }
  });

  it('restores into a fresh folder a database that passes its check and holds every acknowledged write', async () => {
    const env: Record<string, string> = { DATA_DIR: restoreDir };
    if (target) env.DATABASE_URL = target.url;
    // On a separate database the test before has already restored into the same target, so
    // `--force` is passed although the folder is new.
    expect((await npmScript('restore', [backup, '--force'], env)).at(-1)).toContain('Restored');
    // The key that seals the operators' second factors comes along, or their codes would not open.
    expect(readFileSync(path.join(restoreDir, 'operator-codes.secret'), 'utf8')).toBe(
      readFileSync(path.join(server.dataDir, 'operator-codes.secret'), 'utf8'),
    );
    // Only SQLite leaves a file to check. It is opened read-only and closed again before the
    // restored server starts on it.
    if (!target) {
      const db = new Database(path.join(restoreDir, 'wexolo.sqlite'), { readonly: true });
      try {
        expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
      } finally {
        db.close();
      }
    }
    restored = await startTestServer({ dataDir: restoreDir, ...(target ? { databaseUrl: target.url } : {}) });
    const { db } = restored.ctx;
    // Keeps only the ids asked for, so rows from writes made during the backup do not disturb the
    // comparison. If `a` and `b` are expected and the table holds `b` and `c`, the result is `b`,
    // and the missing `a` fails the test.
    const present = async (table: string, ids: string[]) =>
      (await db.all<{ id: string }>(`SELECT id FROM ${table}`))
        .map((row) => row.id)
        .filter((id) => ids.includes(id));
    // Without these three checks an empty list would match an empty result, and the comparisons
    // below would pass without having proved anything.
    expect(acknowledgedBefore.members.length).toBeGreaterThan(0);
    expect(acknowledgedBefore.articles.length).toBeGreaterThan(0);
    expect(acknowledgedBefore.messages.length).toBeGreaterThan(0);
    expect((await present('members', acknowledgedBefore.members)).sort()).toEqual(
      [...acknowledgedBefore.members].sort(),
    );
    const articleIds = acknowledgedBefore.articles.map((article) => article.id);
    expect((await present('articles', articleIds)).sort()).toEqual([...articleIds].sort());
    expect((await present('messages', acknowledgedBefore.messages)).sort()).toEqual(
      [...acknowledgedBefore.messages].sort(),
    );
    // The rows alone are not enough: each article's photo must also lie in the restored uploads
    // folder under its old file name.
    for (const { photo } of acknowledgedBefore.articles) {
      expect(existsSync(path.join(restoreDir, 'uploads', path.basename(photo)))).toBe(true);
    }
  });

  it('serves the feed and the photos from the restored installation', async () => {
    const feed = await call<{ status: string; data: { _id: string }[] }>(
      restored!,
      'GET',
      'user-article/allArticles',
    );
    expect(feed.status).toBe(200);
    // The order and any further articles in the feed are left open; the first three acknowledged
    // ones just have to be among them.
    expect(feed.body.data.map((article) => article._id)).toEqual(
      expect.arrayContaining(acknowledgedBefore.articles.slice(0, 3).map((article) => article.id)),
    );
    // The stored path begins with a slash, which `slice(1)` drops before it is joined to the base
    // URL.
    const photo = await fetch(restored!.baseURL + acknowledgedBefore.articles[0]!.photo.slice(1));
    expect(photo.headers.get('content-type')).toBe('image/jpeg');
  });
});

describe('the backup chore', () => {
  it('takes a backup when the server starts listening and keeps the newest BACKUP_KEEP', async () => {
    const backupDir = mkdtempSync(path.join(tmpdir(), 'wexolo-chore-backups-'));
    // The names carry the time of the backup, so sorting them as text also sorts them by age.
    for (const old of ['wexolo-20200101-000000Z', 'wexolo-20200102-000000Z'])
      mkdirSync(path.join(backupDir, old));
    // Two old backups and the new one make three. With `backupKeep` at 2 the one from 20200101 has
    // to go and the one from 20200102 stays.
    const server = await startTestServer({ backupEveryHours: 24, backupDir, backupKeep: 2 });
    try {
      // The test clock stands at 2026-06-01; the oldest goes once the new one is there.
      await vi.waitFor(() =>
        expect(readdirSync(backupDir).sort()).toEqual(['wexolo-20200102-000000Z', 'wexolo-20260601-100000Z']),
      );
      expect(readdirSync(path.join(backupDir, 'wexolo-20260601-100000Z')).sort()).toEqual(
        expect.arrayContaining(['manifest.json', 'secrets']),
      );
    } finally {
      // The server is stopped first, so that it no longer works in the backup folder while that is
      // being removed.
      await server.close();
      rmSync(backupDir, { recursive: true, force: true });
    }
  });
});
