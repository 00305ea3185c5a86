import {
  readList,
  readRecord,
  type Article,
  type Envelope,
  type LooseNumber,
  type User,
} from '#/core/records';
import type { HttpClient } from './http';
import type { UploadFile } from './multipart';
import { listReply, recordReply, withData } from './replies';
import { readRing, type Ring } from './rings';

/** Articles ("user-article/..."): listing, the feed and search, likes (swap and buy interest), photos. */

/** The fields of a new article; an edit sends them again with the article's `id`. */
export interface ArticleInput {
  uid: string;
  title: string;
  description: string;
  price: LooseNumber;
  category: string;
  condition: string;
  shipping: string;
  address: string;
  postLat: LooseNumber;
  postLon: LooseNumber;
  /** The stored photos' URLs (from `postImage`), the cover first. */
  images: string[];
}

export interface ArticleSearch {
  uid: string;
  searchTerm: string;
  maxDistance?: LooseNumber;
  maxPrice?: LooseNumber;
  condition?: string;
  /** Where the term is looked for: "title", "description" or "all". */
  titledes?: string;
  category?: string;
}

export interface DescriptionRequest {
  title: string;
  description: string;
  condition?: string;
  category?: string;
  shipping?: string;
}

/** One like: the member who wants the article and the article. */
export interface Like {
  liker: string;
  articleId: string;
}

/** The reply to a like: whether it made a match, with the member's own article that matched. */
export type LikeReply = Envelope<unknown> & {
  deal?: { status: boolean; myArticleForDeal?: Article };
  articleUser?: User;
  article?: Article;
  /** The ring swap this swap interest closed, when it made no direct match but a circle. */
  ring?: Ring;
};

export type PhotosReply = Envelope<unknown> & { response: string[] };
export type DescriptionReply = Envelope<unknown> & { description?: string };

const articlesList = (data: unknown) => ({
  articles: readList<Article>(readRecord<{ articles?: unknown }>(data)?.articles),
});

export function articlesApi(http: HttpClient) {
  return {
    allArticles: () => listReply<Article>(http.getJson('user-article/allArticles')),
    /** Whether the member has at least one article of their own (`data` true or false). */
    checkArticles: (uid: string) =>
      // A boolean as sent, else nothing: a missing `data` (or a refusal) is no answer either way.
      withData(http.postJson('user-article/checkArticles', { uid }), (data) =>
        typeof data === 'boolean' ? data : undefined,
      ),
    /** The discovery feed. */
    otherArticles: (uid: string) =>
      withData(http.postJson('user-article/otherArticles', { uid }), articlesList),
    searchArticles: (search: ArticleSearch) =>
      withData(http.postJson('user-article/searchArticles', search), articlesList),
    /** One article, with `liked` and `money` for the viewer. */
    getArticleById: (articleId: string, viewerId: string) =>
      recordReply<Article>(
        http.getJson(
          `user-article/getArticleById/${encodeURIComponent(articleId)}?userId=${encodeURIComponent(viewerId)}`,
        ),
      ),
    increaseShareCount: (articleId: string) =>
      recordReply<{ shareCount?: number }>(
        http.getJson(`user-article/increaseShareCount/${encodeURIComponent(articleId)}`),
      ),
    /** A member's articles; `appUserUid` is the viewer when it is not the owner. */
    userArticles: (uid: string, appUserUid?: string) =>
      listReply<Article>(
        http.postJson('user-article/userArticles', appUserUid === undefined ? { uid } : { uid, appUserUid }),
      ),
    /** The wishlist: articles the member sent swap interest for. */
    likedArticles: (uid: string) => listReply<Article>(http.postJson('user-article/likedArticles', { uid })),
    /** The members who sent swap interest for the article. */
    likersData: (articleId: string) =>
      listReply<User>(http.postJson('user-article/likersData', { articleId })),

    likeArticle: (like: Like): Promise<LikeReply> =>
      readLike(http.postJson('user-article/likeArticle', like)),
    likeArticleMoney: (like: Like): Promise<LikeReply> =>
      readLike(http.postJson('user-article/likeArticleMoney', like)),
    removeArticleLike: (like: Like) => http.postJson('user-article/removeArticleLike', like),

    newArticle: (article: ArticleInput) => recordReply<Article>(http.postJson('user-article/new', article)),
    editContent: (article: ArticleInput & { id: string; version?: number }) =>
      recordReply<Article>(http.postJson('user-article/editContent', article)),
    delete: (id: string) => http.postJson('user-article/delete', { id }),
    /** Puts the article online for another period. */
    resetExpiryDate: (articleId: string) =>
      recordReply<Article>(
        http.postJson(`user-article/resetExpiryDate?articleId=${encodeURIComponent(articleId)}`),
      ),
    /** Stores the photos; `response` lists their URLs in upload order. */
    async postImage(photos: UploadFile[], onProgress?: (share: number) => void): Promise<PhotosReply> {
      const reply = await http.postMultipart('user-article/postImage', photos, {}, onProgress);
      return { ...reply, response: readList(reply.response).filter((url) => typeof url === 'string') };
    },
    async generateArticleDescription(request: DescriptionRequest): Promise<DescriptionReply> {
      const reply = await http.postJson('user-article/generateArticleDescription', request);
      return { ...reply, description: typeof reply.description === 'string' ? reply.description : undefined };
    },
  };
}

async function readLike(sent: Promise<Envelope>): Promise<LikeReply> {
  const reply = await sent;
  const deal = readRecord<{ status?: unknown; myArticleForDeal?: unknown }>(reply.deal);
  return {
    ...reply,
    deal: deal && {
      status: deal.status === true,
      myArticleForDeal: readRecord<Article>(deal.myArticleForDeal),
    },
    articleUser: readRecord<User>(reply.articleUser),
    article: readRecord<Article>(reply.article),
    ring: readRing(reply.ring),
  };
}

export type ArticlesApi = ReturnType<typeof articlesApi>;
