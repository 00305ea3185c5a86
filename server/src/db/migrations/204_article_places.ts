import type { Migration } from './index.js';

/*
 * Where an article lies, as words of the full-text index: a third column `place` holds the names of
 * the grid cells around its position, one of a degree and one of a tenth of a degree (see
 * `placeCells` in repositories/article-search.ts, which names them the same way). A search for a
 * common word near the viewer then asks the index for "the word, in these cells" and reads only the
 * matches nearby instead of every match in the country. The searches only ever look for their words
 * in title and description, so no text a member types can match a cell's name.
 *
 * The index no longer keeps a copy of the texts (contentless, deletable by row): nothing reads them
 * back from it, and the cell names exist in no table to copy them from.
 */
const PLACE = (row: string) =>
  `'pa' || CAST(floor(${row}.post_lat + 90) AS INTEGER) || 'x' || CAST(floor(${row}.post_lon + 180) AS INTEGER)
   || ' pb' || CAST(floor((${row}.post_lat + 90) * 10) AS INTEGER) || 'x' || CAST(floor((${row}.post_lon + 180) * 10) AS INTEGER)`;

export const articlePlacesMigration: Migration = {
  id: 204,
  name: 'article places in the text index',
  sqlite: `
DROP TRIGGER IF EXISTS articles_fts_insert;
DROP TRIGGER IF EXISTS articles_fts_update;
DROP TRIGGER IF EXISTS articles_fts_delete;
DROP TABLE IF EXISTS articles_fts;

CREATE VIRTUAL TABLE articles_fts USING fts5(
  title, description, place,
  content = '', contentless_delete = 1,
  tokenize = 'unicode61 remove_diacritics 2',
  prefix = '2 3 4'
);
INSERT INTO articles_fts (rowid, title, description, place)
  SELECT a.seq, a.title, a.description, ${PLACE('a')} FROM articles a;

CREATE TRIGGER articles_fts_insert AFTER INSERT ON articles BEGIN
  INSERT INTO articles_fts (rowid, title, description, place)
    VALUES (new.seq, new.title, new.description, ${PLACE('new')});
END;
CREATE TRIGGER articles_fts_update AFTER UPDATE OF title, description, post_lat, post_lon ON articles BEGIN
  DELETE FROM articles_fts WHERE rowid = old.seq;
  INSERT INTO articles_fts (rowid, title, description, place)
    VALUES (new.seq, new.title, new.description, ${PLACE('new')});
END;
CREATE TRIGGER articles_fts_delete AFTER DELETE ON articles BEGIN
  DELETE FROM articles_fts WHERE rowid = old.seq;
END;

-- Saved searches over title and description say so, like new ones (see ftsExpression).
UPDATE saved_searches SET match_expr = '{title description} : (' || match_expr || ')' WHERE search_in = 'all';
`,
  // PostgreSQL's text index holds the words of title and description only; its search is bounded by
  // the GiST index over the position instead. Nothing changes there.
  postgres: `SELECT 1;`,
};
