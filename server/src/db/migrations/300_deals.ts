import type { Migration } from './index.js';

/**
 * A buyer holds at most one offer per article: a new offer renews the waiting one instead of piling
 * up rows the seller has to wade through. Unread counts and the chat list read by recipient and time.
 */
const indexes = `
CREATE UNIQUE INDEX money_deals_sender_article ON money_deals(sender, article);
CREATE INDEX messages_unread ON messages(chat_id, sender) WHERE read_at IS NULL;
CREATE INDEX chats_updated ON chats(updated_at);
`;

export const dealsMigration: Migration = { id: 300, name: 'deals', sqlite: indexes, postgres: indexes };
