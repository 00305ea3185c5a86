/*
 * Sends form requests through the real HTTP client to a local server that records what it
 * receives, then inspects the recorded request. The server is started once and shared by the
 * cases, while each case sets up its own dependencies and login.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestDeps, loginAs } from '../../test-support/deps';
import { startFaultServer, type FaultServer } from '../../test-support/faultServer';
import { appConfig } from '../config';
import { postForm } from './direct';

let fault: FaultServer;
beforeAll(async () => {
  fault = await startFaultServer({ body: { status: 'success', data: [] } });
});
afterAll(() => fault.close());

describe('form requests', () => {
  it.each([
    { path: 'user-chat/myChats', field: 'uid', value: '0123456789abcdef01234567' },
    { path: 'user-message/chatMessages', field: 'chatId', value: 'abc' },
    { path: 'user-user/resendEmail', field: 'email', value: 'a+b@wexolo.de' },
  ])('$path sends exactly one URL-encoded field and the three headers', async ({ path, field, value }) => {
    const t = createTestDeps(fault.baseURL);
    await loginAs(t, { token: 'form-token', user: { _id: 'me' } });
    const reply = await postForm(path, field, value);

    expect(reply).toEqual({ status: 'success', data: [] });
    // Requests of earlier cases stay in the shared list, so the newest one is taken.
    const request = fault.requests[fault.requests.length - 1];
    expect(request.method).toBe('POST');
    expect(request.url).toBe(`/${path}`);
    expect([...new URLSearchParams(request.text)]).toEqual([[field, value]]);
    // The parsed check above accepts different encodings; this one fixes the exact bytes. A `+`
    // must travel as `%2B`, because a bare one would be read back as a space.
    expect(request.text).toBe(`${field}=${encodeURIComponent(value)}`);
    expect(request.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(request.headers.accept).toBe('/');
    expect(request.headers['user-agent']).toBe(appConfig().formUserAgent);
    // `postForm` does not pass this header itself: `send` adds it because the target lies under
    // the API base URL.
    expect(request.headers.authorization).toBe('Bearer form-token');
  });
});
