import type { ScreenDeps } from '#/core/deps';
import { memberId } from '#/core/deps';
import { log } from '#/core/log';
import type { ScreenModel } from '#/core/model';
import { createState } from '#/core/observable';
import type { PickedImage } from '#/core/platform/ports';
import type { ChatDelivery, DeliveryEvent } from '#/core/realtime/chatDelivery';
import { chatDelivery } from '#/core/realtime/delivery';
import { SocketService, type RealtimeConnection } from '#/core/realtime/SocketService';
import { isBlockedBetween, readList, type Message, type User } from '#/core/records';
import { otherMembers, otherParty, type ConversationParams } from '#/deals/conversation';
import type { ReadMarks } from '#/core/api/messages';
import { blockTexts, conversationRules } from './blockRules';
import { blockedByMe, blockedLine, blockedNoticeTexts, type BlockSide } from './blockedNotice';
import { createChatSignals, readReceipt, readReceiptKey, signalTexts, withReadMark } from './chatSignals';
import {
  addPending,
  markFailed,
  mergeMessages,
  newestStoredId,
  oldestStoredId,
  type ChatMessage,
} from './messageList';
import { scamWarningReader } from './scamWarnings';

export const chatTexts = {
  placeholder: 'Nachricht schreiben...',
  camera: 'Von der Kamera',
  gallery: 'Aus der Galerie',
  sending: 'Wird gesendet …',
  failed: 'Nicht gesendet',
  error: 'Fehler',
  done: 'Erledigt',
  ringTitle: 'Ringtausch-Chat',
  ...blockTexts,
  ...signalTexts,
} as const;

/** Messages per history page: the newest page on opening, one more each time the member scrolls up. */
export const PAGE_SIZE = 30;

/**
 * Chat photos go whole: scaled down to fit 1334 × 1334 and sent as a compressed JPEG. Nothing in a
 * chat needs the card's shape, so nothing of the picture is cut off.
 */
const CHAT_IMAGE = { shape: { width: 1334, height: 1334, quality: 0.7, fit: 'within' as const } };

export interface ChatState {
  /** Newest first: the list is drawn bottom-up. */
  messages: ChatMessage[];
  input: string;
  blocked: boolean;
  /** Who made the block found: the member (who may lift it here), the other party, or unknown. */
  blockSide: BlockSide;
  online: boolean;
  /** In a ring's conversation: each other member's presence, by member id. */
  presence: Readonly<Record<string, boolean>>;
  loading: boolean;
  attachmentMenu: boolean;
  /** The picked image waiting in the full-screen preview. */
  preview?: PickedImage;
  /** Older messages remain on the server beyond the oldest one shown. */
  hasOlder: boolean;
  loadingOlder: boolean;
  /** How far each other member has read, for "Gelesen" under the own last message. */
  readBy: ReadMarks;
  /** The other members typing now. */
  typing: readonly string[];
  /**
   * The other members' records by id: those the opener handed, and those the screen loads itself
   * when it was opened by its web address, which carries the ids alone.
   */
  partners: Readonly<Record<string, User>>;
}

export interface ChatParams {
  data: ConversationParams;
}

export interface ChatChannels {
  socket: RealtimeConnection;
  delivery: ChatDelivery;
}

interface Broadcast {
  persons?: unknown;
  chatId?: unknown;
  messages?: unknown;
}

export function createChatModel(
  deps: ScreenDeps,
  params: ChatParams | undefined,
  channels: ChatChannels = { socket: SocketService, delivery: chatDelivery },
) {
  const { socket, delivery } = channels;
  const { navigator, toast, imagePicker, appState } = deps.ports;
  // Without its record (a web address typed by hand) the screen stays empty rather than guessing.
  const conversation: ConversationParams = params?.data ?? { _id: '' };
  const chatId = conversation._id;
  const me = memberId(deps) ?? '';
  const other = otherParty(conversation, me);
  /** A ring's conversation has several others; a deal's has one, the other party. */
  const others = otherMembers(conversation, me);
  const isRing = (conversation.persons?.length ?? 0) > 2;
  const state = createState<ChatState>({
    messages: [],
    input: '',
    blocked: false,
    blockSide: 'unknown',
    online: false,
    presence: {},
    loading: false,
    attachmentMenu: false,
    hasOlder: false,
    loadingOlder: false,
    readBy: {},
    typing: [],
    partners: Object.fromEntries(others.flatMap((o) => (o.user ? [[o.id, o.user]] : []))),
  });
  const cleanups: (() => void)[] = [];
  let closed = false;
  /** The history's first page is in: from then on a reconnection asks for what came meanwhile. */
  let historyLoaded = false;
  let catchingUp = false;
  let focused = false;
  /** What the server was last told: while the chat is on screen, its messages bring no push. */
  let onScreen = false;

  const readScamWarning = scamWarningReader();
  const errorToast = (text: string) => toast.show({ type: 'error', title: chatTexts.error, text });
  const otherIds = others.map((o) => o.id);
  const signals = createChatSignals({
    socket,
    clock: deps.ports.clock,
    chatId,
    others: otherIds,
    onTyping: (typing) => {
      if (!closed) state.set({ typing });
    },
  });
  const merge = (incoming: readonly Message[]) => {
    if (closed || incoming.length === 0) return;
    state.set((s) => ({ messages: mergeMessages(s.messages, incoming, me) }));
    for (const message of incoming)
      if (typeof message.sender === 'string') signals.messageFrom(message.sender);
    // What arrives while the chat is on screen has been seen.
    if (onScreen) signals.seen(state.get().messages);
  };

  const onRead = (payload: unknown) => {
    const receipt = readReceipt(payload, chatId, otherIds);
    if (!closed && receipt)
      state.set((s) => ({ readBy: withReadMark(s.readBy, receipt.reader, receipt.upTo) }));
  };

  const onPresence = (payload: unknown) => {
    if (!closed) state.set({ online: payload === true });
  };

  /** `check-user` answers carry no name; in a ring each member's presence comes by name. */
  const onMemberPresence = (payload: unknown) => {
    const { member, online } = (typeof payload === 'object' && payload !== null ? payload : {}) as {
      member?: unknown;
      online?: unknown;
    };
    if (closed || !others.some((o) => o.id === member)) return;
    state.set((s) => ({ presence: { ...s.presence, [member as string]: online === true } }));
  };

  /** Only this chat's broadcasts count; each carries new stored messages, merged by id. */
  const onMessage = (payload: unknown) => {
    const broadcast = (typeof payload === 'object' && payload !== null ? payload : {}) as Broadcast;
    if (!readList(broadcast.persons).includes(me) || broadcast.chatId !== chatId) return;
    merge(readList<Message>(broadcast.messages).filter((m) => typeof m === 'object' && m !== null));
  };

  const onDelivery = (event: DeliveryEvent) => {
    if (closed || event.entry.chat_id !== chatId) return;
    if (event.kind === 'stored') merge([event.message]);
    if (event.kind === 'refused') {
      // A block made by the other side since the screen opened shows here first.
      const blocked = state.get().blocked || event.reason === chatTexts.cannotSend;
      state.set((s) => ({ messages: markFailed(s.messages, event.entry.clientId), blocked }));
      if (event.reason) errorToast(event.reason);
    }
  };

  /** The chat is on screen while this screen has the focus and the app is in the foreground. */
  function tellOnScreen(): void {
    const now = focused && !closed && appState.current() === 'active';
    if (now === onScreen) return;
    onScreen = now;
    socket.emit(now ? 'open-chat' : 'close-chat', chatId);
    // Back in the foreground: what came meanwhile is on screen now.
    if (now) signals.seen(state.get().messages);
  }

  /** Announces the member on the current connection and listens there. */
  function listen(): void {
    socket.emit('send-id', me);
    if (isRing) {
      for (const member of others) socket.emit('check-user', member.id);
      socket.on('presence', onMemberPresence);
    } else {
      if (other.id) socket.emit('check-user', other.id);
      socket.on('check-user', onPresence);
    }
    socket.on('new-message', onMessage);
    socket.on('chat-read', onRead);
    socket.on('typing', signals.onHint);
  }

  /** After a dropped connection: the messages stored meanwhile, page after page, so none is missed. */
  async function catchUp(): Promise<void> {
    if (closed || !historyLoaded || catchingUp) return;
    catchingUp = true;
    try {
      for (;;) {
        const after = newestStoredId(state.get().messages);
        const reply = await deps.api.messages.chatMessagesPage(chatId, { limit: PAGE_SIZE, after });
        if (reply.status !== 'success') return;
        const page = reply.data ?? [];
        merge(page);
        if (!after || reply.hasMore !== true || page.length === 0 || closed) return;
      }
    } catch (error) {
      log.warn('chat catch-up failed', error);
    } finally {
      catchingUp = false;
    }
  }

  /** The records the opener did not hand (an address holds ids only), each loaded by its id. */
  async function loadPartners(): Promise<void> {
    const missing = others.filter((o) => !state.get().partners[o.id]);
    await Promise.all(
      missing.map(async ({ id }) => {
        try {
          const user = await deps.api.members.fetchUser(id);
          if (!closed && user) state.set((s) => ({ partners: { ...s.partners, [id]: user } }));
        } catch (error) {
          log.warn('chat partner record failed', error);
        }
      }),
    );
  }

  async function loadHistory(): Promise<void> {
    try {
      const reply = await deps.api.messages.chatMessagesPage(chatId, { limit: PAGE_SIZE });
      if (reply.status === 'success') {
        // Loading the history has read it; only what comes after needs a mark of its own.
        signals.markedByHistory(mergeMessages([], reply.data ?? [], me));
        merge(reply.data ?? []);
        if (!closed) {
          state.set((s) => ({
            hasOlder: reply.hasMore === true,
            readBy: Object.entries(reply.readBy).reduce(
              (marks, [reader, upTo]) => withReadMark(marks, reader, upTo),
              s.readBy,
            ),
          }));
        }
      }
      historyLoaded = true;
    } catch (error) {
      log.warn('chat history failed', error);
    }
  }

  /** A ring's conversation stops when any two of its members have a block between them. */
  async function checkRingBlocked(): Promise<void> {
    const persons = conversation.persons ?? [];
    try {
      const lists = await Promise.all(persons.map((id) => deps.api.blocks.myList(id)));
      const blocked = lists.some((list) =>
        (list.data ?? []).some(
          (entry) => persons.includes(entry.blocker ?? '') && persons.includes(entry.blocked ?? ''),
        ),
      );
      if (!closed && blocked) state.set({ blocked: true });
    } catch (error) {
      log.warn('block check failed', error);
    }
  }

  async function checkBlocked(): Promise<void> {
    if (state.get().blocked) return;
    if (isRing) return checkRingBlocked();
    if (!other.id) return;
    try {
      const mine = await deps.api.blocks.myList(me);
      const theirs = await deps.api.blocks.myList(other.id);
      if (!closed && isBlockedBetween(mine.data, theirs.data, me, other.id)) {
        state.set({ blocked: true, blockSide: blockedByMe(mine.data, me, other.id) ? 'me' : 'other' });
      }
    } catch (error) {
      log.warn('block check failed', error);
    }
  }

  function sendOwn(text: string, type?: 'image'): void {
    const entry = delivery.send({ chat_id: chatId, text, ...(type ? { type } : {}) });
    if (entry) state.set((s) => ({ messages: addPending(s.messages, entry) }));
  }

  /** Both send paths refuse while a block stands between the two. */
  function refuseWhenBlocked(): boolean {
    if (conversationRules(state.get().blocked, false).canSend) return false;
    errorToast(chatTexts.cannotSend);
    return true;
  }

  async function pick(from: 'camera' | 'gallery'): Promise<void> {
    try {
      const picked =
        from === 'camera'
          ? await imagePicker.fromCamera(CHAT_IMAGE)
          : (await imagePicker.fromGallery(CHAT_IMAGE))[0];
      state.set({ attachmentMenu: false, ...(picked ? { preview: picked } : {}) });
    } catch (error) {
      state.set({ attachmentMenu: false });
      log.warn('image pick failed', error);
    }
  }

  return {
    state,
    conversation,
    /** The other party's record, for the header. */
    get other(): User | undefined {
      return other.id ? state.get().partners[other.id] : undefined;
    },
    /** A ring's conversation, with `members` the other members in ring order. */
    isRing,
    get members(): { id: string; user?: User }[] {
      const { partners } = state.get();
      return others.map(({ id }) => (partners[id] ? { id, user: partners[id] } : { id }));
    },

    /** The warning under a partner's message that asks to pay or talk elsewhere; empty for most. */
    scamWarning: (message: ChatMessage): string => readScamWarning(state.get().messages, message.key),
    /** The key of the own last message once the others have read it: "Gelesen" goes under it. */
    readReceiptKey: (s: ChatState): string | undefined =>
      s.blocked ? undefined : readReceiptKey(s.messages, s.readBy, otherIds),

    /** "schreibt …" while the partner types; in a ring, with the names of those typing. */
    typingLine(s: ChatState): string {
      if (s.blocked || s.typing.length === 0) return '';
      if (!isRing) return chatTexts.typing;
      const names = s.typing
        .map((id) => others.find((o) => o.id === id)?.user?.username ?? '')
        .filter(Boolean);
      return names.length > 0 ? `${names.join(', ')} ${chatTexts.typing}` : chatTexts.typing;
    },

    /** In a ring's conversation, the name above another member's message; empty elsewhere. */
    senderName(message: ChatMessage): string {
      if (!isRing || message.isSelf) return '';
      return state.get().partners[message.sender ?? '']?.username ?? '';
    },

    async open() {
      if (!chatId || !me) return;
      socket.initializeSocket();
      listen();
      cleanups.push(
        () => socket.off('check-user', onPresence),
        () => socket.off('presence', onMemberPresence),
        () => socket.off('new-message', onMessage),
        () => socket.off('chat-read', onRead),
        () => socket.off('typing', signals.onHint),
        signals.stop,
        socket.onConnect(() => void catchUp()),
        // A new connection starts with nothing on screen for the server.
        socket.onConnect(() => {
          if (onScreen) socket.emit('open-chat', chatId);
        }),
        appState.onChange(tellOnScreen),
        delivery.subscribe(onDelivery),
      );
      const partners = loadPartners();
      await delivery.start(me, { storage: deps.ports.storage, clock: deps.ports.clock });
      // What an earlier visit (or run) left on its way shows as sending until it is stored.
      state.set((s) => ({ messages: delivery.pending(chatId).reduce(addPending, s.messages) }));
      await Promise.all([loadHistory(), partners]);
    },

    focus() {
      if (!chatId) return;
      focused = true;
      tellOnScreen();
      return checkBlocked();
    },

    blur() {
      focused = false;
      if (chatId) tellOnScreen();
    },

    close() {
      focused = false;
      if (chatId) tellOnScreen();
      closed = true;
      for (const cleanup of cleanups.splice(0)) cleanup();
    },

    setInput(input: string): void {
      state.set({ input });
      if (!state.get().blocked) signals.typed(input);
    },

    sendText(): void {
      if (refuseWhenBlocked()) return;
      const { input } = state.get();
      if (!input.trim()) return;
      sendOwn(input);
      signals.sent();
      state.set({ input: '' });
    },

    toggleAttachments: () => state.set((s) => ({ attachmentMenu: !s.attachmentMenu })),
    closeAttachments: () => state.set({ attachmentMenu: false }),
    fromCamera: () => pick('camera'),
    fromGallery: () => pick('gallery'),
    closePreview: () => state.set({ preview: undefined }),

    async sendImage(): Promise<void> {
      const picked = state.get().preview;
      state.set({ preview: undefined });
      if (!picked || refuseWhenBlocked()) return;
      state.set({ loading: true });
      try {
        const reply = await deps.api.members.uploadImage({
          uri: picked.uri,
          name: picked.name,
          type: picked.type,
        });
        const url = reply.response?.image;
        if (reply.status === 'success' && typeof url === 'string' && url) sendOwn(url, 'image');
      } catch (error) {
        log.warn('chat image upload failed', error);
      } finally {
        if (!closed) state.set({ loading: false });
      }
    },

    /** Scrolling up to the oldest message shown asks for the page before it. */
    async loadOlder(): Promise<void> {
      const before = oldestStoredId(state.get().messages);
      if (!state.get().hasOlder || state.get().loadingOlder || !before) return;
      state.set({ loadingOlder: true });
      try {
        const reply = await deps.api.messages.chatMessagesPage(chatId, { limit: PAGE_SIZE, before });
        if (reply.status === 'success') {
          merge(reply.data ?? []);
          if (!closed) state.set({ hasOlder: reply.hasMore === true });
        }
      } catch (error) {
        log.warn('older chat messages failed', error);
      } finally {
        if (!closed) state.set({ loadingOlder: false });
      }
    },

    async blockOther(): Promise<void> {
      if (state.get().blocked || !other.id || isRing) return;
      try {
        const reply = await deps.api.blocks.block(me, other.id);
        if (reply.status === 'success') {
          toast.show({ type: 'success', title: chatTexts.done, text: chatTexts.blockDone });
          navigator.goBack();
        } else errorToast(chatTexts.blockRefused);
      } catch (error) {
        log.warn('block request failed', error);
      }
    },

    /** Why the conversation is blocked, in place of its input. */
    blockedLine: (s: ChatState): string => blockedLine(s.blockSide, other.user?.username ?? '', isRing),

    /** "Entsperren": the member lifts their own block; the conversation opens again unless the other blocked too. */
    async unblock(): Promise<void> {
      const s = state.get();
      if (!s.blocked || s.blockSide !== 'me' || !other.id || isRing) return;
      try {
        const reply = await deps.api.blocks.removeBlock(me, other.id);
        if (reply.status !== 'success') return errorToast(blockedNoticeTexts.unblockFailed);
        toast.show({ type: 'success', title: chatTexts.done, text: blockedNoticeTexts.unblocked });
        if (closed) return;
        state.set({ blocked: false, blockSide: 'unknown' });
        await checkBlocked();
      } catch (error) {
        log.warn('unblock request failed', error);
        errorToast(blockedNoticeTexts.unblockFailed);
      }
    },

    openProfile(): void {
      if (!conversationRules(state.get().blocked, false).profileLink || !other.id || isRing) return;
      // The id alone: the profile loads the member itself, and nothing of them goes into an address.
      navigator.navigate('profile1', { profiledata: { _id: other.id } });
    },

    openImage(message: ChatMessage): void {
      if (message.type === 'image') navigator.navigate('full', { images: message.text });
    },

    back: () => navigator.goBack(),
  } satisfies ScreenModel<ChatState> & Record<string, unknown>;
}

export type ChatModel = ReturnType<typeof createChatModel>;
