/*
 * Checks the shared `SocketService` against a real test server: its calls without a connection,
 * the payload it fills in, and the move of handlers to a newer connection. The service reads its
 * token from the session, so tests log in before they open it. Server replies arrive
 * asynchronously, so handlers are registered first and `until` waits for the expected count.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import io from 'socket.io-client';
import { member, startChat, startTestServer, swapDeal, type TestServer } from '#/test-support/server';
import { createTestDeps, loginAs } from '#/test-support/deps';
import { until } from '#/test-support/faultServer';
import { SocketService } from './SocketService';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
// The service is one object for the whole run: a connection left open would carry its handlers
// into the next test.
afterEach(() => SocketService.disconnect());
afterAll(() => server.close());

/**
 * Records what leaves on the connection current at the time of the call, so it must follow
 * `initializeSocket`; a later opening is not recorded.
 */
function outgoing() {
  const sent: [string, unknown][] = [];
  SocketService.connection()!.onAnyOutgoing((event: string, payload: unknown) => sent.push([event, payload]));
  return sent;
}

describe('SocketService', () => {
  // Relies on no earlier test having left a connection open.
  it('does nothing but log before a connection is open', () => {
    expect(SocketService.connection()).toBeUndefined();
    expect(() => SocketService.emit('send-id', 'x')).not.toThrow();
    expect(() => SocketService.on('new-message', () => undefined)).not.toThrow();
    expect(() => SocketService.removeListener('new-message')).not.toThrow();
  });

  it('sends an empty record when no payload is given', async () => {
    const t = createTestDeps(server.baseURL);
    const someone = await member(server);
    await loginAs(t, { token: someone.token, user: { _id: someone.id } });
    SocketService.initializeSocket();
    const sent = outgoing();
    const refusals: unknown[] = [];
    SocketService.on('error', (payload) => refusals.push(payload));
    await until(() => SocketService.connection()!.connected);
    expect(SocketService.connection()!.io.opts.transports).toEqual(['websocket']);

    // A missing payload and null both pass through `?? {}`, so two calls give two equal records
    // and, below, two refusals.
    SocketService.emit('send-id');
    SocketService.emit('send-id', null);
    await until(() => refusals.length === 2);
    expect(sent).toEqual([
      ['send-id', {}],
      ['send-id', {}],
    ]);
    // The server accepts send-id only for the handshake's member and says so otherwise.
    expect(refusals[0]).toMatchObject({ event: 'send-id', status: 'fail' });
  });

  it('puts the handlers of the second of two openings on the second connection', async () => {
    const [a, b] = [await member(server), await member(server)];
    const { deal } = await swapDeal(server, a, b);
    const chatId = await startChat(server, a, a.id, b.id, deal._id);
    const t = createTestDeps(server.baseURL);
    await loginAs(t, { token: a.token, user: { _id: a.id } });

    SocketService.initializeSocket();
    const first = SocketService.connection()!;
    SocketService.initializeSocket();
    const second = SocketService.connection()!;
    expect(second).not.toBe(first);
    expect(first.disconnected).toBe(true);

    const received: unknown[] = [];
    const presence: unknown[] = [];
    // The handshake is not done yet: socket.io buffers these events and sends them once connected,
    // so the handlers registered just after still catch the replies.
    SocketService.emit('send-id', a.id);
    SocketService.emit('check-user', b.id);
    SocketService.on('check-user', (payload) => presence.push(payload));
    SocketService.on('new-message', (payload) => received.push(payload));
    await until(() => second.connected && presence.length === 1);
    expect(presence).toEqual([false]);

    // A plain client plays the partner, since the service holds one connection at a time.
    const other = io(server.baseURL, { transports: ['websocket'], forceNew: true, auth: { token: b.token } });
    try {
      // No second `check-user` is sent: the new presence comes from the server when the partner
      // connects.
      await until(() => other.connected && presence.length === 2);
      expect(presence[1]).toBe(true);
      other.emit('new-message', { text: 'Hallo', sender: b.id, chat_id: chatId });
      await until(() => received.length === 1);
    } finally {
      other.disconnect();
    }
    expect(received[0]).toMatchObject({
      persons: [a.id, b.id],
      chatId,
      messages: [{ text: 'Hallo', sender: b.id }],
    });
    expect(first.hasListeners('new-message')).toBe(false);

    // Removal goes by event name, so the `check-user` handler has to survive it.
    SocketService.removeListener('new-message');
    expect(second.hasListeners('new-message')).toBe(false);
    expect(second.hasListeners('check-user')).toBe(true);
  });
});
