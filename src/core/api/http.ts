import type { Envelope } from '#/core/records';
import { appendImage, type UploadFile } from './multipart';

/**
 * The HTTP client of the app's own server. Relative paths resolve against the API base URL, every
 * request to that origin carries the member's session token, replies are read as JSON. Failures throw
 * an `HttpFailure` whose message reads like the usual client's ("Network Error", "Request failed with
 * status code 500"). The app makes one at start (and each test its own); models reach it only through
 * the resource modules in their deps.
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

/** Where the client sends and as whom; read at each request, so a new token or origin applies at once. */
export interface HttpSettings {
  /** The REST origin, ending with a slash. */
  baseURL(): string;
  /** The member's session token, or null when nobody is logged in. */
  token(): string | null;
  /** The fixed User-Agent of the form requests. */
  formUserAgent(): string;
}

/**
 * Each call resolves with the reply envelope and rejects on a transport failure (no network, an HTTP
 * error status, a reply that is not JSON); judging `status` is the caller's business.
 */
const formBody = (fields: Record<string, string>) =>
  Object.entries(fields)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
    .join('&');

export interface HttpClient {
  getJson<D = unknown>(path: string): Promise<Envelope<D>>;
  postJson<D = unknown>(path: string, body?: object): Promise<Envelope<D>>;
  /**
   * The three form endpoints take one URL-encoded field and these exact headers; a page of the chat
   * history adds its page fields after it.
   */
  postForm<D = unknown>(
    path: string,
    field: string,
    value: string,
    more?: Record<string, string>,
  ): Promise<Envelope<D>>;
  /** Multipart upload: every file part is named "image", one per file, after the plain fields. */
  postMultipart<D = unknown>(
    path: string,
    files: UploadFile[],
    fields?: Record<string, string>,
    /** Told the share of the body sent so far, from 0 to 1; 1 once the reply is in. */
    onProgress?: (share: number) => void,
  ): Promise<Envelope<D>>;
  /** The full address of a path with the session headers, for a file the platform fetches itself. */
  withSession(path: string): { url: string; headers: Record<string, string> };
}

export function createHttpClient(settings: HttpSettings): HttpClient {
  const resolve = (path: string) =>
    /^https?:\/\//.test(path) ? path : settings.baseURL() + path.replace(/^\/+/, '');

  /** The token proves who the member is to our own server only; another origin never sees it. */
  function authHeaders(target: string): Record<string, string> {
    const token = settings.token();
    return token && target.startsWith(settings.baseURL()) ? { Authorization: `Bearer ${token}` } : {};
  }

  /** The reply as status and text; a transport that fails or breaks off is a network error. */
  interface RawReply {
    ok: boolean;
    status: number;
    text: string;
  }

  async function fetched(target: string, init: RequestInit): Promise<RawReply> {
    try {
      const response = await fetch(target, init);
      // A connection that breaks off in the middle of the reply is as unanswered as one that never
      // came: reading the cut-off rest as an empty reply would pass for a success.
      const text = await response.text();
      return { ok: response.ok, status: response.status, text };
    } catch {
      throw new HttpFailure('Network Error');
    }
  }

  /**
   * The one way to watch a body go out: fetch tells nothing of the upload, XMLHttpRequest (browsers
   * and React Native alike) reports each step.
   */
  function sentWithProgress(
    target: string,
    body: FormData,
    headers: Record<string, string>,
    onProgress: (share: number) => void,
  ): Promise<RawReply> {
    return new Promise((resolve, reject) => {
      const request = new XMLHttpRequest();
      request.open('POST', target);
      for (const [name, value] of Object.entries(headers)) request.setRequestHeader(name, value);
      request.upload.onprogress = (event) => {
        if (event.lengthComputable && event.total > 0) onProgress(Math.min(1, event.loaded / event.total));
      };
      request.onload = () =>
        resolve({
          ok: request.status >= 200 && request.status < 300,
          status: request.status,
          text: request.responseText,
        });
      request.onerror = request.onabort = request.ontimeout = () => reject(new HttpFailure('Network Error'));
      request.send(body);
    });
  }

  function judged<D>(reply: RawReply): Envelope<D> {
    let data: unknown = reply.text;
    try {
      data = reply.text ? JSON.parse(reply.text) : {};
    } catch {
      if (reply.ok) throw new HttpFailure('Reply is not JSON', reply.status, reply.text);
    }
    if (!reply.ok)
      throw new HttpFailure(`Request failed with status code ${reply.status}`, reply.status, data);
    return data as Envelope<D>;
  }

  async function send<D>(
    method: string,
    path: string,
    body: BodyInit | undefined,
    headers: Record<string, string>,
  ): Promise<Envelope<D>> {
    const target = resolve(path);
    return judged<D>(
      await fetched(target, { method, body, headers: { ...authHeaders(target), ...headers } }),
    );
  }

  return {
    withSession(path) {
      const url = resolve(path);
      return { url, headers: authHeaders(url) };
    },
    getJson: (path) => send('GET', path, undefined, { Accept: 'application/json' }),
    postJson: (path, body = {}) =>
      send('POST', path, JSON.stringify(body), {
        'Content-Type': 'application/json',
        Accept: 'application/json',
      }),
    postForm: (path, field, value, more = {}) =>
      send('POST', path, formBody({ [field]: value, ...more }), {
        'Content-Type': 'application/x-www-form-urlencoded',
        Accept: '/',
        'User-Agent': settings.formUserAgent(),
      }),
    async postMultipart<D>(
      path: string,
      files: UploadFile[],
      fields: Record<string, string> = {},
      onProgress?: (share: number) => void,
    ) {
      const form = new FormData();
      for (const [key, value] of Object.entries(fields)) form.append(key, value);
      for (const file of files) await appendImage(form, file);
      const headers = { Accept: 'application/json' };
      if (!onProgress) return send<D>('POST', path, form, headers);
      const target = resolve(path);
      onProgress(0);
      const reply =
        typeof XMLHttpRequest === 'undefined'
          ? await fetched(target, {
              method: 'POST',
              body: form,
              headers: { ...authHeaders(target), ...headers },
            })
          : await sentWithProgress(target, form, { ...authHeaders(target), ...headers }, onProgress);
      onProgress(1);
      return judged<D>(reply);
    },
  };
}
