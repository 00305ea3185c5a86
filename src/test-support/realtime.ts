import { afterEach } from 'vitest';
import io, { type Socket } from 'socket.io-client';
import { chatDelivery } from '#/core/realtime/delivery';
import { SocketService } from '#/core/realtime/SocketService';
import type { Message } from '#/core/records';
import { until } from './faultServer';
import type { TestMember, TestServer } from './server';

/** The live connections of a chat test, all closed again after each test. */
export interface RealtimeTeardown {
  /** Keeps a model (a chat, say) to close after the test; returns it. */
  keep<M extends { close(): void }>(model: M): M;
  /** A member's own connection, recording every message that reaches it. */
  listen(server: TestServer, who: TestMember): Promise<{ socket: Socket; heard: Message[] }>;
}

/**
 * Closes after each test what the test opened: the kept models first (they stop their own
 * listeners), then the app's delivery and socket, then the members' connections, so no test hears
 * the one before.
 */
export function closeRealtimeAfterEach(): RealtimeTeardown {
  const sockets: Socket[] = [];
  const models: { close(): void }[] = [];
  afterEach(() => {
    for (const model of models.splice(0)) model.close();
    chatDelivery.stop();
    SocketService.disconnect();
    for (const socket of sockets.splice(0)) socket.disconnect();
  });
  return {
    keep(model) {
      models.push(model);
      return model;
    },
    async listen(server, who) {
      const socket = io(server.baseURL, {
        transports: ['websocket'],
        auth: { token: who.token },
        forceNew: true,
      });
      sockets.push(socket);
      const heard: Message[] = [];
      socket.on('new-message', (payload: { messages: Message[] }) => heard.push(...payload.messages));
      await until(() => socket.connected);
      return { socket, heard };
    },
  };
}
