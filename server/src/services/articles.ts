import { savePendingEdit } from '../db/repositories/article-edits.js';
import type { AppContext } from '../context.js';
import type { Db } from '../db/db.js';
import {
  approve,
  articleById,
  removeArticle,
  insertArticle,
  setExpiry,
  showsPhoto,
  saveArticleEdit,
  type ArticleFields,
  type ArticleRow,
} from '../db/repositories/articles.js';
import { isCatalogueTitle } from '../db/repositories/interests.js';
import { photoOwner } from '../db/repositories/photos.js';
import { badRequest, forbidden, HttpError } from '../errors.js';
import { newId } from '../ids.js';
import { isTraded, UPLOADS_PREFIX } from '../records/articles.js';
import { DAY } from '../lib/clock.js';
import { alertSavedSearches } from './saved-searches.js';

/** What a member writes when creating or editing an article, already checked field by field. */
export interface ArticleInput extends ArticleFields {
  /** Photo URLs in display order. */
  images: string[];
}

export const texts = {
  photoCount: 'Ein Artikel braucht 2 bis 5 Bilder',
  photoTwice: 'Ein Bild ist doppelt angegeben',
  photoForeign: 'Nur eigene, hier hochgeladene Bilder können verwendet werden',
  unknownCategory: 'Unbekannte Kategorie',
  tradedNoExtension: 'Getauschte und verkaufte Artikel können nicht verlängert werden',
  approved: (title: string) => `${title} wurde genehmigt`,
  wantsToSwap: (username: string, title: string) => `${username} möchte ${title} tauschen`,
};

export function expiryFrom(ctx: AppContext, from: Date): string {
  return new Date(from.getTime() + ctx.config.articleOnlineDays * DAY).toISOString();
}

/**
 * The stored form of the photo list: every URL must name a photo this server stored for the member
 * (or one the article already shows), each once, two to five of them.
 */
export async function storedPhotos(
  ctx: AppContext,
  memberId: string,
  urls: readonly string[],
  articleId?: string,
): Promise<string[]> {
  if (urls.length < 2 || urls.length > 5) throw badRequest(texts.photoCount);
  const stored: string[] = [];
  for (const url of urls) {
    const file = ctx.services.images.fileOf(url);
    if (!file) throw badRequest(texts.photoForeign);
    const relative = UPLOADS_PREFIX + file;
    if (stored.includes(relative)) throw badRequest(texts.photoTwice);
    const owner = await photoOwner(ctx.db, file);
    const shownAlready = articleId !== undefined && (await showsPhoto(ctx.db, articleId, relative));
    if (owner === undefined || (owner !== memberId && !shownAlready)) throw badRequest(texts.photoForeign);
    stored.push(relative);
  }
  return stored;
}

/** Categories are the interest catalogue's titles; an article may keep one that has left it since. */
export async function checkCategory(db: Db, category: string, current?: string): Promise<void> {
  if (category === current) return;
  if (!(await isCatalogueTitle(db, category))) throw badRequest(texts.unknownCategory);
}

export async function createArticle(ctx: AppContext, uid: string, input: ArticleInput): Promise<string> {
  const photos = await storedPhotos(ctx, uid, input.images);
  await checkCategory(ctx.db, input.category);
  const id = newId();
  const now = ctx.clock.now();
  await insertArticle(ctx.db, {
    id,
    uid,
    ...fieldsOf(input),
    status: 'pending',
    createdAt: now.toISOString(),
    expiresAt: expiryFrom(ctx, now),
    photos,
  });
  if (ctx.config.autoApproveArticles) await approveArticle(ctx, id);
  return id;
}

/** The article's own fields of the input, without its photo list. */
function fieldsOf(input: ArticleInput): ArticleFields {
  const { images: _images, ...fields } = input;
  return fields;
}

/** Saves an edit; answers the URLs of the photos the article no longer shows. */
/** The edit was made on an older state of the article than the stored one. */
const staleEdit = () => new HttpError(409, 'Der Artikel wurde inzwischen geändert. Bitte lade ihn neu.');

/**
 * Saves the owner's edit. With `loadedVersion` (the version the form was filled from) it is saved only
 * when nobody changed the article since; otherwise the owner is asked to reload.
 */
export async function updateArticle(
  ctx: AppContext,
  article: ArticleRow,
  input: ArticleInput,
  loadedVersion?: number,
): Promise<string[]> {
  if (loadedVersion !== undefined && loadedVersion !== article.version) throw staleEdit();
  const photos = await storedPhotos(ctx, article.uid, input.images, article.id);
  await checkCategory(ctx.db, input.category, article.category);
  if (ctx.config.reviewEdits && article.status === 'approved') {
    // The article stays online as it was until an operator approves the edit; nothing is dropped yet.
    await savePendingEdit(ctx.db, article.id, fieldsOf(input), photos, ctx.clock.now().toISOString());
    return [];
  }
  const before = await saveArticleEdit(
    ctx.db,
    article.id,
    fieldsOf(input),
    photos,
    ctx.clock.now().toISOString(),
    loadedVersion,
  );
  if (before === 'stale') throw staleEdit();
  return before.filter((url) => !photos.includes(url));
}

/**
 * Deletes the article with what hangs on it: its deals and buy offers with their chats and messages,
 * interest in it and reports (foreign keys cascade), the notifications that lead to it, its photos and
 * the pictures sent in those chats (nobody can see them any more, so they do not wait for the sweep).
 */
export async function deleteArticle(ctx: AppContext, article: ArticleRow): Promise<void> {
  const photos = await removeArticle(ctx.db, article.id);
  await ctx.services.images.discard(photos);
  await ctx.services.images.sweepSoon();
}

export async function extendArticle(ctx: AppContext, article: ArticleRow): Promise<void> {
  if (isTraded(article)) throw new HttpError(409, texts.tradedNoExtension);
  const now = ctx.clock.now();
  await setExpiry(ctx.db, article.id, expiryFrom(ctx, now), now.toISOString());
}

/**
 * Approves a pending article, tells its owner and alerts the members whose saved searches it matches;
 * false when there was nothing to approve.
 */
export async function approveArticle(ctx: AppContext, id: string): Promise<boolean> {
  if (!(await approve(ctx.db, id, ctx.clock.now().toISOString()))) return false;
  const article = await articleById(ctx.db, id);
  if (article) {
    await ctx.services.notifications.add(article.uid, {
      kind: 'article-approved',
      body: texts.approved(article.title),
      link: article.id,
    });
    await alertSavedSearches(ctx, id);
  }
  return true;
}

/** The owner alone edits, deletes and extends an article. */
export function requireOwner(article: ArticleRow, memberId: string): void {
  if (article.uid !== memberId) throw forbidden('Das ist nicht dein Artikel');
}
