/*
 * Checks on a bare Socket.IO server that boundRecoveryBuffer limits the broadcasts held for
 * returning clients without breaking recovery. One test overfills the buffer and counts what is
 * left, the other cuts a client's connection and expects the missed event. Whatever a test opens
 * goes into closing, which afterEach works through.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { Server } from 'socket.io';
import { io as connect, type Socket } from 'socket.io-client';
import { boundRecoveryBuffer } from '../src/recovery-buffer.js';

/** Socket.IO as the server sets it up: websocket only, with connection-state recovery. */
async function recoveringServer() {
  const http = createServer();
  const io = new Server(http, {
    transports: ['websocket'],
    connectionStateRecovery: { maxDisconnectionDuration: 60_000 },
  });
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  const url = `http://127.0.0.1:${(http.address() as AddressInfo).port}`;
  return { io, url };
}

/**
 * Looks into the adapter's inner list. Without such a list it returns -1, so the test fails and
 * does not mistake that for an empty buffer.
 */
const kept = (io: Server): number => {
  const adapter = io.of('/').adapter;
  return 'packets' in adapter && Array.isArray(adapter.packets) ? adapter.packets.length : -1;
};

describe('the recovery buffer', () => {
  const closing: (() => unknown)[] = [];
  afterEach(async () => {
    // splice(0) empties the list while handing it over, so the next test starts with nothing to
    // close.
    for (const close of closing.splice(0)) await close();
  });

  it('keeps at most the bound of broadcasts, however many go out', async () => {
    const { io } = await recoveringServer();
    closing.push(() => io.close());
    const stop = boundRecoveryBuffer(io, 100, 60_000);
    closing.push(stop);
    for (let i = 0; i < 1000; i++) io.to('room').emit('new-message', { text: 'x'.repeat(1000), i });
    // Counted straight after the loop with no wait in between, so the bound has to hold while
    // sending and not only after a timer has run.
    expect(kept(io)).toBe(100);
  });

  it('still gives a connection that dropped briefly what it missed', async () => {
    const { io, url } = await recoveringServer();
    closing.push(() => io.close());
    closing.push(boundRecoveryBuffer(io, 100, 60_000));
    io.on('connection', (socket) => void socket.join('room'));
    const client: Socket = connect(url, { transports: ['websocket'], reconnectionDelay: 50 });
    closing.push(() => client.disconnect());
    const heard: number[] = [];
    client.on('new-message', (payload: { i: number }) => heard.push(payload.i));
    await new Promise<void>((resolve) => client.once('connect', () => resolve()));
    io.to('room').emit('new-message', { i: 1 });
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Cuts the transport beneath the socket, which the client treats as a lost connection and
    // retries. Calling disconnect() would end it for good.
    client.io.engine.close();
    io.to('room').emit('new-message', { i: 2 });
    await new Promise<void>((resolve) => client.once('connect', () => resolve()));
    expect(client.recovered).toBe(true);
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The second event was sent while the client was away; the first is not replayed.
    expect(heard).toEqual([1, 2]);
  });
});
