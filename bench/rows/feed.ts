/*
 * Supplies one bench row: it prepares the data set, then leaves the load and the verdict to
 * requestRow, giving it a function that builds the request and one that checks a reply.
 */
import type { BenchRow } from '../row.js';
import { dataSet } from '../lib/dataset.js';
import { replyOf, requestRow } from '../lib/request-rows.js';

const ARTICLES = 100_000;

/** The discovery feed of a member in Frankfurt who follows "Sport", under 50 connections. */
export const rows: BenchRow[] = [
  {
    name: 'nearby feed user-article/otherArticles, 50 connections, 100k articles',
    target: '≥ 0.08×',
    // The number 0.08 repeats the target text above, so the two must change together.
    run: async () => {
      const data = await dataSet(ARTICLES);
      return requestRow({
        dataSetDir: data.dir,
        connections: 50,
        target: 0.08,
        request: (server) => ({
          url: `${server.baseURL}user-article/otherArticles`,
          method: 'POST',
          headers: { authorization: `Bearer ${data.viewer.token}` },
          body: { uid: data.viewer.id },
        }),
        check: async (_server, request) => {
          const reply = await replyOf<{ data: { articles: { category: string }[] } }>(request);
          const articles = reply.data.articles;
          if (articles.length !== 100)
            throw new Error(`the feed answered ${articles.length} articles, not 100`);
          // Looks at the first article only, to show that the followed category leads the page.
          if (articles[0].category !== 'Sport') throw new Error('the feed does not begin with "Sport"');
        },
      });
    },
  },
];
