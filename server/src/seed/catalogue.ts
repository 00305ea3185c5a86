import type { AppContext } from '../context.js';

export async function seedCatalogue(_ctx: AppContext): Promise<void> {}
