import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { RouteModule } from './index.js';
import { envelopeReplies, fileReplies, NoQuery } from './replies.js';
import { requireMember, requireSelf } from '../auth.js';
import { HttpError, badRequest, notFound, ok } from '../errors.js';
import { isId } from '../ids.js';
import { dataExportById, type DataExportRow } from '../db/repositories/data-exports.js';
import {
  SWEEP_EVERY_MS,
  archivePath,
  createDataExports,
  prepareExportsDir,
  type DataExports,
} from '../members/data-export/jobs.js';

declare module '../context.js' {
  interface Services {
    dataExports: DataExports;
  }
}

export const texts = {
  requested: 'Deine Daten werden zusammengestellt',
  latest: 'Deine Datenanfrage',
  none: 'Keine Datenanfrage',
  badId: 'Ungültige Datenanfrage',
  notFound: 'Datenanfrage nicht gefunden',
  notReady: 'Deine Daten werden noch zusammengestellt',
  expired: 'Dieser Download ist abgelaufen. Bitte fordere deine Daten neu an.',
  failed: 'Deine Daten konnten nicht zusammengestellt werden. Bitte versuche es noch einmal.',
} as const;

/** A request as the app reads it; `download` is the path to fetch with the session token. */
export interface DataExportRecord {
  _id: string;
  status: DataExportRow['status'];
  requestedAt: string;
  readyAt: string | null;
  expiresAt: string | null;
  bytes: number;
  download: string | null;
}

/** A ready archive past its time reads as expired at once, before the sweep removes it. */
function recordOf(row: DataExportRow, now: Date): DataExportRecord {
  const status =
    row.status === 'ready' && Date.parse(row.expires_at ?? '') <= now.getTime() ? 'expired' : row.status;
  return {
    _id: row.id,
    status,
    requestedAt: row.requested_at,
    readyAt: row.ready_at,
    expiresAt: row.expires_at,
    bytes: Number(row.bytes),
    download: status === 'ready' ? `user-dataExport/download/${row.id}` : null,
  };
}

/**
 * A member's own data: the request (built off the request path), what became of it, and the
 * download. The download answers only to the member's own session token in the `Authorization`
 * header: the address alone opens nothing, so it may stand in logs and histories. The web app
 * fetches it with the header and saves the file itself.
 */
export const dataExportRoutes: RouteModule = async (scope, ctx) => {
  const app = scope.withTypeProvider<TypeBoxTypeProvider>();
  const exports = createDataExports(ctx);
  ctx.services.dataExports = exports;
  prepareExportsDir(ctx);

  app.post(
    '/user-dataExport/request',
    {
      schema: {
        body: Type.Optional(Type.Object({ uid: Type.Optional(Type.String()) })),
        response: envelopeReplies,
      },
    },
    async (request) => {
      const memberId =
        request.body?.uid === undefined ? requireMember(request) : requireSelf(request, request.body.uid);
      return ok(texts.requested, { data: recordOf(await exports.request(memberId), ctx.clock.now()) });
    },
  );

  app.get(
    '/user-dataExport/latest',
    { schema: { querystring: NoQuery, response: envelopeReplies } },
    async (request) => {
      const latest = await exports.latest(requireMember(request));
      return latest
        ? ok(texts.latest, { data: recordOf(latest, ctx.clock.now()) })
        : ok(texts.none, { data: null });
    },
  );

  app.get(
    '/user-dataExport/download/:id',
    {
      schema: {
        // Any text: the handler refuses a malformed id with its own message.
        params: Type.Object({ id: Type.String() }),
        response: fileReplies('application/zip', 'Das Archiv der eigenen Daten'),
      },
    },
    async (request, reply) => {
      const memberId = requireMember(request);
      if (!isId(request.params.id)) throw badRequest(texts.badId);
      const row = await dataExportById(ctx.db, request.params.id);
      // Another member's request is answered like one that does not exist.
      if (!row || row.member_id !== memberId) throw notFound(texts.notFound);
      if (row.status === 'pending' || row.status === 'running') throw new HttpError(409, texts.notReady);
      if (row.status === 'failed') throw new HttpError(409, texts.failed);
      const expired =
        row.status === 'expired' || Date.parse(row.expires_at ?? '') <= ctx.clock.now().getTime();
      if (expired) throw new HttpError(410, texts.expired);
      const file = archivePath(ctx, row.id);
      const size = await stat(file).then(
        (info) => info.size,
        () => undefined,
      );
      if (size === undefined) throw new HttpError(410, texts.expired);
      const day = (row.ready_at ?? row.requested_at).slice(0, 10);
      return reply
        .header('content-type', 'application/zip')
        .header('content-length', String(size))
        .header('content-disposition', `attachment; filename="wexolo-daten-${day}.zip"`)
        .header('cache-control', 'no-store')
        .send(createReadStream(file));
    },
  );

  let timer: NodeJS.Timeout | undefined;
  let sweeping: Promise<unknown> = Promise.resolve();
  const sweep = () => {
    sweeping = sweeping
      .then(() => exports.sweep())
      .catch((error: unknown) => ctx.log.warn({ err: error }, 'data export sweep failed'));
  };
  scope.addHook('onReady', async () => {
    sweep();
    timer = setInterval(sweep, SWEEP_EVERY_MS);
    timer.unref();
  });
  // Before the database closes: a build on its way ends first.
  scope.addHook('preClose', async () => {
    if (timer) clearInterval(timer);
    await sweeping;
    await exports.close();
  });
};
