import type { IncomingMessage } from 'node:http';
import type { ServerConfig } from './config.js';
import { clientAddress, proxyTrust } from './client-address.js';

export const boundTexts = {
  busy: 'Der Server ist gerade ausgelastet. Bitte versuche es gleich noch einmal.',
  address: 'Zu viele Verbindungen von dieser Adresse. Bitte schließe andere Verbindungen.',
  member:
    'Zu viele offene Verbindungen für dieses Konto. Schließe die App auf einem anderen Gerät und versuche es erneut.',
  session: 'Zu viele offene Verbindungen für diese Anmeldung. Schließe andere Fenster der App.',
} as const;

/** Open connections per key; a key with none is forgotten, so the map holds live keys only. */
class OpenCounts {
  private readonly counts = new Map<string, number>();

  count(key: string): number {
    return this.counts.get(key) ?? 0;
  }

  /** Counts one more for the key; the answer takes it back (once, however often it is called). */
  add(key: string): () => void {
    this.counts.set(key, this.count(key) + 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const left = this.count(key) - 1;
      if (left > 0) this.counts.set(key, left);
      else this.counts.delete(key);
    };
  }

  get size(): number {
    return this.counts.size;
  }
}

/** Something that ends once and says so (an engine connection). */
interface Closing {
  once(event: 'close', listener: () => void): unknown;
}

/**
 * The bounds on this process's realtime connections. Every open connection holds a file, and a
 * process out of files answers nobody: one member with thousands of sockets took a server down.
 * The address and the whole are checked as the connection is asked for, before anything is looked up;
 * the session and the member once the handshake has found them. All count on this process: the
 * files at stake are its own.
 */
export function realtimeBounds(
  config: Pick<
    ServerConfig,
    'trustProxy' | 'socketsPerSession' | 'socketsPerMember' | 'socketsPerAddress' | 'maxSockets'
  >,
) {
  const trust = proxyTrust(config.trustProxy);
  const byAddress = new OpenCounts();
  const bySession = new OpenCounts();
  const byMember = new OpenCounts();
  let open = 0;

  return {
    /** For the engine's `allowRequest`: undefined lets the connection through, else the reason. */
    refusalOfRequest(request: IncomingMessage): string | undefined {
      if (open >= config.maxSockets) return boundTexts.busy;
      if (byAddress.count(clientAddress(request, trust)) >= config.socketsPerAddress)
        return boundTexts.address;
      return undefined;
    },
    /** Counts a connection the engine opened until it closes. */
    opened(request: IncomingMessage, connection: Closing): void {
      open += 1;
      const release = byAddress.add(clientAddress(request, trust));
      connection.once('close', () => {
        open -= 1;
        release();
      });
    },
    /**
     * Counts the connection for its session and member until it closes, or answers why it may not
     * open: counted at once, so handshakes that run side by side cannot all pass the check together.
     */
    admitMember(memberId: string, sessionHash: string, connection: Closing): string | undefined {
      if (bySession.count(sessionHash) >= config.socketsPerSession) return boundTexts.session;
      if (byMember.count(memberId) >= config.socketsPerMember) return boundTexts.member;
      const releaseSession = bySession.add(sessionHash);
      const releaseMember = byMember.add(memberId);
      connection.once('close', () => {
        releaseSession();
        releaseMember();
      });
      return undefined;
    },
    /** What the process holds now: for tests and the figures. */
    figures: () => ({ open, addresses: byAddress.size, sessions: bySession.size, members: byMember.size }),
  };
}
