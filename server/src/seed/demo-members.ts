import type { AppContext } from '../context.js';

export async function seedDemoMembers(_ctx: AppContext): Promise<void> {}
