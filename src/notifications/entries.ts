import type { NotificationEntry } from '#/core/records';

/** What an entry leads to: a member who wants to swap, an article, or nothing. */
export type EntryKind = 'member' | 'article' | 'none';

export const entryTexts = {
  viewPrefix: 'Sieh dir ',
  memberSuffix: "'s Artikel an",
  articleSuffix: ' an',
} as const;

/** The alert of a saved search: "Neu zu deiner Suche „<text>“: <title>", linked to the article. */
const SAVED_SEARCH_KIND = 'saved-search';
const SAVED_SEARCH_TITLE_AFTER = '“: ';

/** The server ends a swap-interest body with "tauschen"; every other linked entry is an article's. */
export function entryKind(entry: NotificationEntry): EntryKind {
  if (!entry.link) return 'none';
  // Its article's title may end with any word, "tauschen" too.
  if (entry.kind === SAVED_SEARCH_KIND) return 'article';
  const body = entry.body ?? '';
  const lastWord = body.slice(body.lastIndexOf(' ') + 1);
  return lastWord === 'tauschen' ? 'member' : 'article';
}

/** The part of `body` before the first `marker`, or the whole body when the marker is missing. */
function before(body: string, marker: string): string {
  const at = body.indexOf(marker);
  return at === -1 ? body : body.slice(0, at);
}

/** The part of `body` after the first `marker`, or the whole body when the marker is missing. */
function after(body: string, marker: string): string {
  const at = body.indexOf(marker);
  return at === -1 ? body : body.slice(at + marker.length);
}

/** The view link under a linked entry: "Sieh dir <name>'s Artikel an" or "Sieh dir <title> an". */
export function viewLinkText(entry: NotificationEntry): string | undefined {
  const body = entry.body ?? '';
  switch (entryKind(entry)) {
    case 'member':
      return entryTexts.viewPrefix + before(body, ' möchte') + entryTexts.memberSuffix;
    case 'article': {
      const title =
        entry.kind === SAVED_SEARCH_KIND ? after(body, SAVED_SEARCH_TITLE_AFTER) : before(body, ' wurde');
      return entryTexts.viewPrefix + title + entryTexts.articleSuffix;
    }
    default:
      return undefined;
  }
}

/** The decision an entry states while the member may still appeal it once; undefined otherwise. */
export function appealableDecision(entry: NotificationEntry): string | undefined {
  const decision = entry.decision;
  if (typeof decision !== 'object' || decision === null) return undefined;
  return typeof decision._id === 'string' && decision.appealed !== true ? decision._id : undefined;
}
