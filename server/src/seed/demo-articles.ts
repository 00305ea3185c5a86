import type { AppContext } from '../context.js';

export async function seedDemoArticles(_ctx: AppContext): Promise<void> {}
