/*
 * Joins the resource modules into the single object that screen models call. `createApi` hands the
 * same `HttpClient` to each factory, so all resources share its base URL and session. The client
 * reads both at each request, which is why a login or logout needs no new `Api`.
 */
import { articlesApi, type ArticlesApi } from './articles';
import { blocksApi, type BlocksApi } from './blocks';
import { buyDealsApi, type BuyDealsApi } from './buyDeals';
import { chatsApi, type ChatsApi } from './chats';
import { dataExportApi, type DataExportApi } from './dataExport';
import { dealsApi, type DealsApi } from './deals';
import type { HttpClient } from './http';
import { interestsApi, type InterestsApi } from './interests';
import { membersApi, type MembersApi } from './members';
import { messagesApi, type MessagesApi } from './messages';
import { notificationsApi, type NotificationsApi } from './notifications';
import { reportsApi, type ReportsApi } from './reports';
import { ratingsApi, type RatingsApi } from './ratings';
import { ringsApi, type RingsApi } from './rings';
import { savedSearchesApi, type SavedSearchesApi } from './savedSearches';
import { settingsApi, type SettingsApi } from './settings';

/** The app's server, by resource: what a screen model reaches it through (`deps.api`). */
export interface Api {
  members: MembersApi;
  articles: ArticlesApi;
  /**
   * Swaps and purchases are separate resources with their own endpoints: `deals` talks to
   * "user-deal/...", `buyDeals` to "user-dealMoney/...".
   */
  deals: DealsApi;
  buyDeals: BuyDealsApi;
  chats: ChatsApi;
  messages: MessagesApi;
  notifications: NotificationsApi;
  interests: InterestsApi;
  settings: SettingsApi;
  reports: ReportsApi;
  blocks: BlocksApi;
  savedSearches: SavedSearchesApi;
  rings: RingsApi;
  /**
   * Its `archive` sends nothing itself; it only describes the download, or gives undefined while
   * the record has no path.
   */
  dataExport: DataExportApi;
  ratings: RatingsApi;
}

/**
 * The declared return type makes the compiler insist on an entry for each field of `Api`, so a new
 * resource needs both its field there and its factory call here.
 */
export function createApi(http: HttpClient): Api {
  return {
    members: membersApi(http),
    articles: articlesApi(http),
    deals: dealsApi(http),
    buyDeals: buyDealsApi(http),
    chats: chatsApi(http),
    messages: messagesApi(http),
    notifications: notificationsApi(http),
    interests: interestsApi(http),
    settings: settingsApi(http),
    reports: reportsApi(http),
    blocks: blocksApi(http),
    savedSearches: savedSearchesApi(http),
    rings: ringsApi(http),
    dataExport: dataExportApi(http),
    ratings: ratingsApi(http),
  };
}
