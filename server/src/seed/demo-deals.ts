import type { AppContext } from '../context.js';

export async function seedDemoDeals(_ctx: AppContext): Promise<void> {}
