import type { Migration } from './index.js';

/**
 * The price of each article of a swap deal as it stood when the deal was made. The deal's difference
 * is worked out from these once; a price the owner changes later shows beside them as a change
 * instead of silently moving an agreed extra payment.
 */
const table = `
CREATE TABLE deal_prices (
  deal_id TEXT NOT NULL REFERENCES deals(id) ON DELETE CASCADE,
  article_id TEXT NOT NULL,
  price INTEGER NOT NULL,
  PRIMARY KEY (deal_id, article_id)
);
`;

export const dealPricesMigration: Migration = {
  id: 330,
  name: 'deal prices',
  sqlite: table,
  postgres: table,
};
