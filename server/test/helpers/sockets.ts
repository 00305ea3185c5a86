import { io as connect, type Socket } from 'socket.io-client';
import type { TestServer } from '../harness.js';

/**
 * Sockets opened as the app opens them (websocket only, the session token in the handshake, no
 * reconnection), remembered so a test file closes them all in one place.
 */
export function testSockets() {
  const open: Socket[] = [];

  /** A connection with this handshake, not yet waited for (refused handshakes are tested too). */
  function connectWith(server: TestServer, auth: Record<string, unknown>): Socket {
    const socket = connect(server.baseURL, {
      transports: ['websocket'],
      auth,
      forceNew: true,
      reconnection: false,
    });
    open.push(socket);
    return socket;
  }

  /** The member's connection, once it is up. */
  async function socketOf(server: TestServer, who: { token: string }): Promise<Socket> {
    const socket = connectWith(server, { token: who.token });
    await new Promise<void>((resolve, reject) => {
      socket.once('connect', () => resolve());
      socket.once('connect_error', reject);
    });
    return socket;
  }

  return {
    connectWith,
    socketOf,
    closeAll(): void {
      for (const socket of open.splice(0)) socket.disconnect();
    },
  };
}
