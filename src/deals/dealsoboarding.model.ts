import type { ScreenDeps } from '#/core/deps';
import { memberId } from '#/core/deps';
import { diagnostic, errorToast, refusalText, successToast } from '#/core/feedback';
import { log } from '#/core/log';
import type { ScreenModel } from '#/core/model';
import { createState } from '#/core/observable';
import type { Unsubscribe } from '#/core/platform/ports';
import type { Ring } from '#/core/api/rings';
import type { Deal, Envelope, MoneyDeal } from '#/core/records';
import {
  buyConversation,
  startedBuyConversation,
  ringConversation,
  startedSwapConversation,
  swapConversation,
  type ConversationParams,
  type NewChatReply,
} from './conversation';
import { buyEntry, swapEntry, type DealEntry } from './dealEntries';
import { ringEntry, ringQuestion, ringTexts, type RingEntry } from './ringEntries';
import { refreshOnReturn } from '#/core/refreshOnReturn';
import type { OpenRating } from '#/core/api/ratings';
import {
  buyCompletion,
  completionTexts,
  ringCompletion,
  swapCompletion,
  type CompletionEntry,
  type TradeKind,
} from './completion';
import { ratingPrompts, type RatingPrompt } from './ratingPrompts';

export { dealsTexts } from './dealEntries';

export type DealKind = 'swap' | 'buy';
export type RingAction = 'accept' | 'decline';

export interface DealsState {
  swapDeals: Deal[];
  buyDeals: MoneyDeal[];
  rings: Ring[];
  loading: boolean;
  /** The ring whose yes or no the open confirmation asks about. */
  pendingRing?: { id: string; action: RingAction };
  /** The deal whose deletion the open dialog asks about; one dialog per kind. */
  pendingDelete?: { kind: DealKind; id: string };
  /** A conversation is being started: a second press waits for it. */
  opening: boolean;
  /** The trade whose completion the open confirmation asks about. */
  pendingComplete?: { kind: TradeKind; id: string; question: string };
  /** Completed trades still waiting for my rating: the prompt "Bewertung abgeben". */
  openRatings: OpenRating[];
}

export interface DealsParams {
  name?: string;
}

export function createDealsModel(deps: ScreenDeps, params: DealsParams = {}) {
  const { navigator } = deps.ports;
  const state = createState<DealsState>({
    swapDeals: [],
    buyDeals: [],
    rings: [],
    loading: false,
    opening: false,
    openRatings: [],
  });
  const subscriptions: Unsubscribe[] = [];
  const me = () => memberId(deps) ?? '';

  /** Each reply replaces its own list; a failed or listless load leaves the list as it was. */
  async function loadList<K extends 'swapDeals' | 'buyDeals' | 'rings' | 'openRatings'>(
    key: K,
    request: (uid: string) => Promise<Envelope<DealsState[K]>>,
  ): Promise<void> {
    const uid = memberId(deps);
    if (!uid) return;
    try {
      const reply = await request(uid);
      state.set({ [key]: reply.data ?? [] } as Pick<DealsState, K>);
    } catch (error) {
      log.warn(`${key} load failed`, error);
    }
  }

  const loadSwaps = () => loadList('swapDeals', deps.api.deals.myDeals);
  const loadBuys = () => loadList('buyDeals', deps.api.buyDeals.myDeals);
  const loadRings = () => loadList('rings', deps.api.rings.myRings);
  const loadOpenRatings = () => loadList('openRatings', deps.api.ratings.open);
  const load = () =>
    Promise.all([loadSwaps(), loadBuys(), loadRings(), loadOpenRatings()]).then(() => undefined);

  /** Replaces the shown trade with the server's answer. */
  function replaceTrade(kind: TradeKind, trade: Deal | MoneyDeal | Ring): void {
    if (kind === 'swap')
      state.set((s) => ({ swapDeals: s.swapDeals.map((d) => (d._id === trade._id ? (trade as Deal) : d)) }));
    else if (kind === 'buy')
      state.set((s) => ({
        buyDeals: s.buyDeals.map((d) => (d._id === trade._id ? (trade as MoneyDeal) : d)),
      }));
    else state.set((s) => ({ rings: s.rings.map((r) => (r._id === trade._id ? (trade as Ring) : r)) }));
  }

  const openChat = (data: ConversationParams) => navigator.navigate('Chat', { data });

  /** Starts the conversation once; a refusal or a failure keeps the member here without a word. */
  async function start(
    body: { person1?: string; person2?: string; deal: string },
    read: (reply: NewChatReply) => ConversationParams | undefined,
  ): Promise<void> {
    if (state.get().opening) return;
    state.set({ opening: true });
    try {
      const { person1, person2, deal } = body;
      if (!person1 || !person2) return;
      const reply = await deps.api.chats.newChat({ person1, person2, deal });
      const data = reply.status === 'success' ? read(reply) : undefined;
      if (data) openChat(data);
    } catch (error) {
      log.warn('chat start failed', error);
    } finally {
      state.set({ opening: false });
    }
  }

  async function openSwapDealChat(deal: Deal): Promise<void> {
    if (deal.chatId) return openChat(swapConversation(deal, deal.chatId));
    await start({ person1: deal.person1, person2: deal.person2, deal: deal._id }, startedSwapConversation);
  }

  async function openBuyDealChat(deal: MoneyDeal): Promise<void> {
    if (deal.chatId) return openChat(buyConversation(deal, deal.chatId));
    await start(
      { person1: deal.sender, person2: deal.articlePerson, deal: deal._id },
      startedBuyConversation,
    );
  }

  const askDelete = (kind: DealKind, id: string) => state.set({ pendingDelete: { kind, id } });

  return {
    state,
    /** The back control stands only when the screen was opened from a chat. */
    showsBack: params.name === 'chat',
    open() {
      subscriptions.push(
        refreshOnReturn(deps.ports, () => {
          if (memberId(deps)) void load();
        }),
      );
    },
    focus: load,
    close() {
      for (const end of subscriptions.splice(0)) end();
    },
    load,

    swapEntries: (s: DealsState): DealEntry[] => s.swapDeals.map((deal) => swapEntry(deal, me())),
    buyEntries: (s: DealsState): DealEntry[] => s.buyDeals.map((deal) => buyEntry(deal, me())),

    openArticle(deal: Deal | MoneyDeal, entry: DealEntry): void {
      if (!entry.article) return;
      navigator.navigate('ArticleInformation', {
        data: entry.article,
        distance: deal.distance,
        blockedUserDeal: deal.blockedUserDeal,
      });
    },

    /** The text block of a card: delete, open the conversation, or nothing (my own waiting offer). */
    pressSwap(deal: Deal): Promise<void> | void {
      const { press } = swapEntry(deal, me());
      if (press === 'delete') return askDelete('swap', deal._id);
      if (press === 'chat') return openSwapDealChat(deal);
    },
    pressBuy(deal: MoneyDeal): Promise<void> | void {
      const { press } = buyEntry(deal, me());
      if (press === 'delete') return askDelete('buy', deal._id);
      if (press === 'chat') return openBuyDealChat(deal);
    },
    askDelete,
    cancelDelete: () => state.set({ pendingDelete: undefined }),

    ringEntries: (s: DealsState): RingEntry[] => s.rings.map((ring) => ringEntry(ring, me())),
    /** "Annehmen" / "Ablehnen": first the confirmation. */
    askRing: (id: string, action: RingAction) => state.set({ pendingRing: { id, action } }),
    cancelRing: () => state.set({ pendingRing: undefined }),
    /** The confirmation's question, for the ring it asks about. */
    ringQuestion(s: DealsState): string {
      const ring = s.rings.find((r) => r._id === s.pendingRing?.id);
      return ring && s.pendingRing ? ringQuestion(ringEntry(ring, me()), s.pendingRing.action) : '';
    },

    /** The confirmed yes or no; the reply's ring replaces the shown one, a refusal shows its reason. */
    async confirmRing(): Promise<void> {
      const target = state.get().pendingRing;
      const uid = memberId(deps);
      if (!target || !uid || state.get().loading) return;
      state.set({ loading: true, pendingRing: undefined });
      try {
        const send = target.action === 'accept' ? deps.api.rings.accept : deps.api.rings.decline;
        const reply = await send(target.id, uid);
        if (reply.status === 'success' && reply.data) {
          const ring = reply.data;
          state.set((s) => ({ rings: s.rings.map((r) => (r._id === ring._id ? ring : r)) }));
          successToast(deps, target.action === 'accept' ? ringTexts.accepted : ringTexts.declinedDone);
        }
      } catch (error) {
        // Too late, dissolved, blocked: the server says why; the list shows where the ring stands now.
        errorToast(deps, refusalText(error) ?? ringTexts.failed);
        diagnostic('ring answer failed', error);
        await loadRings();
      } finally {
        state.set({ loading: false });
      }
    },

    /** The ring's conversation of all members, once everyone agreed. */
    openRingChat(ring: Ring): void {
      const data = ringConversation(ring);
      if (data) openChat(data);
    },

    async confirmDelete(): Promise<void> {
      const target = state.get().pendingDelete;
      const uid = memberId(deps);
      if (!target || !uid || state.get().loading) return;
      // The dialog closes as the request goes out; the loader covers the wait.
      state.set({ loading: true, pendingDelete: undefined });
      try {
        const remove = target.kind === 'swap' ? deps.api.deals.delete : deps.api.buyDeals.delete;
        const reply = await remove(target.id, uid);
        if (reply.status === 'success') await (target.kind === 'swap' ? loadSwaps() : loadBuys());
      } catch (error) {
        log.warn('deal deletion failed', error);
      } finally {
        state.set({ loading: false });
      }
    },

    swapCompletion: (deal: Deal) => swapCompletion(deal, me()),
    buyCompletion: (deal: MoneyDeal) => buyCompletion(deal, me()),
    ringCompletion: (ring: Ring) => ringCompletion(ring, me()),
    /** The end of the trade whose conversation this is, for the bar in the chat. */
    completionOfChat(s: DealsState, chatId: string): CompletionEntry | undefined {
      if (!chatId) return undefined;
      const swap = s.swapDeals.find((deal) => deal.chatId === chatId);
      if (swap) return swapCompletion(swap, me());
      const buy = s.buyDeals.find((deal) => deal.chatId === chatId);
      if (buy) return buyCompletion(buy, me());
      const ring = s.rings.find((one) => one.chatId === chatId);
      return ring ? ringCompletion(ring, me()) : undefined;
    },
    /** "Tausch abschließen", "Erhalten", "Übergeben": first the confirmation. */
    askComplete: (entry: CompletionEntry) =>
      state.set({ pendingComplete: { kind: entry.kind, id: entry.id, question: entry.question } }),
    cancelComplete: () => state.set({ pendingComplete: undefined }),

    /** The confirmed handover; the reply's trade replaces the shown one, a refusal says why. */
    async confirmComplete(): Promise<void> {
      const target = state.get().pendingComplete;
      const uid = memberId(deps);
      if (!target || !uid || state.get().loading) return;
      state.set({ loading: true, pendingComplete: undefined });
      try {
        const send =
          target.kind === 'swap'
            ? deps.api.deals.complete
            : target.kind === 'buy'
              ? deps.api.buyDeals.complete
              : deps.api.rings.complete;
        const reply = await send(target.id, uid);
        if (reply.status === 'success' && reply.data) {
          replaceTrade(target.kind, reply.data);
          successToast(deps, completionTexts.confirmed);
          if (reply.data.status === 'completed') await loadOpenRatings();
        }
      } catch (error) {
        errorToast(deps, refusalText(error) ?? completionTexts.failed);
        diagnostic('trade completion failed', error);
        await load();
      } finally {
        state.set({ loading: false });
      }
    },

    /** "Problem melden": the short form of its own. */
    reportProblem: (entry: CompletionEntry) =>
      navigator.navigate('TradeProblem', { kind: entry.kind, id: entry.id }),

    ratingPrompts: (s: DealsState): RatingPrompt[] => ratingPrompts(s.openRatings),
    /** "Bewertung abgeben": the rating screen for one member of one trade. */
    rate: (prompt: RatingPrompt) =>
      navigator.navigate('RateTrade', {
        dealId: prompt.dealId,
        aboutId: prompt.aboutId,
        name: prompt.name,
        ...(prompt.title ? { title: prompt.title } : {}),
      }),

    back: () => navigator.goBack(),
  } satisfies ScreenModel<DealsState> & Record<string, unknown>;
}

export type DealsModel = ReturnType<typeof createDealsModel>;
