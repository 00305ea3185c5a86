import type { Static, TSchema } from '@sinclair/typebox';
import fastJson from 'fast-json-stringify';
import type { ReadContext } from '../../context.js';
import type { Db } from '../../db/db.js';
import type { SearchFilters } from '../../db/repositories/article-search.js';
import { HttpError } from '../../errors.js';
import {
  ArticleListReply,
  listedReply,
  listViewer,
  recordsFromListed,
  recordsFromRows,
} from '../../records/articles.js';
import { MemberReply, memberRead } from '../../records/users.js';
import { feedListedRows, feedRows, feedViewer, searchRows } from '../article-search.js';

interface ReadJob<Args, Reply extends TSchema> {
  /** The reply's schema: the answer is written with a writer compiled from it, as Fastify would. */
  reply: Reply;
  run(ctx: ReadContext, args: Args): Promise<Static<Reply>>;
}

const job = <Args, Reply extends TSchema>(
  reply: Reply,
  run: (ctx: ReadContext, args: Args) => Promise<Static<Reply>>,
): ReadJob<Args, Reply> => ({ reply, run });

/**
 * The reads that may run on a read thread. Each needs the database, the clock and the public
 * address only, and answers the whole reply, so the thread also writes its JSON text.
 */
export const readJobs = {
  feed: job(ArticleListReply, async (ctx, args: { uid: string }) => {
    const { viewer, interests } = await feedViewer(ctx, args.uid);
    // On PostgreSQL each part of the page comes with its rows (a round trip less); on SQLite the
    // page's rows are read in one statement once the page is known.
    if (ctx.db.dialect === 'postgres') {
      return listedReply(recordsFromListed(ctx, await feedListedRows(ctx, viewer, interests), viewer));
    }
    return listedReply(await recordsFromRows(ctx, await feedRows(ctx, viewer, interests), viewer));
  }),
  search: job(ArticleListReply, async (ctx, args: { uid: string; filters: SearchFilters }) => {
    const viewer = await listViewer(ctx.db, args.uid);
    return listedReply(await recordsFromRows(ctx, await searchRows(ctx, viewer, args.filters), viewer));
  }),
  member: job(MemberReply, (ctx, args: { id: string; viewer?: string; namedViewer?: string }) =>
    memberRead(ctx.db, args, ctx.clock.now()),
  ),
};

export type ReadJobName = keyof typeof readJobs;
export type ReadArgs<Name extends ReadJobName> = Parameters<(typeof readJobs)[Name]['run']>[1];

/** One read as it travels to a thread: the request's moment and address go with it. */
export interface ReadRequest {
  id: number;
  name: ReadJobName;
  args: unknown;
  nowMs: number;
  publicUrl: string;
}

/**
 * The JSON text of the reply (a long one from a read thread as its UTF-8 bytes, see worker.ts), a
 * refusal for the client, or a fault of the server.
 */
export type ReadAnswer =
  | { id: number; json: string }
  | { id: number; bytes: Uint8Array }
  | { id: number; refusal: { statusCode: number; message: string } }
  | { id: number; fault: string };

const writers = new Map<ReadJobName, (reply: unknown) => string>();

function writerOf(name: ReadJobName): (reply: unknown) => string {
  let writer = writers.get(name);
  if (!writer) {
    writer = fastJson(readJobs[name].reply);
    writers.set(name, writer);
  }
  return writer;
}

/** Runs one read on `db`, on whichever thread holds it; never throws. */
export async function answerRead(db: Db, request: ReadRequest): Promise<ReadAnswer> {
  const ctx: ReadContext = {
    db,
    clock: { now: () => new Date(request.nowMs) },
    config: { publicUrl: request.publicUrl },
  };
  try {
    const { run } = readJobs[request.name] as ReadJob<unknown, TSchema>;
    return { id: request.id, json: writerOf(request.name)(await run(ctx, request.args)) };
  } catch (error) {
    if (error instanceof HttpError) {
      return { id: request.id, refusal: { statusCode: error.statusCode, message: error.message } };
    }
    return { id: request.id, fault: error instanceof Error ? (error.stack ?? error.message) : String(error) };
  }
}
