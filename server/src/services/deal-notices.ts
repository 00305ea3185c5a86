import type { AppContext } from '../context.js';

/**
 * The notification texts of deals. Each starts with the article it links to, followed by " wurde", so
 * the notification centre names that article in its "Sieh dir … an" link.
 */
export const dealNotices = {
  swap: (theirTitle: string, ownTitle: string, hours: number) =>
    `${theirTitle} wurde dir im Tausch gegen ${ownTitle} vorgeschlagen. Ihr habt ${hours} Stunden Zeit, um euch zu kontaktieren.`,
  offer: (title: string, price: number, buyer: string) =>
    `${title} wurde für ${price} € angefragt: ${buyer} möchte es kaufen.`,
};

/** The deal stands once committed; a failing notification is logged, never turned into an error. */
export async function tellMember(
  ctx: AppContext,
  memberId: string,
  entry: { kind: string; body: string; link?: string },
  options: { push?: boolean } = {},
): Promise<void> {
  try {
    await ctx.services.notifications.add(memberId, entry, options);
  } catch (error) {
    ctx.log.warn({ err: error }, 'notification failed');
  }
}
