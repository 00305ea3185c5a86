import type { AppContext } from '../context.js';
import { upsertCatalogue } from '../db/repositories/interests.js';
import { newId } from '../ids.js';

/** The interest catalogue: the categories members follow and articles carry, in display order. */
export const CATEGORIES = [
  'Elektronik',
  'Mode',
  'Möbel',
  'Haushalt',
  'Garten',
  'Sport',
  'Bücher',
  'Spielzeug',
  'Musik',
  'Auto & Motorrad',
  'Fahrräder',
  'Baby & Kind',
  'Heimwerken',
  'Sammeln',
  'Kunst',
  'Filme & Spiele',
] as const;

/** Puts every category in place (existing ones keep their id); safe to run on every start. */
export async function seedCatalogue(ctx: AppContext): Promise<void> {
  await upsertCatalogue(
    ctx.db,
    CATEGORIES.map((title) => ({ id: newId(), title })),
  );
}
