// Only the default export: the named exports of socket.io-client break under Jest's module handling.
import io from 'socket.io-client';
import { appConfig } from '#/core/config';
import { log } from '#/core/log';
import { session } from '#/core/session';

type Connection = ReturnType<typeof io>;
type Handler = (payload: unknown) => void;

/**
 * The one realtime connection of the run, shared by every screen. The splash screen opens it and
 * announces the member; each conversation opens it again and registers its handlers on the new
 * connection.
 *
 * Opening a new connection closes the one it replaces. The app itself never closes a connection, and
 * every conversation opening makes a new one: left open, each old connection would stay for the rest
 * of the run, keep the member "online" and receive every one of the member's message events into
 * handlers whose screens are gone. Only the current connection has listeners that matter, since
 * screens register theirs right after opening it.
 */
class RealtimeConnection {
  private socket: Connection | undefined;
  /** Handlers that follow the current connection, whichever it is: they run on each (re)connection. */
  private readonly connectHandlers = new Set<() => void>();

  constructor() {
    // The server takes connections with a session only: one refused before the login comes up, with
    // the handlers the screens registered on it, as soon as a login brings a token.
    session.onChange((token) => {
      if (token && this.socket && !this.socket.connected && !this.socket.active) this.socket.connect();
    });
  }

  /**
   * Opens a new WebSocket connection to the API base URL and makes it the current one. The session
   * token goes in the handshake and is read again at every reconnection, so a reconnection after a
   * login carries the new token. Never throws: a failure is written to the log.
   */
  initializeSocket(): void {
    try {
      const previous = this.socket;
      const socket = io(appConfig().apiBaseURL, {
        transports: ['websocket'],
        forceNew: true,
        auth: (send: (data: object) => void) => {
          const token = session.token();
          send(token ? { token } : {});
        },
      });
      socket.on('connect', () => {
        log.info('realtime connected');
        for (const handler of [...this.connectHandlers]) handler();
      });
      socket.on('disconnect', (reason: string) => log.info('realtime disconnected', reason));
      socket.on('connect_error', (error: Error) => {
        log.warn('realtime connection error', error);
        // Refused for want of a session: what was sent meanwhile belongs to nobody, so it is dropped
        // rather than sent on behalf of whoever logs in next.
        if (!socket.active) socket.sendBuffer = [];
      });
      socket.on('error', (error: unknown) => log.warn('realtime error', error));
      this.socket = socket;
      if (previous) {
        previous.removeAllListeners();
        previous.disconnect();
      }
    } catch (error) {
      log.warn('realtime connection failed', error);
    }
  }

  /** Sends the event on the current connection; without a payload it carries an empty record. */
  emit(event: string, payload?: unknown): void {
    if (!this.socket) {
      log.warn('realtime event before the connection was opened', event);
      return;
    }
    this.socket.emit(event, payload ?? {});
  }

  /** Registers the handler for the event on the current connection. */
  on(event: string, handler: Handler): void {
    if (!this.socket) {
      log.warn('realtime handler before the connection was opened', event);
      return;
    }
    this.socket.on(event, handler);
  }

  /** Whether the current connection is up. */
  connected(): boolean {
    return this.socket?.connected ?? false;
  }

  /**
   * Sends the event and waits for the server's acknowledgement. Rejects when none comes within
   * `timeoutMs`, when the connection drops first, or when no connection is open.
   */
  request(event: string, payload: unknown, timeoutMs: number): Promise<unknown> {
    if (!this.socket) return Promise.reject(new Error('no realtime connection'));
    return this.socket.timeout(timeoutMs).emitWithAck(event, payload ?? {});
  }

  /**
   * Runs the handler on every connection and reconnection from now on, of this connection and of
   * every one that replaces it (the chat delivery sends what waits and conversations catch up).
   */
  onConnect(handler: () => void): () => void {
    this.connectHandlers.add(handler);
    return () => this.connectHandlers.delete(handler);
  }

  /** Removes one handler of the event from the current connection. */
  off(event: string, handler: Handler): void {
    this.socket?.off(event, handler);
  }

  /** Removes every handler of the event from the current connection. */
  removeListener(event: string): void {
    this.socket?.removeAllListeners(event);
  }

  /** Closes the current connection (logout and account deletion: the token is no longer the member's). */
  disconnect(): void {
    const socket = this.socket;
    this.socket = undefined;
    if (!socket) return;
    socket.removeAllListeners();
    socket.disconnect();
  }

  /** The current connection, for diagnostics and tests. */
  connection(): Connection | undefined {
    return this.socket;
  }
}

export const SocketService = new RealtimeConnection();
export type { RealtimeConnection };
