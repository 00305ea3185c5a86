import { log } from '#/core/log';
import type { ClockPort, KeyValueStoragePort, TimerHandle, Unsubscribe } from '#/core/platform/ports';
import type { Message } from '#/core/records';
import { createOutbox, type Outbox, type OutboxEntry } from './outbox';

/** What the delivery needs of the realtime connection. */
export interface DeliveryChannel {
  connected(): boolean;
  /** Emits the event and waits for the server's acknowledgement; rejects without one in time. */
  request(event: string, payload: unknown, timeoutMs: number): Promise<unknown>;
  /** Runs the handler on every connection and reconnection of whichever connection is current. */
  onConnect(handler: () => void): Unsubscribe;
}

export type DeliveryEvent =
  | { kind: 'queued'; entry: OutboxEntry }
  | { kind: 'stored'; entry: OutboxEntry; message: Message }
  | { kind: 'refused'; entry: OutboxEntry; reason: string };

export interface OutgoingMessage {
  chat_id: string;
  text: string;
  type?: 'image';
}

/** How long an acknowledgement may take before the message counts as not arrived and is sent again. */
export const ACK_TIMEOUT_MS = 10_000;
export const FIRST_RESEND_DELAY_MS = 1_000;
export const MAX_RESEND_DELAY_MS = 30_000;

interface Ack {
  status?: unknown;
  message?: unknown;
  data?: unknown;
  retry?: unknown;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null;

/** An id of the app's own for a message: unique enough per sender, with no platform crypto needed. */
export function newClientId(now: number): string {
  const random = () =>
    Math.floor(Math.random() * 36 ** 8)
      .toString(36)
      .padStart(8, '0');
  return `${now.toString(36)}-${random()}${random()}`;
}

export interface DeliveryOptions {
  storage: KeyValueStoragePort;
  clock: ClockPort;
}

/**
 * Delivers the member's chat messages at least once, whatever the connection does: every message
 * goes into the outbox (kept in storage) first, is sent when the connection is up, and leaves the
 * outbox only when the server acknowledges it with the stored record. A message without an
 * acknowledgement is sent again with the same `clientId` after a reconnection or a growing wait, and
 * the server stores it only once. Messages go out one at a time in the order they were sent, so the
 * order within a chat holds.
 */
export function createChatDelivery(channel: DeliveryChannel) {
  let outbox: Outbox | undefined;
  let member: string | undefined;
  let options: DeliveryOptions | undefined;
  let flushing = false;
  /** A connection came up while a round was running: one more round follows it at once. */
  let connectedMeanwhile = false;
  let retryTimer: TimerHandle | undefined;
  let resendDelay = FIRST_RESEND_DELAY_MS;
  let stopConnect: Unsubscribe | undefined;
  const listeners = new Set<(event: DeliveryEvent) => void>();

  const tell = (event: DeliveryEvent) => {
    for (const listener of [...listeners]) listener(event);
  };

  function scheduleResend(): void {
    if (!options || retryTimer !== undefined) return;
    const delay = resendDelay;
    resendDelay = Math.min(resendDelay * 2, MAX_RESEND_DELAY_MS);
    retryTimer = options.clock.setTimeout(() => {
      retryTimer = undefined;
      void flush();
    }, delay);
  }

  /** Sends one entry; answers whether the next one may follow at once. */
  async function sendOne(box: Outbox, entry: OutboxEntry): Promise<boolean> {
    let ack: unknown;
    try {
      ack = await channel.request('new-message', entry, ACK_TIMEOUT_MS);
    } catch (error) {
      // No acknowledgement: the message may or may not be stored; sending it again is safe.
      log.info('chat message not acknowledged, will send again', error);
      return false;
    }
    if (box !== outbox) return false;
    const answer: Ack = isRecord(ack) ? ack : {};
    if (answer.status === 'success' && isRecord(answer.data)) {
      await box.remove(entry.clientId);
      resendDelay = FIRST_RESEND_DELAY_MS;
      tell({ kind: 'stored', entry, message: answer.data as Message });
      return true;
    }
    if (answer.retry === true) return false;
    // A refusal that waiting cannot mend (a block, a chat that is gone): the message leaves the outbox.
    await box.remove(entry.clientId);
    tell({ kind: 'refused', entry, reason: typeof answer.message === 'string' ? answer.message : '' });
    return true;
  }

  async function flush(): Promise<void> {
    if (flushing || !outbox) return;
    flushing = true;
    connectedMeanwhile = false;
    const box = outbox;
    try {
      while (box === outbox && channel.connected()) {
        const entry = box.entries()[0];
        if (!entry) return;
        if (!(await sendOne(box, entry))) {
          if (box === outbox) scheduleResend();
          return;
        }
      }
    } finally {
      flushing = false;
      // The round may have given up on the connection that was replaced; the new one gets its turn.
      if (connectedMeanwhile) onConnected();
    }
  }

  /** A fresh connection is a fresh chance: no need to sit out the wait after the last failure. */
  function onConnected(): void {
    if (retryTimer !== undefined) options?.clock.clearTimeout(retryTimer);
    retryTimer = undefined;
    resendDelay = FIRST_RESEND_DELAY_MS;
    if (flushing) connectedMeanwhile = true;
    else void flush();
  }

  function stop(): void {
    stopConnect?.();
    stopConnect = undefined;
    if (retryTimer !== undefined) options?.clock.clearTimeout(retryTimer);
    retryTimer = undefined;
    outbox = undefined;
    member = undefined;
    resendDelay = FIRST_RESEND_DELAY_MS;
  }

  return {
    /** Takes up the member's outbox (what an earlier run left unsent too) and starts sending. */
    async start(memberId: string, startOptions: DeliveryOptions): Promise<void> {
      if (member === memberId && outbox) return void flush();
      stop();
      member = memberId;
      options = startOptions;
      const box = createOutbox(startOptions.storage, memberId);
      outbox = box;
      stopConnect = channel.onConnect(onConnected);
      await box.load();
      await flush();
    },

    /** Forgets the member (logout): nothing more is sent, nothing is reported. */
    stop,

    /** Whose messages are being delivered. */
    memberId: (): string | undefined => member,

    /** Puts the message into the outbox and sends it when it can; returns it with its `clientId`. */
    send(message: OutgoingMessage): OutboxEntry | undefined {
      const box = outbox;
      if (!box || !member || !options) {
        log.warn('chat message before the delivery was started');
        return undefined;
      }
      const now = options.clock.now();
      const entry: OutboxEntry = {
        clientId: newClientId(now),
        chat_id: message.chat_id,
        sender: member,
        text: message.text,
        ...(message.type === 'image' ? { type: 'image' as const } : {}),
        typedAt: now,
      };
      void box.add(entry).then(() => flush());
      tell({ kind: 'queued', entry });
      return entry;
    },

    /** The messages of a chat still on their way, oldest first. */
    pending(chatId: string): OutboxEntry[] {
      return (outbox?.entries() ?? []).filter((entry) => entry.chat_id === chatId);
    },

    subscribe(listener: (event: DeliveryEvent) => void): Unsubscribe {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },

    /** Sends what waits, now (tests, and whoever knows the connection is back). */
    flush,
  };
}

export type ChatDelivery = ReturnType<typeof createChatDelivery>;
