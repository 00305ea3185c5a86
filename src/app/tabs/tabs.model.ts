import { memberId, type ScreenDeps } from '#/core/deps';
import { log as diagnostics } from '#/core/log';
import { createState, type Observable } from '#/core/observable';
import type { Unsubscribe } from '#/core/platform/ports';
import { countPendingDeals, countUnreadChats, notificationCount, type Badges } from './badges';
import { refreshOnReturn } from '#/core/refreshOnReturn';

/** The five tabs in bar order; "Anbieten" is a shortcut, not a screen. */
export const tabNames = ['Setting', 'Deals', 'Home', 'Articles', 'Anbieten'] as const;
export type TabName = (typeof tabNames)[number];
export const initialTab: TabName = 'Home';

export const texts = {
  labels: {
    Setting: 'Profil',
    Deals: 'Deals',
    Home: '',
    Articles: 'Artikel',
    Anbieten: 'Anbieten',
  } as Record<TabName, string>,
};

/** Where "Anbieten" leads: the new article form, opened above the tabs. */
export const OFFER_ROUTE = 'InsertArticle';

export interface TabsModel {
  state: Observable<Badges>;
  open(): void;
  focus(): void;
  /** The navigation state changed while the tab screen has focus (a tab switch, for one). */
  navigationChanged(): void;
  close(): void;
  /** "Anbieten": opens the new article form without switching tabs. */
  offer(): void;
  /** Refreshes all three badges; resolves when every request has ended. */
  refresh(): Promise<void>;
}

export function createTabsModel(deps: ScreenDeps, _params?: unknown): TabsModel {
  const state = createState<Badges>({ unreadChats: 0, pendingDeals: 0, notifications: 0 });
  const { ports, api } = deps;
  const log = (line: string) => diagnostics.info(`tabs: ${line}`);
  const subscriptions: Unsubscribe[] = [];
  let openedJustNow = false;

  async function refreshChats(uid: string): Promise<void> {
    try {
      const chats = (await api.chats.myChats(uid)).data;
      if (chats) state.set({ unreadChats: countUnreadChats(chats, uid) });
      else log('chats reply without a list');
    } catch (error) {
      log(`chats request failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  async function refreshDeals(uid: string): Promise<void> {
    try {
      // Every list is needed: one failing leaves the badge as it was.
      const [deals, buyDeals, rings] = await Promise.all([
        api.deals.myDeals(uid),
        api.buyDeals.myDeals(uid),
        api.rings.myRings(uid),
      ]);
      if (deals.data && buyDeals.data && rings.data)
        state.set({ pendingDeals: countPendingDeals(deals.data, buyDeals.data, uid, rings.data) });
      else log('deals reply without a list');
    } catch (error) {
      log(`deals request failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  async function refreshNotifications(uid: string): Promise<void> {
    try {
      state.set({
        notifications: notificationCount(await api.notifications.myNotificationsCount(uid)),
      });
    } catch (error) {
      log(`notification count request failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  function refresh(): Promise<void> {
    const uid = memberId(deps);
    if (!uid) return Promise.resolve();
    return Promise.all([refreshChats(uid), refreshDeals(uid), refreshNotifications(uid)]).then(
      () => undefined,
    );
  }

  return {
    state,
    open() {
      subscriptions.push(
        refreshOnReturn(ports, () => void refresh()),
        ports.push.onOpenedFromBackground(() => void refresh()),
      );
      openedJustNow = true;
      void refresh();
    },
    focus() {
      // The first focus comes right with the opening, which has just refreshed.
      if (openedJustNow) {
        openedJustNow = false;
        return;
      }
      void refresh();
    },
    navigationChanged() {
      openedJustNow = false;
      void refresh();
    },
    close() {
      // The subscription to messages that bring the app back ends as well: left on, it would keep
      // sending badge requests for a tab screen that is gone, and nobody would read their answers.
      for (const end of subscriptions.splice(0)) end();
    },
    offer() {
      ports.navigator.navigate(OFFER_ROUTE);
    },
    refresh,
  };
}
