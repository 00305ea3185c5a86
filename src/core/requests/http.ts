import { appConfig } from '#/core/config';
import { session } from '#/core/session';

/**
 * The preconfigured HTTP client: relative paths resolve against the API base URL, every request to
 * the API carries the session token, replies are read as JSON. Failures throw an `HttpFailure` whose message
 * reads like the usual client's ("Network Error", "Request failed with status code 500").
 */
export class HttpFailure extends Error {
  constructor(
    message: string,
    readonly status?: number,
    readonly data?: unknown,
  ) {
    super(message);
    this.name = 'HttpFailure';
  }
}

export interface HttpReply<T> {
  status: number;
  data: T;
}

export interface RequestOptions {
  headers?: Record<string, string>;
}

/** The API base URL of this run (read at call time, so tests and settings can change it). */
export function baseURL(): string {
  return appConfig().apiBaseURL;
}

export function resolveURL(path: string): string {
  if (/^https?:\/\//.test(path)) return path;
  return baseURL() + path.replace(/^\/+/, '');
}

/** The token proves who the member is to our own server only; another origin never sees it. */
function authHeaders(target: string): Record<string, string> {
  const token = session.token();
  return token && target.startsWith(baseURL()) ? { Authorization: `Bearer ${token}` } : {};
}

async function send<T>(
  method: string,
  path: string,
  body: BodyInit | undefined,
  headers: Record<string, string>,
): Promise<HttpReply<T>> {
  const target = resolveURL(path);
  let response: Response;
  let text: string;
  try {
    response = await fetch(target, { method, body, headers: { ...authHeaders(target), ...headers } });
    // A connection that breaks off in the middle of the reply is as unanswered as one that never
    // came: reading the cut-off rest as an empty reply would pass for a success.
    text = await response.text();
  } catch {
    throw new HttpFailure('Network Error');
  }
  let data: unknown = text;
  try {
    data = text ? JSON.parse(text) : {};
  } catch {
    if (response.ok) throw new HttpFailure('Reply is not JSON', response.status, text);
  }
  if (!response.ok)
    throw new HttpFailure(`Request failed with status code ${response.status}`, response.status, data);
  return { status: response.status, data: data as T };
}

export const httpRequest = {
  get<T>(path: string, options: RequestOptions = {}): Promise<HttpReply<T>> {
    return send<T>('GET', path, undefined, { Accept: 'application/json', ...options.headers });
  },
  post<T>(path: string, body?: unknown, options: RequestOptions = {}): Promise<HttpReply<T>> {
    if (typeof FormData !== 'undefined' && body instanceof FormData) {
      return send<T>('POST', path, body, { Accept: 'application/json', ...options.headers });
    }
    if (typeof body === 'string') return send<T>('POST', path, body, { ...options.headers });
    return send<T>('POST', path, body === undefined ? undefined : JSON.stringify(body), {
      'Content-Type': 'application/json',
      Accept: 'application/json',
      ...options.headers,
    });
  },
};
