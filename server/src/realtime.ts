import type { IncomingMessage } from 'node:http';
import type { FastifyInstance } from 'fastify';
import { Server, type DefaultEventsMap, type Socket } from 'socket.io';
import type { AppContext } from './context.js';
import type { RedisConnection } from './services/shared-state.js';
import { hashToken, memberForToken } from './auth.js';
import { liveSessionHashes } from './db/repositories/sessions.js';
import { isId } from './ids.js';
import { anyBlockAmong, blockChangeCount, blockedAmong, isBlockedBetween } from './db/repositories/blocks.js';
import { chatById, chatWithPairBlock, shareAChat, type ChatRow } from './db/repositories/chats.js';
import { memberById } from './db/repositories/members.js';
import { photoExists } from './db/repositories/photos.js';
import {
  chatPersons,
  createMessageWriter,
  findMessageByClientId,
  type MessageRecord,
  type MessageType,
} from './records/chats.js';
import { HOUR, MINUTE } from './lib/clock.js';
import * as figures from './ops/figures.js';
import { packageExports } from './lib/package-exports.js';
import { createChatSignals } from './chat-signals.js';
import { boundTexts, realtimeBounds } from './realtime-bounds.js';
import { cameThroughFront } from './client-address.js';
import { boundRecoveryBuffer } from './recovery-buffer.js';
import { hasHiddenCharacters, hiddenCharactersText } from './lib/text-rules.js';

/** An engine connection, as the engine hands it over: the request it came with, and its end. */
interface EngineConnection {
  request: IncomingMessage;
  once(event: 'close', listener: () => void): unknown;
}

/** Live delivery to members' open connections, for the push outbox and anything else that needs it. */
export interface RealtimeService {
  /** Sends an event to every connection of the member (on every server process). */
  toMember(memberId: string, event: string, payload: unknown): void;
  /** Whether the member has a connection on any server process. */
  isOnline(memberId: string): Promise<boolean>;
  /**
   * Closes the member's connections whose session has ended (logout, password change, deletion,
   * expiry), on every server process. Call it after the sessions are gone; it never throws.
   */
  dropEndedSessions(memberId: string): Promise<void>;
}

declare module './context.js' {
  interface Services {
    realtime: RealtimeService;
  }
}

/**
 * Kept on the socket; travels to other processes with the Redis adapter, so it holds nothing secret:
 * the session is named by its token's hash, as the sessions table keeps it.
 */
interface SocketData {
  memberId?: string;
  sessionHash?: string;
}

type ChatSocket = Socket<DefaultEventsMap, DefaultEventsMap, DefaultEventsMap, SocketData>;
type Ack = (answer: Record<string, unknown>) => void;

const MAX_TEXT = 5000;
/**
 * The handshake checks the session, and ending a session drops its connections at once, so events
 * need no check of their own. A connection open for long is checked again now and then: that keeps
 * its session in use (as requests do) and ends it when it has expired all the same.
 */
const SESSION_RECHECK_MS = HOUR;
/**
 * How long and how much of the broadcasts a connection that dropped may get back on reconnecting: a
 * minute covers a phone changing networks; past it, or past the bound, the app loads what it missed
 * from the history.
 */
const RECOVERY_WINDOW_MS = MINUTE;
const RECOVERY_PACKETS = 2_000;

/** Deal chats whose check for new messages a single process keeps at most (see `chatForMessage`). */
const KEPT_CHATS = 50_000;

const memberRoom = (id: string) => `member:${id}`;
/** Connections that asked about a member's presence and get a fresh answer when it changes. */
const watchRoom = (id: string) => `watch:${id}`;
/** The member's connections that show the chat on screen now: they need no push for its messages. */
const viewRoom = (chatId: string, memberId: string) => `view:${chatId}:${memberId}`;

/**
 * A member's mistake or a rule, answered with its message. `retry` tells the app that the same
 * message may succeed later (a rate limit, an internal fault), so it keeps it and sends it again.
 */
class Refusal extends Error {
  constructor(
    message: string,
    readonly retry = false,
  ) {
    super(message);
  }
}

/** The connection's session has ended: the event is refused and the connection closed. */
class SessionEnded extends Refusal {
  constructor() {
    super('Sitzung ist abgelaufen');
  }
}

/**
 * What every party's connections get for a stored message: the message alone, never the history.
 * `persons` are the chat's members: the two of a deal, or all members of a ring.
 */
export interface MessageBroadcast {
  persons: string[];
  chatId: string;
  messages: [MessageRecord];
}

function messageBroadcast(chat: ChatRow, persons: string[], stored: MessageRecord): MessageBroadcast {
  return { persons, chatId: chat.id, messages: [stored] };
}

interface NewMessage {
  text: string;
  sender: string;
  chatId: string;
  type: MessageType;
  /** The app's own id of the message; a repeat of it stores nothing new. */
  clientId?: string;
}

const CLIENT_ID = /^[A-Za-z0-9_-]{1,64}$/;

function readNewMessage(payload: unknown): NewMessage {
  if (typeof payload !== 'object' || payload === null) throw new Refusal('Ungültige Nachricht');
  const { text, sender, chat_id: chatId, type, clientId } = payload as Record<string, unknown>;
  if (typeof text !== 'string' || text.trim() === '') throw new Refusal('Die Nachricht ist leer');
  if (text.length > MAX_TEXT) throw new Refusal(`Die Nachricht ist zu lang (höchstens ${MAX_TEXT} Zeichen)`);
  if (type !== undefined && type !== 'text' && type !== 'image') {
    throw new Refusal('Unbekannter Nachrichtentyp (erlaubt sind "text" und "image")');
  }
  // A chat message keeps its line breaks; what hides or turns text around is refused.
  if (hasHiddenCharacters(text, { lineBreaks: true }))
    throw new Refusal(hiddenCharactersText('Die Nachricht'));
  if (!isId(sender)) throw new Refusal('Ungültiger Absender');
  if (!isId(chatId)) throw new Refusal('Ungültige Chat-ID');
  if (clientId !== undefined && (typeof clientId !== 'string' || !CLIENT_ID.test(clientId))) {
    throw new Refusal('Ungültige clientId');
  }
  return {
    text,
    sender,
    chatId,
    type: type === 'image' ? 'image' : 'text',
    ...(clientId === undefined ? {} : { clientId }),
  };
}

/** How long the questions "who shows this chat" gather before they go to the other processes. */
const VIEWING_QUESTION_GATHER_MS = 5;

/** Socket.IO on the same origin as the REST interface: presence and chat messages. */
export async function attachRealtime(app: FastifyInstance, ctx: AppContext): Promise<Server> {
  const bounds = realtimeBounds(ctx.config);
  let warnedOfFront = false;
  const io = new Server<DefaultEventsMap, DefaultEventsMap, DefaultEventsMap, SocketData>(app.server, {
    transports: ['websocket'],
    serveClient: false,
    // A phone that drops off briefly gets the broadcasts it missed and its rooms back on reconnection;
    // the handshake token is checked again all the same. What the buffer keeps is bounded below.
    connectionStateRecovery: { maxDisconnectionDuration: RECOVERY_WINDOW_MS, skipMiddlewares: false },
    // Refused as they are asked for, before the handshake looks anything up (see realtimeBounds).
    allowRequest: (request, answer) => {
      const refusal = bounds.refusalOfRequest(request);
      const untrustedFront = !ctx.config.trustProxy && cameThroughFront(request.headers);
      if (refusal === boundTexts.address && untrustedFront && !warnedOfFront) {
        // Behind a front that TRUST_PROXY does not name, every member has the front's address.
        warnedOfFront = true;
        ctx.log.warn('realtime connections from a front refused by the bound per address; set TRUST_PROXY');
      }
      answer(refusal ?? null, refusal === undefined);
    },
  });
  io.engine.on('connection', (connection: EngineConnection) => bounds.opened(connection.request, connection));

  let redis: RedisConnection | undefined;
  if (ctx.config.redisUrl) {
    // Several server processes share rooms and broadcasts through Redis streams. The client and the
    // adapter are loaded only then: a single process never needs them. The client queues commands
    // until it is connected, so the adapter can be set up at once.
    const [{ createClient }, { createAdapter }] = await Promise.all([
      packageExports(import('redis')),
      packageExports(import('@socket.io/redis-streams-adapter')),
    ]);
    redis = createClient({ url: ctx.config.redisUrl });
    redis.on('error', (error: unknown) => ctx.log.error({ err: error }, 'redis connection failed'));
    redis.connect().catch((error: unknown) => ctx.log.error({ err: error }, 'redis connection failed'));
    // Every key and channel under the prefix: the adapter counts the subscribers of its channel as
    // processes that must answer a question (presence), so a neighbour on the same Redis under another
    // prefix would be waited for, and one that went away mid-question would make the question fail.
    const prefix = `${ctx.config.redisPrefix}:socket.io`;
    io.adapter(
      createAdapter(redis, {
        streamName: prefix,
        channelPrefix: prefix,
        sessionKeyPrefix: `${prefix}:session:`,
      }),
    );
  }

  /**
   * Work that asks the other processes (presence, ended sessions) and is still on its way. A stopping
   * process lets it finish before its Redis connection goes, and after that asks only itself.
   */
  const pending = new Set<Promise<unknown>>();
  let othersReachable = true;
  const track = <T>(work: Promise<T>): Promise<T> => {
    pending.add(work);
    void work.catch(() => undefined).finally(() => pending.delete(work));
    return work;
  };
  const settle = async () => {
    while (pending.size > 0) await Promise.allSettled([...pending]);
  };
  const socketsIn = (room: string) => track((othersReachable ? io : io.local).in(room).fetchSockets());
  /** Per member, over all their connections, so opening more sockets buys no more messages. */
  const messageAllowance = ctx.services.shared.buckets(
    'messages',
    ctx.config.messageBurst,
    ctx.config.messagesPerMinute,
  );
  /** Per chat, the handling of new messages runs one after the other, so broadcasts never overtake. */
  const chatQueues = new Map<string, Promise<unknown>>();
  const messages = createMessageWriter(ctx);
  const signals = createChatSignals(ctx);
  /**
   * On SQLite (one process) a deal's chat and whether its two parties have a block are read once and
   * kept: the parties of a chat never change, a message to a chat deleted since fails its insert (the
   * chat is its key) and is then refused as before, and a block made or lifted here makes what was
   * kept stale. Several processes on PostgreSQL cannot see each other's blocks, so they read each time.
   */
  const keptChats =
    ctx.db.dialect === 'sqlite'
      ? new Map<string, { chat: ChatRow; pairBlocked: boolean; blockChanges: number }>()
      : undefined;

  async function chatForMessage(chatId: string) {
    const kept = keptChats?.get(chatId);
    if (kept && kept.blockChanges === blockChangeCount()) return { ...kept, kept: true };
    // Counted before the read: a block that comes in meanwhile leaves the kept answer stale at once.
    const blockChanges = blockChangeCount();
    const found = await chatWithPairBlock(ctx.db, chatId);
    if (!found) return undefined;
    if (keptChats && !found.chat.ring_id) {
      if (keptChats.size >= KEPT_CHATS) keptChats.clear();
      keptChats.set(chatId, { ...found, blockChanges });
    }
    return { ...found, kept: false };
  }

  // After the adapter is chosen: with Redis the broadcasts are kept there, in a stream of bounded length.
  const stopRecoverySweep = boundRecoveryBuffer(io, RECOVERY_PACKETS, RECOVERY_WINDOW_MS);

  const emitTo = (
    target: { emit: (event: string, ...args: unknown[]) => unknown },
    event: string,
    payload: unknown,
  ) => target.emit(event, payload);

  ctx.services.realtime = {
    toMember: (memberId, event, payload) => emitTo(io.to(memberRoom(memberId)), event, payload),
    isOnline: (memberId) => online(memberId),
    async dropEndedSessions(memberId) {
      try {
        const connections = await socketsIn(memberRoom(memberId));
        const live = new Set(await liveSessionHashes(ctx.db, memberId));
        for (const connection of connections) {
          if (!live.has(connection.data.sessionHash ?? '')) connection.disconnect(true);
        }
      } catch (error) {
        // The sessions have ended all the same: their connections can no longer act (see liveMember).
        ctx.log.error({ err: error }, 'closing ended sessions failed');
      }
    },
  };

  async function online(memberId: string): Promise<boolean> {
    return (await socketsIn(memberRoom(memberId))).length > 0;
  }

  /** Tells the connections that watch a member about their presence, leaving out blocked pairs. */
  async function announcePresence(memberId: string): Promise<void> {
    const watchers = await socketsIn(watchRoom(memberId));
    if (watchers.length === 0) return;
    const isOnline = await online(memberId);
    const blocked = await blockedAmong(
      ctx.db,
      memberId,
      watchers.flatMap((watcher) => (watcher.data.memberId ? [watcher.data.memberId] : [])),
    );
    for (const watcher of watchers) {
      if (watcher.data.memberId && !blocked.has(watcher.data.memberId)) {
        emitTo(watcher, 'check-user', isOnline);
        // `check-user` does not say whose presence it is; a conversation of several members needs to.
        emitTo(watcher, 'presence', { member: memberId, online: isOnline });
      }
    }
  }

  const announce = (memberId: string) => {
    void track(announcePresence(memberId)).catch((error: unknown) =>
      ctx.log.error({ err: error }, 'presence failed'),
    );
  };

  // Only members connect: a connection without a live session would hold resources for nobody.
  io.use(async (socket, next) => {
    try {
      const token = (socket.handshake.auth as { token?: unknown } | undefined)?.token;
      const memberId =
        typeof token === 'string' && token.length <= 200 ? await memberForToken(ctx, token) : undefined;
      if (!memberId || typeof token !== 'string') {
        next(new Error('Nicht angemeldet'));
        return;
      }
      const sessionHash = hashToken(token);
      const refusal = bounds.admitMember(memberId, sessionHash, socket.conn);
      if (refusal) {
        next(new Error(refusal));
        // The refusal reaches the client first; then the connection goes, so a client that stays
        // on does not keep holding a file for the connect timeout.
        setImmediate(() => socket.conn.close());
        return;
      }
      socket.data.memberId = memberId;
      socket.data.sessionHash = sessionHash;
      next();
    } catch (error) {
      ctx.log.error({ err: error }, 'realtime handshake failed');
      next(new Error('Verbindung fehlgeschlagen'));
    }
  });

  io.on('connection', (socket: ChatSocket) => {
    figures.socketsConnected.inc();
    socket.once('disconnect', () => figures.socketsConnected.dec());
    const raw = (socket.handshake.auth as { token?: unknown } | undefined)?.token;
    const token = typeof raw === 'string' ? raw : undefined;

    const refuse = (event: string, message: string, ack?: Ack, retry = false) => {
      ack?.({ status: 'fail', message, ...(retry ? { retry } : {}) });
      emitTo(socket, 'error', { event, status: 'fail', message });
    };

    /** Every handler runs guarded: a bad payload or a failing query answers with an error, never a crash. */
    const handle =
      (event: string, work: (payload: unknown, ack?: Ack) => Promise<void>) =>
      (payload: unknown, maybeAck?: unknown) => {
        const ack = typeof maybeAck === 'function' ? (maybeAck as Ack) : undefined;
        work(payload, ack).catch((error: unknown) => {
          if (error instanceof Refusal) {
            refuse(event, error.message, ack, error.retry);
            if (error instanceof SessionEnded) socket.disconnect(true);
            return;
          }
          ctx.log.error({ err: error, event }, 'realtime event failed');
          refuse(event, 'Interner Fehler', ack, true);
        });
      };

    let sessionCheckedAt = ctx.clock.now().getTime();
    /** The socket's member; its session is checked again once it has not been for a while. */
    const liveMember = async (): Promise<string> => {
      const memberId = socket.data.memberId;
      if (!memberId || !token) throw new Refusal('Nicht angemeldet');
      const now = ctx.clock.now().getTime();
      if (now - sessionCheckedAt >= SESSION_RECHECK_MS) {
        if ((await memberForToken(ctx, token)) !== memberId) throw new SessionEnded();
        sessionCheckedAt = now;
      }
      return memberId;
    };

    const memberId = socket.data.memberId;
    if (memberId) {
      // Joined at once, so pushes for web clients arrive even before the app announces itself.
      void socket.join(memberRoom(memberId));
      announce(memberId);
      socket.on('disconnect', () => announce(memberId));
    }

    socket.on(
      'send-id',
      handle('send-id', async (payload, ack) => {
        const me = await liveMember();
        if (payload !== me) throw new Refusal('send-id gilt nur für das eigene Konto');
        await socket.join(memberRoom(me));
        ack?.({ status: 'success' });
      }),
    );

    socket.on(
      'check-user',
      handle('check-user', async (payload, ack) => {
        const me = await liveMember();
        if (!isId(payload)) throw new Refusal('Ungültige Benutzer-ID');
        if (!(await shareAChat(ctx.db, me, payload)))
          throw new Refusal('Kein gemeinsamer Chat mit diesem Benutzer');
        await socket.join(watchRoom(payload));
        // Between blocked members presence stays hidden (the updates leave them out too).
        const answer = (await isBlockedBetween(ctx.db, me, payload)) ? false : await online(payload);
        emitTo(socket, 'check-user', answer);
        emitTo(socket, 'presence', { member: payload, online: answer });
        ack?.({ status: 'success', data: answer });
      }),
    );

    // The conversation screen says when it shows a chat and when it stops (or the app goes to the
    // background): while any of a member's connections shows the chat, its messages need no push.
    socket.on(
      'open-chat',
      handle('open-chat', async (payload, ack) => {
        const me = await liveMember();
        if (!isId(payload)) throw new Refusal('Ungültige Chat-ID');
        const chat = await chatById(ctx.db, payload);
        if (!chat) throw new Refusal('Chat nicht gefunden');
        if (!(await chatPersons(ctx.db, chat)).includes(me))
          throw new Refusal('Du bist nicht Teil dieses Chats');
        await socket.join(viewRoom(chat.id, me));
        ack?.({ status: 'success' });
      }),
    );

    socket.on(
      'close-chat',
      handle('close-chat', async (payload, ack) => {
        const me = await liveMember();
        if (!isId(payload)) throw new Refusal('Ungültige Chat-ID');
        await socket.leave(viewRoom(payload, me));
        ack?.({ status: 'success' });
      }),
    );

    // Read marks and typing hints for the other members of a chat (see chat-signals.ts).
    for (const event of ['read-chat', 'typing'] as const) {
      socket.on(
        event,
        handle(event, async (payload, ack) => {
          const me = await liveMember();
          const problem = await (event === 'typing' ? signals.typing : signals.read)(me, payload);
          if (problem) throw new Refusal(problem);
          ack?.({ status: 'success' });
        }),
      );
    }

    socket.on(
      'new-message',
      handle('new-message', async (payload, ack) => {
        const me = await liveMember();
        const message = readNewMessage(payload);
        if (message.sender !== me) throw new Refusal('Nachrichten nur im eigenen Namen');
        if (!(await messageAllowance.take(me))) {
          figures.rateLimitRefusals.inc({ limit: 'chat-messages' });
          throw new Refusal('Du sendest zu viele Nachrichten. Bitte warte einen Moment.', true);
        }
        if (message.type === 'image') {
          // Only photos uploaded to this server, never an address elsewhere that would track readers.
          const prefix = `${ctx.config.publicUrl}uploads/`;
          const file = message.text.startsWith(prefix) ? message.text.slice(prefix.length) : '';
          const stored = /^[A-Za-z0-9][A-Za-z0-9._-]*$/.test(file) && (await photoExists(ctx.db, file));
          if (!stored) throw new Refusal('Ungültiges Bild');
        }
        const previous = chatQueues.get(message.chatId) ?? Promise.resolve();
        const turn = previous.then(() => deliver(me, message));
        const settled = turn.catch(() => undefined);
        chatQueues.set(message.chatId, settled);
        void settled.then(() => {
          if (chatQueues.get(message.chatId) === settled) chatQueues.delete(message.chatId);
        });
        const { chat, persons, stored, repeated } = await turn;
        ack?.({ status: 'success', data: stored });
        if (repeated) {
          figures.deliveryRetries.inc();
          return;
        }
        await announceMessage(chat, persons, me, message).catch((error: unknown) =>
          ctx.log.warn({ err: error }, 'push for a message failed'),
        );
      }),
    );
  });

  /**
   * Stores first, then sends the stored message to every connection of both parties. The history
   * stays with the history request: sending it along with every message let one member's flood
   * exhaust the server's memory.
   */
  async function deliver(me: string, message: NewMessage) {
    const found = await chatForMessage(message.chatId);
    if (!found) throw new Refusal('Chat nicht gefunden');
    const { chat } = found;
    const persons = await chatPersons(ctx.db, chat);
    if (!persons.includes(me)) throw new Refusal('Du bist nicht Teil dieses Chats');
    // A deal's chat has its two parties only; a ring's chat asks about all its members.
    if (chat.ring_id ? await anyBlockAmong(ctx.db, persons) : found.pairBlocked) {
      // A message sent again because its acknowledgement got lost is answered with what was stored,
      // even when a block came in between: it was delivered before the block.
      const earlier = message.clientId
        ? await findMessageByClientId(ctx.db, me, message.clientId)
        : undefined;
      if (!earlier) throw new Refusal('Benutzer ist blockiert. Du kannst keine Nachrichten senden');
      return { chat, persons, stored: sameChat(chat, earlier), repeated: true };
    }
    const { message: written, repeated } = await messages
      .store({ chat, sender: me, text: message.text, type: message.type, clientId: message.clientId })
      .catch(async (error: unknown) => {
        if (!found.kept) throw error;
        // The chat was checked a while ago: gone since, the message is refused as for an unknown chat.
        keptChats?.delete(chat.id);
        if (!(await chatWithPairBlock(ctx.db, chat.id))) throw new Refusal('Chat nicht gefunden');
        throw error;
      });
    const stored = sameChat(chat, written);
    if (!repeated) {
      figures.messagesStored.inc();
      figures.messagesDelivered.inc();
      emitTo(io.to(persons.map(memberRoom)), 'new-message', messageBroadcast(chat, persons, stored));
    }
    return { chat, persons, stored, repeated };
  }

  /** A repeated `clientId` answers its stored message only within the chat it was sent to. */
  function sameChat(chat: ChatRow, message: MessageRecord): MessageRecord {
    if (message.chat_id !== chat.id) throw new Refusal('Diese clientId gehört zu einer anderen Nachricht');
    return message;
  }

  /**
   * The rooms asked about within a few milliseconds go to the other processes as one question: every
   * question is answered by each of them over Redis, and at thousands of messages a second one each
   * kept every process busy answering. A push waits that much longer, which nobody notices.
   */
  const viewedRooms = (() => {
    type Questions = Map<string, { resolve(shown: boolean): void; reject(error: unknown): void }[]>;
    let asked: Questions | undefined;
    const ask = async (rooms: Questions) => {
      try {
        const shown = new Set<string>();
        const sockets = await track((othersReachable ? io : io.local).in([...rooms.keys()]).fetchSockets());
        for (const socket of sockets) for (const room of socket.rooms) shown.add(room);
        for (const [room, waiting] of rooms) for (const { resolve } of waiting) resolve(shown.has(room));
      } catch (error) {
        for (const waiting of rooms.values()) for (const { reject } of waiting) reject(error);
      }
    };
    return {
      has: (room: string) =>
        new Promise<boolean>((resolve, reject) => {
          if (!asked) {
            const rooms: Questions = (asked = new Map());
            setTimeout(() => {
              asked = undefined;
              void ask(rooms);
            }, VIEWING_QUESTION_GATHER_MS);
          }
          const waiting = asked.get(room) ?? [];
          waiting.push({ resolve, reject });
          asked.set(room, waiting);
        }),
    };
  })();

  /**
   * Whether one of the member's connections shows the chat now, on any server process. A process that
   * died is still waited for until the question times out; its connections went with it, so then
   * this process's own answer stands, and without a connection here the member counts as away: one
   * push too many is better than a message nobody hears of.
   */
  async function viewing(memberId: string, chatId: string): Promise<boolean> {
    const room = viewRoom(chatId, memberId);
    // A connection here that shows the chat answers it without asking the others; a single process
    // knows all its rooms at once, so asking through the adapter would only cost a round of promises.
    if ((io.sockets.adapter.rooms.get(room)?.size ?? 0) > 0) return true;
    if (!redis) return false;
    try {
      return await viewedRooms.has(room);
    } catch (error) {
      ctx.log.warn({ err: error }, 'not every process told who shows the chat; asking this one alone');
      return (await io.local.in(room).fetchSockets()).length > 0;
    }
  }

  /**
   * The other parties hear of the message by push, unless the chat is on their screen; outside the
   * chat's turn so a slow provider holds nothing up.
   */
  async function announceMessage(
    chat: ChatRow,
    persons: string[],
    me: string,
    message: NewMessage,
  ): Promise<void> {
    const away: string[] = [];
    for (const other of persons) if (other !== me && !(await viewing(other, chat.id))) away.push(other);
    if (away.length === 0) return;
    const author = await memberById(ctx.db, me);
    const preview = message.type === 'image' ? 'Bild empfangen' : message.text.slice(0, 120);
    for (const other of away) {
      await ctx.services.push.send(other, {
        title: 'Neue Nachricht',
        body: author ? `${author.username}: ${preview}` : preview,
        data: { chatId: chat.id },
      });
    }
  }

  // Stopping: the realtime connections end first, as a dropped connection (not a server's farewell),
  // so their apps reconnect at once, to another process when there is one. Their watchers on the
  // other processes hear that they went before this process lets go of Redis.
  app.addHook('preClose', async () => {
    io.engine.close();
    await settle();
  });
  app.addHook('onClose', async () => {
    // Requests that finished meanwhile may have asked the others too (a logout).
    await settle();
    othersReachable = false;
    stopRecoverySweep();
    await io.close();
    await settle();
    await redis?.quit().catch(() => undefined);
  });
  return io;
}
