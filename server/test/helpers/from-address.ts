import { request } from 'node:http';
import type { Reply, TestServer } from '../harness.js';

/**
 * A JSON POST sent from another loopback address (127.x.y.z), as from another device or network:
 * the server sees that address as the request's.
 */
export function postFrom<T = Reply & { token?: string }>(
  server: TestServer,
  address: string,
  urlPath: string,
  body: unknown,
  token?: string,
  headers: Record<string, string> = {},
): Promise<T> {
  const payload = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = request(
      server.baseURL + urlPath,
      {
        method: 'POST',
        localAddress: address,
        headers: {
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(payload),
          ...(token ? { authorization: `Bearer ${token}` } : {}),
          ...headers,
        },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve(JSON.parse(text) as T));
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}
