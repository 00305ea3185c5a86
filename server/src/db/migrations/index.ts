import { core } from './001_core.js';
import { choreRunsMigration } from './002_chore_runs.js';
import { photoSizesMigration } from './003_photo_sizes.js';
import { membersMigration } from './100_members.js';
import { recoveryAlertsMigration } from './101_recovery_alerts.js';
import { memberAddressesMigration } from './102_member_addresses.js';
import { articlesMigration } from './200_articles.js';
import { articleGeoMigration } from './201_article_geo.js';
import { savedSearchesMigration } from './202_saved_searches.js';
import { listIndexesMigration } from './203_list_indexes.js';
import { articlePlacesMigration } from './204_article_places.js';
import { dropArticleGeoMigration } from './205_drop_article_geo.js';
import { articleCellsMigration } from './220_article_cells.js';
import { dealsMigration } from './300_deals.js';
import { messageClientIdsMigration } from './301_message_client_ids.js';
import { ringsMigration } from './302_rings.js';
import { chatReadsMigration } from './303_chat_reads.js';
import { articleVersionsMigration } from './206_article_versions.js';
import { tradeEndsMigration } from './310_trade_ends.js';
import { dealPricesMigration } from './330_deal_prices.js';
import { ringPricesMigration } from './331_ring_prices.js';
import { operatorsMigration } from './400_operators.js';
import { moderationRecordsMigration } from './401_moderation_records.js';
import { articleEditsMigration } from './402_article_edits.js';
import { tradeProblemRecordsMigration } from './403_trade_problem_records.js';
import { dataExportsMigration } from './450_data_exports.js';
import { chatMessageBatchesMigration } from './510_chat_message_batches.js';

export interface Migration {
  id: number;
  name: string;
  sqlite: string;
  /** The same step on PostgreSQL: the same tables, columns and keys, its own kinds of index. */
  postgres: string;
  /**
   * The SQLite step builds a table anew (SQLite cannot alter a constraint in place): it runs with
   * foreign keys off, so dropping the old table cascades into nothing, and is checked after.
   */
  sqliteRebuildsTables?: boolean;
}

/**
 * Every migration; they run sorted by id, each once. Numbers by subsystem so that parallel work never
 * collides: 1-99 core, 100-199 members and notifications, 200-299 articles, 300-399 deals and chat,
 * 400-499 moderation and the members' own data.
 * A subsystem that needs another step adds a file with the next free number of its range.
 */
export const migrations: Migration[] = [
  core,
  choreRunsMigration,
  photoSizesMigration,
  membersMigration,
  recoveryAlertsMigration,
  memberAddressesMigration,
  articlesMigration,
  articleGeoMigration,
  savedSearchesMigration,
  listIndexesMigration,
  articlePlacesMigration,
  dropArticleGeoMigration,
  articleVersionsMigration,
  articleCellsMigration,
  dealsMigration,
  messageClientIdsMigration,
  ringsMigration,
  chatReadsMigration,
  tradeEndsMigration,
  dealPricesMigration,
  ringPricesMigration,
  operatorsMigration,
  moderationRecordsMigration,
  articleEditsMigration,
  tradeProblemRecordsMigration,
  dataExportsMigration,
  chatMessageBatchesMigration,
];
