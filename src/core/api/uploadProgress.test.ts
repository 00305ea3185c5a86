/*
 * Tests image uploads that report progress, with a scripted XMLHttpRequest in place of the
 * platform's. A case stubs the global, starts the upload, waits in `started` for the request to be
 * sent, then fires its events by hand and looks at the promise. The requests are collected in one
 * static list, which has to be emptied after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createHttpClient, HttpFailure } from './http';

/** What a browser's or React Native's XMLHttpRequest does, driven by the test. */
class ScriptedRequest {
  static sent: ScriptedRequest[] = [];
  upload: {
    onprogress: ((event: { lengthComputable: boolean; loaded: number; total: number }) => void) | null;
  } = { onprogress: null };
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  status = 0;
  responseText = '';
  target = '';
  headers: Record<string, string> = {};
  body: unknown;
  open(_method: string, target: string) {
    this.target = target;
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  send(body: unknown) {
    this.body = body;
    // Registered only on send, so a test that finds the request here also finds its target,
    // headers and body filled in.
    ScriptedRequest.sent.push(this);
  }
  answer(status: number, body: object) {
    this.status = status;
    this.responseText = JSON.stringify(body);
    // Status and text are set first because the handler runs inside this call and would otherwise
    // read 0 and an empty string.
    this.onload?.();
  }
}

/**
 * A data: URI can be fetched into a Blob without any server.
 */
const photo = { uri: 'data:image/png;base64,iVBORw0KGgo=', name: 'a.png', type: 'image/png' };
const client = () =>
  createHttpClient({ baseURL: () => 'http://api.test/', token: () => 'tok', formUserAgent: () => 'ua' });

async function started(): Promise<ScriptedRequest> {
  // The file is read asynchronously before the request goes out, so the request is not there yet
  // when `postMultipart` returns.
  await vi.waitFor(() => expect(ScriptedRequest.sent).toHaveLength(1));
  return ScriptedRequest.sent[0];
}

describe('an upload that tells its progress', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    ScriptedRequest.sent = [];
  });

  it('reports each step of the body and 1 once the reply is in, with the token and the reply read', async () => {
    vi.stubGlobal('XMLHttpRequest', ScriptedRequest);
    const shares: number[] = [];
    const reply = client().postMultipart('user-article/postImage', [photo], {}, (share) =>
      shares.push(share),
    );
    const request = await started();
    expect(request.target).toBe('http://api.test/user-article/postImage');
    // The exact match also rules out a Content-Type header: XMLHttpRequest must set that itself,
    // with the boundary of the form data.
    expect(request.headers).toEqual({ Authorization: 'Bearer tok', Accept: 'application/json' });
    expect(request.body).toBeInstanceOf(FormData);
    request.upload.onprogress?.({ lengthComputable: true, loaded: 250, total: 1000 });
    // With no known total this event must add no share; 600 / 0 would give Infinity.
    request.upload.onprogress?.({ lengthComputable: false, loaded: 600, total: 0 });
    request.upload.onprogress?.({ lengthComputable: true, loaded: 1000, total: 1000 });
    request.answer(200, { status: 'success', response: ['u/1.jpg'] });
    await expect(reply).resolves.toEqual({ status: 'success', response: ['u/1.jpg'] });
    // 0 comes before the first event, 250 / 1000 gives 0.25, 1000 / 1000 gives 1, and the reply
    // adds the last 1.
    expect(shares).toEqual([0, 0.25, 1, 1]);
  });

  it.each([
    ['a refusal', (r: ScriptedRequest) => r.answer(413, { status: 'fail', message: 'Zu groß' }), 413],
    ['a broken connection', (r: ScriptedRequest) => r.onerror?.(), undefined],
  ])('fails on %s like every other request', async (_, end, status) => {
    vi.stubGlobal('XMLHttpRequest', ScriptedRequest);
    const reply = client().postMultipart('user-article/postImage', [photo], {}, () => undefined);
    end(await started());
    // Turns the rejection into a value; had the upload resolved, the reply would land here and
    // fail the class check.
    const failure = await reply.catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HttpFailure);
    expect((failure as HttpFailure).status).toBe(status);
  });
});
