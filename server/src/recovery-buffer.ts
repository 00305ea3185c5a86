import type { Server } from 'socket.io';

/** A broadcast as the in-memory adapter keeps it for connection-state recovery. */
interface KeptPacket {
  emittedAt?: unknown;
}

/**
 * Socket.IO's in-memory adapter keeps every broadcast (each chat message, each presence change) for
 * connection-state recovery, for the whole recovery window and up to a minute past it, with no bound
 * on how many: a chat load of a minute left hundreds of megabytes held. This keeps at most
 * `maxPackets` of them and drops those past the window within seconds. A connection that comes back
 * after its place in the buffer is gone reconnects as a new one: the app then loads what it missed
 * from the history and announces its open chat again, as after any longer break.
 *
 * With Redis the adapter keeps them in a Redis stream of bounded length, and nothing is done here.
 */
export function boundRecoveryBuffer(io: Server, maxPackets: number, windowMs: number): () => void {
  const adapter = io.of('/').adapter;
  if (!('packets' in adapter) || !Array.isArray(adapter.packets)) return () => undefined;
  const kept = (): KeptPacket[] =>
    'packets' in adapter && Array.isArray(adapter.packets) ? adapter.packets : [];
  const broadcast = adapter.broadcast.bind(adapter);
  adapter.broadcast = (packet, options) => {
    broadcast(packet, options);
    const packets = kept();
    if (packets.length > maxPackets) packets.splice(0, packets.length - maxPackets);
  };
  const sweep = setInterval(() => {
    const packets = kept();
    const threshold = Date.now() - windowMs;
    const expired = packets.findIndex((packet) => !(Number(packet.emittedAt) < threshold));
    packets.splice(0, expired === -1 ? packets.length : expired);
  }, 5_000);
  sweep.unref();
  return () => clearInterval(sweep);
}
