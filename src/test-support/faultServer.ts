import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/** A request as the fault server received it. */
export interface RecordedRequest {
  method: string;
  /** Path and query, e.g. "/user-chat/myChats". */
  url: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
  text: string;
}

/**
 * What to answer: a status (200 unless given) with a JSON body (records are serialised, texts sent as
 * they are, so a reply that is not JSON is easy to make), 'drop' to cut the connection unanswered, or
 * 'truncate' to answer 200 with the start of a JSON reply and cut the connection in mid-body.
 */
export type FaultReply =
  | {
      status?: number;
      body?: unknown;
      contentType?: string;
      /** The answer goes out once this has settled: a reply the test holds back. */
      hold?: Promise<unknown>;
    }
  | 'drop'
  | 'truncate';

export interface FaultServer {
  /** Origin with a trailing slash. */
  baseURL: string;
  requests: RecordedRequest[];
  /** Sets the answer for the requests from now on (a function sees each request). */
  answer(reply: FaultReply | ((request: RecordedRequest) => FaultReply)): void;
  close(): Promise<void>;
}

/**
 * A tiny HTTP server for what the real server never does: HTTP 500, a dropped connection, a reply that
 * is not JSON or not an envelope; it also records requests byte for byte.
 */
export async function startFaultServer(
  initial: FaultReply = { body: { status: 'success', message: '', data: {} } },
): Promise<FaultServer> {
  let answer: FaultReply | ((request: RecordedRequest) => FaultReply) = initial;
  const requests: RecordedRequest[] = [];
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      const recorded: RecordedRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body,
        text: body.toString('utf8'),
      };
      requests.push(recorded);
      const reply = typeof answer === 'function' ? answer(recorded) : answer;
      if (reply === 'drop') {
        req.socket.destroy();
        return;
      }
      if (reply === 'truncate') {
        res.writeHead(200, { 'content-type': 'application/json', 'content-length': '1000' });
        res.write('{"status":"success","data":', () => req.socket.destroy());
        return;
      }
      const text = typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body ?? {});
      const send = () => {
        res.writeHead(reply.status ?? 200, { 'content-type': reply.contentType ?? 'application/json' });
        res.end(text);
      };
      if (reply.hold) void reply.hold.finally(send);
      else send();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseURL: `http://127.0.0.1:${port}/`,
    requests,
    answer(next) {
      answer = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** An origin where nothing listens: every request to it fails like a device without network. */
export async function closedOrigin(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}/`;
}

/** Polls (real time) until `test` holds; for waits on work that runs outside the test's reach. */
export async function until(test: () => boolean, timeoutMs = 5000): Promise<void> {
  const started = Date.now();
  while (!test()) {
    if (Date.now() - started > timeoutMs) throw new Error('condition never held');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}
