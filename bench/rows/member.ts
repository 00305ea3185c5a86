/*
 * Supplies one bench row that times a profile read through requestRow, with the reader's token and
 * id in the request and the other member's id in the path.
 */
import type { BenchRow } from '../row.js';
import { dataSet } from '../lib/dataset.js';
import { replyOf, requestRow } from '../lib/request-rows.js';

const ARTICLES = 100_000;

/** A member reading another member's profile (one with a hundred articles), under 50 connections. */
export const rows: BenchRow[] = [
  {
    name: 'member GET user-user/:id, 50 connections',
    target: '≥ 0.7×',
    run: async () => {
      const data = await dataSet(ARTICLES);
      return requestRow({
        dataSetDir: data.dir,
        connections: 50,
        target: 0.7,
        request: (server) => ({
          url: `${server.baseURL}user-user/${data.owner.id}?userId=${data.viewer.id}`,
          headers: { authorization: `Bearer ${data.viewer.token}` },
        }),
        check: async (_server, request) => {
          const reply = await replyOf<{ data: { _id: string; articlesPosted: number } }>(request);
          // Rejects a reply about the wrong member, and one whose article count is 0, since this
          // owner has articles in the data set.
          if (reply.data._id !== data.owner.id || reply.data.articlesPosted === 0) {
            throw new Error(`the member read answered ${JSON.stringify(reply.data)}`);
          }
        },
      });
    },
  },
];
