/*
 * Runs the request functions over real HTTP, against the test server for genuine replies and
 * against a fault server for scripted ones such as an HTTP 500 or a body cut short. A test builds
 * its own deps, sends a request and then compares the order of dispatched action types, the `auth`
 * slice, the callback's data and the toasts. The retry tests also move the test clock by hand, so
 * no real waiting is needed. Several functions judge the same reply differently, and the tables
 * pin down those differences.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer, verifiedMember } from '#/test-support/server';
import { createTestDeps, loginAs, type TestDeps } from '#/test-support/deps';
import { closedOrigin, startFaultServer, until, type FaultServer } from '#/test-support/faultServer';
import { configureApp } from '#/core/config';
import type { Envelope } from '#/core/records';
import { deleteAction, GetAllInterests, sentNotificationAction } from './actions';
import { authPost, getPublicData, LikeData, postArticles, postData, postProfile } from './requestFunctions';
import { types, type Action } from './actionTypes';

/**
 * Both servers are shared by the tests of this file, and `fault.requests` keeps growing, so tests
 * read its last entry or compare its length before and after.
 */
let server: TestServer;
let fault: FaultServer;

beforeAll(async () => {
  [server, fault] = await Promise.all([startTestServer(), startFaultServer()]);
});
afterAll(async () => {
  await Promise.all([server.close(), fault.close()]);
});

/** Test deps whose dispatches are also recorded, in order. */
function recorded(baseURL: string) {
  const t = createTestDeps(baseURL);
  const actions: Action[] = [];
  const dispatch = (action: Action) => {
    // Only actions sent through this wrapper are recorded; those an operation dispatches after
    // `t.store.dispatch(operation)` go straight to the store and leave `actions` empty.
    actions.push(action);
    return t.store.dispatch(action);
  };
  // `kinds` is a function so that it reads the array at the time of the call, which the polling in
  // the retry tests relies on.
  return { ...t, actions, dispatch, kinds: () => actions.map((action) => action.type) };
}

const T = types.VERIFICATION_CODE;

describe('postData', () => {
  it('stores the data, runs the callback, then shows the success toast (real server)', async () => {
    const member = await verifiedMember(server);
    const t = createTestDeps(server.baseURL);
    await loginAs(t, { token: member.token, user: { _id: member.id, email: member.email } });
    const seen: { data: unknown; toasts: number; stored: unknown }[] = [];

    await t.store.dispatch(
      sentNotificationAction({ uid: member.id, notification: false }, (data) => {
        // The toasts and the stored value are captured inside the callback, since the order of the
        // steps can no longer be seen once the request is done.
        seen.push({
          data,
          toasts: t.controls.toast.shown.length,
          stored: t.store.getState().auth.notificationData,
        });
      }),
    );

    expect(seen).toHaveLength(1);
    // No toast yet while the data is already stored, and one toast after the await: that proves
    // the order store, callback, toast.
    expect(seen[0].toasts).toBe(0);
    expect(seen[0].stored).toEqual(seen[0].data);
    expect(t.store.getState().auth.isLoading).toBe(false);
    expect(t.controls.toast.texts()).toEqual([
      { type: 'success', title: 'Erledigt', text: expect.any(String) },
    ]);
  });

  it('fails without a toast when the server refuses a request without a session (real server)', async () => {
    // `loginAs` is left out on purpose, so the request carries no session token.
    const t = recorded(server.baseURL);
    let called = false;
    await postData(
      t.requests,
      'user-user/notify',
      { uid: '0123456789abcdef01234567', notification: true },
      types.NOTIFICATION,
      t.dispatch,
      () => {
        called = true;
      },
    );
    expect(t.kinds()).toEqual([types.NOTIFICATION.start, types.NOTIFICATION.failed]);
    expect(called).toBe(false);
    expect(t.controls.toast.shown).toEqual([]);
  });

  // The expected toasts match what `ownMessage` yields. A plain text such as 'kaputt' has no own
  // message and is shown; `{ code: 7 }` has none either and gives an empty text. A failure with
  // its own message, such as `{ message: 'intern' }` or a transport failure, is dispatched as
  // failed without a toast.
  it.each([
    {
      name: 'a wrong-password result, even with status success',
      reply: {
        body: { status: 'success', message: 'ok', result: 'Please enter correct password', data: {} },
      },
      toasts: [{ type: 'error', title: 'Fehler', text: 'Please enter correct password' }],
    },
    {
      name: 'an error text',
      reply: { body: { status: 'success', error: 'kaputt' } },
      toasts: [{ type: 'error', title: 'Fehler', text: 'kaputt' }],
    },
    {
      name: 'an error record without message',
      reply: { body: { error: { code: 7 } } },
      toasts: [{ type: 'error', title: 'Fehler', text: '' }],
    },
    { name: 'an error record with a message', reply: { body: { error: { message: 'intern' } } }, toasts: [] },
    { name: 'HTTP 500', reply: { status: 500, body: { status: 'fail', message: 'boom' } }, toasts: [] },
    {
      name: 'a reply that is not JSON',
      reply: { body: '<html>oops</html>', contentType: 'text/html' },
      toasts: [],
    },
    { name: 'a dropped connection', reply: 'drop' as const, toasts: [] },
    { name: 'a reply cut off in mid-body', reply: 'truncate' as const, toasts: [] },
  ])('dispatches failed after start for $name', async ({ reply, toasts }) => {
    fault.answer(reply);
    const t = recorded(fault.baseURL);
    let called = false;
    await postData(
      t.requests,
      'user-user/confirmPasswordOtp',
      { email: 'a@b.de', code: '1234' },
      T,
      t.dispatch,
      () => {
        called = true;
      },
    );
    // Failed must follow start in all these cases, because it is what sets `isLoading` back to
    // false.
    expect(t.kinds()).toEqual([T.start, T.failed]);
    expect(called).toBe(false);
    expect(t.controls.toast.texts()).toEqual(toasts);
    expect(t.store.getState().auth.isLoading).toBe(false);
  });

  it('shows the message of a refused reply and leaves the store loading', async () => {
    // The reply carries `data` so that the empty `verify` below shows that a refused reply's data
    // is not stored.
    fault.answer({ body: { status: 'fail', message: 'Code falsch', data: { x: 1 } } });
    const t = recorded(fault.baseURL);
    await postData(t.requests, 'user-user/confirmPasswordOtp', {}, T, t.dispatch, () => {
      throw new Error('must not run');
    });
    expect(t.kinds()).toEqual([T.start]);
    // The reducer clears `isLoading` only on success or failed, and a refusal in a well-formed
    // reply dispatches neither.
    expect(t.store.getState().auth.isLoading).toBe(true);
    expect(t.store.getState().auth.verify).toEqual({});
    expect(t.controls.toast.texts()).toEqual([{ type: 'error', title: 'Fehler', text: 'Code falsch' }]);
  });

  it('sends the body as JSON with the session token', async () => {
    fault.answer({ body: { status: 'success', message: 'gut', data: [1] } });
    const t = recorded(fault.baseURL);
    await loginAs(t, { token: 'tok-123', user: { _id: 'me' } });
    // The path starts with a slash like the `report` entry of the endpoint table, and the server
    // must still see exactly one. The 'ü' checks that the text survives the encoding.
    await postData(t.requests, '/user-report/new', { a: 'ü' }, types.REPORT, t.dispatch);
    const request = fault.requests[fault.requests.length - 1];
    expect(request.url).toBe('/user-report/new');
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers.authorization).toBe('Bearer tok-123');
    expect(JSON.parse(request.text)).toEqual({ a: 'ü' });
    expect(t.store.getState().auth.report).toEqual([1]);
  });

  it('shows a path that is not a text in a system alert and dispatches nothing', async () => {
    const t = recorded(fault.baseURL);
    const before = fault.requests.length;
    // The double cast gets a missing path past the type check; the alert's title is then the text
    // 'undefined', and neither an action nor a request may follow.
    await postData(t.requests, undefined as unknown as string, {}, T, t.dispatch);
    expect(t.controls.alert.alerts.map((alert) => alert.title)).toEqual(['undefined']);
    expect(t.actions).toEqual([]);
    expect(fault.requests.length).toBe(before);
  });
});

describe('LikeData', () => {
  const L = types.LIKE_ARTICLES;
  // The outcomes are success, a refusal that ends after start, a transport failure and an `error`
  // field. The last one fails although its status says success.
  it.each([
    {
      reply: { body: { status: 'success', message: 'm', data: { liked: true } } },
      kinds: [L.start, L.success],
      called: true,
    },
    { reply: { body: { status: 'fail', message: 'nein' } }, kinds: [L.start], called: false },
    { reply: { status: 500, body: {} }, kinds: [L.start, L.failed], called: false },
    { reply: { body: { status: 'success', error: 'x' } }, kinds: [L.start, L.failed], called: false },
  ])('judges $reply.body.status / HTTP $reply.status without any toast', async ({ reply, kinds, called }) => {
    fault.answer(reply);
    const t = recorded(fault.baseURL);
    const got: unknown[] = [];
    await LikeData(t.requests, 'user-article/likeArticle', { liker: 'me' }, L, t.dispatch, (data) => {
      got.push(data);
    });
    expect(t.kinds()).toEqual(kinds);
    expect(got).toEqual(called ? [{ liked: true }] : []);
    expect(t.controls.toast.shown).toEqual([]);
  });
});

describe('authPost', () => {
  const D = types.DELETE;
  // `deletionDone` accepts either the status 'success' or the message 'no record found!', so the
  // second and fourth rows are done despite their status. In the third neither matches, and the
  // member stays stored.
  it.each([
    { status: 'success', message: 'gelöscht', done: true },
    { status: 'fail', message: 'no record found!', done: true },
    { status: 'fail', message: 'etwas anderes', done: false },
    { status: 'whatever', message: 'no record found!', done: true },
  ])('judges nothing by status: $status / $message', async ({ status, message, done }) => {
    fault.answer({ body: { status, message } });
    const t = recorded(fault.baseURL);
    await loginAs(t, { token: 'tok', user: { _id: 'me', email: 'me@x.de' } });
    const replies: Envelope[] = [];
    // `void` drops the number that `push` returns, as the callback has no use for it.
    await t.store.dispatch(deleteAction({ email: 'me@x.de' }, (reply) => void replies.push(reply)));
    expect(replies).toEqual([{ status, message }]);
    expect(t.controls.toast.shown).toEqual([]);
    // A done deletion writes the whole reply over the member, because `DELETE` maps to
    // `userAccessKey`; otherwise the record put there by `loginAs` must be unchanged.
    expect(t.store.getState().auth.userAccessKey).toEqual(
      done ? { status, message } : { _id: 'me', email: 'me@x.de' },
    );
  });

  it('stores every reply when the caller counts every reply as done', async () => {
    fault.answer({ body: { status: 'fail', message: 'x' } });
    const t = recorded(fault.baseURL);
    // Neither `onReply` nor `isDone` is given, so even a 'fail' reply is stored. `loginAction`
    // differs: it passes `saysSuccess` and would not store this one.
    await authPost(t.requests, 'user-user/login', {}, types.LOGIN, t.dispatch);
    expect(t.kinds()).toEqual([types.LOGIN.start, types.LOGIN.success]);
    expect(t.store.getState().auth.userAccessKey).toEqual({ status: 'fail', message: 'x' });
  });

  // The text 'kaputt' is not shown here, whereas `postData` puts such a text into its toast.
  it.each([
    { reply: { body: { error: 'kaputt' } }, toasts: [{ type: 'error', title: 'Fehler', text: '' }] },
    { reply: { status: 500, body: {} }, toasts: [] },
  ])(
    'on failure dispatches failed; a failure without own message toasts "Fehler" without text',
    async ({ reply, toasts }) => {
      fault.answer(reply);
      const t = recorded(fault.baseURL);
      let replies = 0;
      await authPost(t.requests, 'user-user/delete', {}, D, t.dispatch, () => {
        replies += 1;
      });
      expect(t.kinds()).toEqual([D.start, D.failed]);
      expect(replies).toBe(0);
      expect(t.controls.toast.texts()).toEqual(toasts);
    },
  );
});

describe('multipart request functions', () => {
  const files = [{ uri: 'data:image/png;base64,iVBORw0KGgo=', name: 'a.png', type: 'image/png' }];
  // Both functions hand `data` to the callback, but they store different things: `postArticles`
  // only the `data`, `postProfile` the whole reply.
  it.each([
    { name: 'postArticles', run: postArticles, stored: { id: 1 } },
    { name: 'postProfile', run: postProfile, stored: { status: 'success', message: 'ok', data: { id: 1 } } },
  ])('$name sends parts named "image" and stores its payload', async ({ run, stored }) => {
    fault.answer({ body: { status: 'success', message: 'ok', data: { id: 1 } } });
    const t = recorded(fault.baseURL);
    const got: unknown[] = [];
    await run(
      t.requests,
      'user-article/new',
      { files, fields: { title: 'Rad' } },
      types.INSERT_ARTICLES,
      t.dispatch,
      (data) => {
        got.push(data);
      },
    );
    const request = fault.requests[fault.requests.length - 1];
    // The boundary is generated for the request, so only the start of the header can be compared.
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(request.text).toContain('name="title"');
    expect(request.text).toContain('name="image"; filename="a.png"');
    expect(t.store.getState().auth.insert).toEqual(stored);
    expect(got).toEqual([{ id: 1 }]);
    expect(t.controls.toast.texts()).toEqual([{ type: 'success', title: 'Erledigt', text: 'ok' }]);
  });

  // The opposite of `postData`, where an `error` field fails the request even with status
  // 'success'.
  it('does not treat an error field as a failure', async () => {
    fault.answer({ body: { status: 'success', message: 'ok', data: 2, error: 'egal' } });
    const t = recorded(fault.baseURL);
    await postArticles(t.requests, 'user-article/new', { files: [] }, types.INSERT_ARTICLES, t.dispatch);
    expect(t.kinds()).toEqual([types.INSERT_ARTICLES.start, types.INSERT_ARTICLES.success]);
  });
});

describe('getPublicData', () => {
  const G = types.GET_ALL_INTERESTS;

  it('retries a network error with a growing wait until the server answers, then succeeds once', async () => {
    const t = recorded(await closedOrigin());
    const got: Envelope[] = [];
    // The operation is called by hand with the recording dispatch, so that the actions of each
    // attempt are seen. It is not awaited yet, because it resolves only after an attempt gets
    // through.
    const done = GetAllInterests((reply) => void got.push(reply))(t.dispatch, t.store.getState, t.requests);
    const failures = () => t.kinds().filter((kind) => kind === G.failed).length;

    const waits: (number | undefined)[] = [];
    for (let attempt = 1; attempt <= 3; attempt += 1) {
      // Waiting for the failure alone is not enough: the clock may be moved only once the retry
      // timer is set, or the advance would pass before there is anything to fire.
      await until(() => failures() === attempt && t.controls.clock.pending() === 1);
      waits.push(t.controls.clock.nextDelay());
      t.controls.clock.advance(waits[waits.length - 1] ?? 0);
    }
    // Each `take()` returns the current wait and doubles the next one: 500, 1000, 2000, and so
    // 4000 for the fourth failure below.
    expect(waits).toEqual([500, 1000, 2000]);

    await until(() => failures() === 4 && t.controls.clock.pending() === 1);
    // The address changes while the operation waits, so the fifth attempt goes to the real server;
    // this works because the base URL is read anew for each attempt.
    configureApp({ apiBaseURL: server.baseURL });
    t.controls.clock.advance(4000);
    await done;

    // Four start and failed pairs, then start and success: ten actions, with success and the
    // callback coming once.
    expect(t.kinds()).toEqual([...Array(4).fill([G.start, G.failed]).flat(), G.start, G.success]);
    expect(got).toHaveLength(1);
    expect(got[0].status).toBe('success');
    expect(Array.isArray(got[0].interests)).toBe(true);
    expect(t.store.getState().auth.allinterests).toEqual(got[0]);
    expect(t.controls.toast.shown).toEqual([]);
  });

  it('starts again from the shortest wait after a success', async () => {
    const offline = await closedOrigin();
    const t = recorded(offline);
    const first = getPublicData(t.requests, 'user-interest/allInterests', G, t.dispatch);
    await until(() => t.controls.clock.pending() === 1);
    t.controls.clock.advance(500);
    await until(
      () => t.kinds().filter((kind) => kind === G.failed).length === 2 && t.controls.clock.pending() === 1,
    );
    // The second failure has taken the doubled wait, so a later 500 can only come from a reset.
    expect(t.controls.clock.nextDelay()).toBe(1000);
    configureApp({ apiBaseURL: server.baseURL });
    t.controls.clock.advance(1000);
    await first;

    configureApp({ apiBaseURL: offline });
    // Uses the same `t.requests` as the first call and therefore the same retry delay; fresh deps
    // would start at 500 anyway and prove nothing.
    const second = getPublicData(t.requests, 'user-interest/allInterests', G, t.dispatch);
    await until(() => t.controls.clock.pending() === 1);
    expect(t.controls.clock.nextDelay()).toBe(500);
    configureApp({ apiBaseURL: server.baseURL });
    t.controls.clock.advance(500);
    await second;
  });

  it('takes a reply cut off in mid-body for a network error and asks again', async () => {
    const whole = { status: 'success', interests: [{ title: 'Sport' }] };
    let answered = 0;
    // The counter is compared before it is raised, so only the first request is cut off and later
    // ones get the whole reply.
    fault.answer(() => (answered++ === 0 ? 'truncate' : { body: whole }));
    const t = recorded(fault.baseURL);
    const got: Envelope[] = [];
    const done = getPublicData(
      t.requests,
      'user-interest/allInterests',
      G,
      t.dispatch,
      (reply) => void got.push(reply),
    );
    await until(() => t.controls.clock.pending() === 1);
    expect(t.kinds()).toEqual([G.start, G.failed]);
    t.controls.clock.advance(500);
    await done;
    expect(t.kinds()).toEqual([G.start, G.failed, G.start, G.success]);
    expect(got).toEqual([whole]);
    expect(t.store.getState().auth.allinterests).toEqual(whole);
    expect(t.controls.toast.shown).toEqual([]);
  });

  // Only network errors are retried: the HTTP 500 and the reply that is not JSON end at once with
  // a general toast. A reply without any status counts as success, and a 'fail' status ends after
  // start with the server's message under the title 'Error'.
  it.each([
    {
      reply: { body: { status: 'fail', message: 'Nicht da' } },
      kinds: [G.start],
      toasts: [{ type: 'error', title: 'Error', text: 'Nicht da' }],
    },
    {
      reply: { status: 500, body: {} },
      kinds: [G.start, G.failed],
      toasts: [{ type: 'error', title: 'Fehler', text: 'Etwas ist schief gelaufen' }],
    },
    {
      reply: { body: 'nicht json', contentType: 'text/plain' },
      kinds: [G.start, G.failed],
      toasts: [{ type: 'error', title: 'Fehler', text: 'Etwas ist schief gelaufen' }],
    },
    { reply: { body: { message: 'kein status', interests: [] } }, kinds: [G.start, G.success], toasts: [] },
  ])('judges only a "fail" status: $reply.body', async ({ reply, kinds, toasts }) => {
    fault.answer(reply);
    const t = recorded(fault.baseURL);
    let calls = 0;
    await getPublicData(t.requests, 'user-interest/allInterests', G, t.dispatch, () => {
      calls += 1;
    });
    expect(t.kinds()).toEqual(kinds);
    // The callback is expected exactly where the row lists a success action.
    expect(calls).toBe(kinds.includes(G.success) ? 1 : 0);
    expect(t.controls.toast.texts()).toEqual(toasts);
  });
});

describe('store-backed operations', () => {
  let t: TestDeps;
  beforeEach(() => {
    t = createTestDeps(server.baseURL);
  });

  it('run through store.dispatch and resolve when the request is done', async () => {
    const result = t.store.dispatch(GetAllInterests());
    // Read before any await, so start must be dispatched synchronously within `store.dispatch`; a
    // screen can show its loading state at once.
    expect(t.store.getState().auth.isLoading).toBe(true);
    await result;
    expect(t.store.getState().auth.isLoading).toBe(false);
    expect((t.store.getState().auth.allinterests as Envelope).status).toBe('success');
  });
});
