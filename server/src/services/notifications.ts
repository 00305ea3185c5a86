import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { insertNotification } from '../db/repositories/notifications.js';
import { newId } from '../ids.js';

export interface NotificationEntryInput {
  /** What the entry is about, e.g. "swap-interest", "article-approved", "article-expiring". */
  kind: string;
  /** The German text the member reads. */
  body: string;
  /** The member or article the entry speaks of. */
  link?: string;
}

export interface NotificationsService {
  /**
   * Stores the entry in the member's list and sends it as a push message (unless `push` is false: an
   * entry about what the member did themself is kept for the list, not announced); never throws.
   */
  add(memberId: string, entry: NotificationEntryInput, options?: { push?: boolean }): Promise<void>;
}

declare module '../context.js' {
  interface Services {
    notifications: NotificationsService;
  }
}

export const PUSH_TITLE = 'Wexolo';

export function registerNotifications(_app: FastifyInstance, ctx: AppContext): void {
  ctx.services.notifications = {
    async add(memberId, entry, options = {}) {
      try {
        await insertNotification(ctx.db, {
          id: newId(),
          member_id: memberId,
          kind: entry.kind,
          body: entry.body,
          link: entry.link || null,
          created_at: ctx.clock.now().toISOString(),
        });
      } catch (error) {
        // The member may have gone in the meantime; the caller's own work has already succeeded.
        ctx.log.warn({ reason: (error as Error).message }, 'notification not stored');
        return;
      }
      if (options.push === false) return;
      const data: Record<string, string> = { kind: entry.kind };
      if (entry.link) data.link = entry.link;
      await ctx.services.push.send(memberId, { title: PUSH_TITLE, body: entry.body, data });
    },
  };
}
