import { mkdir, readdir, rename, rm } from 'node:fs/promises';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import type { AppContext } from '../../context.js';
import { ensurePrivateDir } from '../../config.js';
import {
  claimDataExport,
  dataExportById,
  deleteOldDataExports,
  expireDataExports,
  failStalledDataExports,
  insertDataExport,
  latestDataExport,
  liveDataExportIds,
  markDataExportFailed,
  markDataExportReady,
  waitingDataExports,
  type DataExportRow,
} from '../../db/repositories/data-exports.js';
import { DAY, HOUR, MINUTE } from '../../lib/clock.js';
import { newId } from '../../ids.js';
import { ZipFileWriter } from './archive.js';
import { exportSections, type SectionScope } from './sections.js';

export const dataExportLimits = {
  /** How long a ready archive may be downloaded before it is removed. */
  keepMs: 2 * DAY,
  /** A build that takes longer stops and counts as failed. */
  buildMs: 5 * MINUTE,
  /** The whole archive, photos included (a member's uploads are held to a quota far below). */
  maxBytes: 2 * 1024 * 1024 * 1024 - 1,
  /** A member asks for a new archive at most this often; in between, the last one is answered. */
  requestEveryMs: 10 * MINUTE,
  /** The rows of old requests are kept this long, so the member sees what became of them. */
  rowsKeptMs: 30 * DAY,
} as const;

export const dataExportTexts = {
  ready: 'Deine Daten sind bereit: Lade sie im Profil unter „Meine Daten herunterladen“ herunter.',
  failed: 'Deine Daten konnten nicht zusammengestellt werden. Bitte versuche es noch einmal.',
} as const;

export const ARCHIVE_DATA_FILE = 'daten.json';
export const ARCHIVE_PHOTO_FOLDER = 'fotos';

/** The folder of the archives (`EXPORTS_DIR`), open to the server's own user only. */
export const exportsDir = (ctx: Pick<AppContext, 'config'>) => ctx.config.exportsDir;
/** Row ids are 24 hex characters: the path is never made of anything a client sent. */
export const archivePath = (ctx: Pick<AppContext, 'config'>, id: string) =>
  path.join(exportsDir(ctx), `${id}.zip`);

class BuildTimeout extends Error {
  constructor() {
    super('data export took too long');
    this.name = 'BuildTimeout';
  }
}

function readMe(createdAt: string, missingPhotos: number): string {
  const lines = [
    'Deine Daten bei Wexolo',
    '',
    `Zusammengestellt am ${createdAt} (UTC).`,
    '',
    `${ARCHIVE_DATA_FILE} enthält alles, was wir über dich speichern, in diesen Abschnitten:`,
    ...exportSections.map((section) => `- ${section.name}: ${section.title}`),
    '',
    `Die Fotos liegen im Ordner ${ARCHIVE_PHOTO_FOLDER}/; die Einträge in ${ARCHIVE_DATA_FILE} nennen ihre Datei.`,
    'Andere Mitglieder erscheinen nur mit Mitgliedsnummer und Benutzername, so wie du sie in der App siehst.',
  ];
  if (missingPhotos > 0) lines.push('', `${missingPhotos} Foto(s) waren nicht mehr gespeichert und fehlen.`);
  return `${lines.join('\n')}\n`;
}

/** Writes the member's archive into `file`; answers its size. */
async function writeArchive(ctx: AppContext, memberId: string, file: string): Promise<number> {
  const startedAt = performance.now();
  const checkTime = () => {
    if (performance.now() - startedAt > dataExportLimits.buildMs) throw new BuildTimeout();
  };
  const now = ctx.clock.now();
  const writer = new ZipFileWriter(file, dataExportLimits.maxBytes, now);
  try {
    const photos = new Set<string>();
    const scope: SectionScope = {
      db: ctx.db,
      memberId,
      photo(url) {
        const name = typeof url === 'string' ? ctx.services.images.fileOf(url) : undefined;
        if (!name) return undefined;
        photos.add(name);
        return `${ARCHIVE_PHOTO_FOLDER}/${name}`;
      },
    };
    await writer.addText(ARCHIVE_DATA_FILE, async (write) => {
      await write(`{\n"createdAt": ${JSON.stringify(now.toISOString())}`);
      for (const section of exportSections) {
        await write(`,\n${JSON.stringify(section.name)}: `);
        let count = 0;
        if (!section.single) await write('[');
        for await (const record of section.read(scope)) {
          const separator = section.single ? '' : `${count > 0 ? ',' : ''}\n  `;
          await write(separator + JSON.stringify(record));
          count += 1;
          checkTime();
          // One record stands for the whole section.
          if (section.single) break;
        }
        if (section.single) {
          if (count === 0) await write('null');
        } else await write(count > 0 ? '\n]' : ']');
      }
      await write('\n}\n');
    });
    let missing = 0;
    for (const photo of photos) {
      const stored = await writer.addFile(
        `${ARCHIVE_PHOTO_FOLDER}/${photo}`,
        path.join(ctx.config.uploadsDir, photo),
      );
      if (!stored) missing += 1;
      checkTime();
    }
    await writer.addText('LIESMICH.txt', (write) => write(readMe(now.toISOString(), missing)));
    return await writer.finish();
  } catch (error) {
    await writer.abort();
    throw error;
  }
}

/**
 * The data exports: a member's request is stored at once and the archive built after the reply, one
 * build at a time per process, so a burst of requests queues instead of loading the server. A row
 * whose process stopped before building it is picked up by the next sweep.
 */
export function createDataExports(ctx: AppContext) {
  let queue: Promise<unknown> = Promise.resolve();
  let closed = false;

  async function build(row: DataExportRow): Promise<void> {
    if (closed || !(await claimDataExport(ctx.db, row.id, ctx.clock.now().toISOString()))) return;
    const file = archivePath(ctx, row.id);
    const draft = `${file}.part`;
    try {
      await mkdir(exportsDir(ctx), { recursive: true, mode: 0o700 });
      const bytes = await writeArchive(ctx, row.member_id, draft);
      await rename(draft, file);
      const now = ctx.clock.now();
      await markDataExportReady(
        ctx.db,
        row.id,
        bytes,
        now.toISOString(),
        new Date(now.getTime() + dataExportLimits.keepMs).toISOString(),
      );
      await ctx.services.notifications.add(row.member_id, {
        kind: 'data-export',
        body: dataExportTexts.ready,
      });
    } catch (error) {
      ctx.log.warn({ err: error, exportId: row.id }, 'data export failed');
      await rm(draft, { force: true });
      await rm(file, { force: true });
      await markDataExportFailed(ctx.db, row.id);
      // The member may have deleted the account meanwhile; then there is nobody left to tell.
      await ctx.services.notifications.add(row.member_id, {
        kind: 'data-export',
        body: dataExportTexts.failed,
      });
    }
  }

  function enqueue(row: DataExportRow): Promise<void> {
    const next = queue.then(() => build(row));
    queue = next.catch((error: unknown) => ctx.log.warn({ err: error }, 'data export queue failed'));
    return next;
  }

  return {
    /**
     * The member's newest request when it is still on its way or younger than the request
     * interval; otherwise a new request, whose archive is built after the reply.
     */
    async request(memberId: string): Promise<DataExportRow> {
      const now = ctx.clock.now();
      const latest = await latestDataExport(ctx.db, memberId);
      // A failed or expired archive may be asked for again at once; a good one only after a while.
      const onItsWay = latest?.status === 'pending' || latest?.status === 'running';
      const freshlyMade =
        latest?.status === 'ready' &&
        Date.parse(latest.expires_at ?? '') > now.getTime() &&
        now.getTime() - Date.parse(latest.requested_at) < dataExportLimits.requestEveryMs;
      if (latest && (onItsWay || freshlyMade)) return latest;
      const id = newId();
      await insertDataExport(ctx.db, id, memberId, now.toISOString());
      const row = (await dataExportById(ctx.db, id))!;
      void enqueue(row);
      return row;
    },

    latest: (memberId: string) => latestDataExport(ctx.db, memberId),

    /** Resolves when every build queued so far has ended. */
    idle: () => queue.then(() => undefined),

    /**
     * Removes what is past its time: archives older than their keeping time, files no row stands
     * for (their member is gone), builds that stalled; and queues requests left waiting.
     */
    async sweep(): Promise<void> {
      const now = ctx.clock.now();
      await failStalledDataExports(
        ctx.db,
        new Date(now.getTime() - 2 * dataExportLimits.buildMs).toISOString(),
      );
      await expireDataExports(ctx.db, now.toISOString());
      await deleteOldDataExports(ctx.db, new Date(now.getTime() - dataExportLimits.rowsKeptMs).toISOString());
      const live = await liveDataExportIds(ctx.db);
      const files = await readdir(exportsDir(ctx)).catch(() => [] as string[]);
      for (const name of files) {
        const id = /^([0-9a-f]{24})\.zip(?:\.part)?$/.exec(name)?.[1];
        // A draft of a build still running stays; everything else without a live row goes.
        if (id && live.has(id)) continue;
        await rm(path.join(exportsDir(ctx), name), { force: true });
      }
      const waiting = await waitingDataExports(ctx.db, new Date(now.getTime() - MINUTE).toISOString(), 20);
      for (const row of waiting) void enqueue(row);
    },

    close(): Promise<unknown> {
      closed = true;
      return queue;
    },
  };
}

export type DataExports = ReturnType<typeof createDataExports>;

/** How often the sweep runs. */
export const SWEEP_EVERY_MS = HOUR / 4;

/** Makes sure the archives' folder exists and is private before the first build writes into it. */
export function prepareExportsDir(ctx: Pick<AppContext, 'config'>): void {
  ensurePrivateDir(exportsDir(ctx));
}
