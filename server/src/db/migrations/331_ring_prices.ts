import type { Migration } from './index.js';

/**
 * The price of the article each ring member gives, as it stood when the ring was found. The ring's
 * extra payments are worked out from these, so a price the owner changes later shows as a change
 * instead of silently moving what the members agreed. Rings found before keep today's prices.
 */
const step = `
ALTER TABLE ring_seats ADD COLUMN gives_price INTEGER;
UPDATE ring_seats SET gives_price = (SELECT price FROM articles WHERE articles.id = ring_seats.gives);
`;

export const ringPricesMigration: Migration = {
  id: 331,
  name: 'ring prices',
  sqlite: step,
  postgres: step,
};
