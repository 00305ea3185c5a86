import { log } from '#/core/log';
import type { Envelope } from '#/core/records';
import type { UploadFile } from '#/core/api/multipart';
import type { Action, Triple } from './actionTypes';
import { attempt, ownMessage, textOf, type Outcome } from './judge';
import type { RequestContext } from './requestContext';

/**
 * The store-backed request functions. Each moves the auth store through its triple (start, then
 * success or failed), calls the completion callback and shows the toasts its kind of request shows.
 * None of them rejects: failures end in the store, a toast or the log. Each resolves when it is done,
 * so `await store.dispatch(someAction(...))` waits for the whole request.
 *
 * Arguments, in order: the request context (the server and the toast, alert and clock), the path
 * (relative to the API base URL), the body, the triple, the store's dispatch and the completion
 * callback.
 */
export type Dispatch = (action: Action) => unknown;
export type Callback<T> = (value: T) => void | Promise<void>;

/** A multipart body: the plain fields and the files, every file sent as a part named "image". */
export interface MultipartBody {
  files: UploadFile[];
  fields?: Record<string, string>;
}

export const TOAST_ERROR = 'Fehler';
export const TOAST_SUCCESS = 'Erledigt';
export const TOAST_PUBLIC_ERROR = 'Error';
export const PUBLIC_FAILURE_TEXT = 'Etwas ist schief gelaufen';

function errorToast(ctx: RequestContext, title: string, text: string): void {
  ctx.toast.show({ type: 'error', title, text });
}

function successToast(ctx: RequestContext, text: string): void {
  ctx.toast.show({ type: 'success', title: TOAST_SUCCESS, text });
}

/** A callback's own trouble is the screen's, not the request's: it is logged, not judged. */
async function complete<T>(callback: Callback<T> | undefined, value: T): Promise<void> {
  if (!callback) return;
  try {
    await callback(value);
  } catch (error) {
    log.warn('request continuation failed', error);
  }
}

/** Step 1 of the posting functions: a path that is not a text is shown in a system alert. */
function pathIsText(ctx: RequestContext, path: unknown): path is string {
  if (typeof path === 'string') return true;
  ctx.alert.alert(String(path));
  return false;
}

/** After a failure: nothing when it carries its own message; else the text it is, in a "Fehler" toast. */
function failureToast(ctx: RequestContext, failure: unknown): void {
  if (ownMessage(failure) !== undefined) return;
  errorToast(ctx, TOAST_ERROR, textOf(failure));
}

/**
 * The opening every store-backed post shares: the start transition, the request, and for a failure the
 * failed transition and a log line. The caller judges the outcome and shows what its kind shows.
 */
async function sendTracked(
  path: string,
  triple: Triple,
  dispatch: Dispatch,
  send: () => Promise<unknown>,
  checkFields: boolean,
): Promise<Outcome> {
  dispatch({ type: triple.start });
  const outcome = await attempt(send, checkFields);
  if (!outcome.ok) {
    dispatch({ type: triple.failed });
    log.warn(`request ${path} failed`, ownMessage(outcome.failure) ?? outcome.failure);
  }
  return outcome;
}

interface JudgedOptions {
  send: () => Promise<unknown>;
  checkFields: boolean;
  /** What the success transition stores: the reply's `data` or the whole reply. */
  payload: 'data' | 'reply';
}

async function judged<D>(
  ctx: RequestContext,
  path: string,
  triple: Triple,
  dispatch: Dispatch,
  onDone: Callback<D> | undefined,
  options: JudgedOptions,
): Promise<void> {
  const outcome = await sendTracked(path, triple, dispatch, options.send, options.checkFields);
  if (!outcome.ok) {
    failureToast(ctx, outcome.failure);
    return;
  }
  const { reply } = outcome;
  if (reply.status !== 'success') {
    // The loading flag stays set: only success and failure end a start.
    errorToast(ctx, TOAST_ERROR, textOf(reply.message));
    return;
  }
  dispatch({ type: triple.success, payload: options.payload === 'data' ? reply.data : reply });
  await complete(onDone, reply.data as D);
  successToast(ctx, textOf(reply.message));
}

/** JSON POST judged by `status`; stores and hands on `data`; toasts the server's message either way. */
export async function postData<D = unknown>(
  ctx: RequestContext,
  path: string,
  body: object,
  triple: Triple,
  dispatch: Dispatch,
  onDone?: Callback<D>,
): Promise<void> {
  if (!pathIsText(ctx, path)) return;
  await judged(ctx, path, triple, dispatch, onDone, {
    send: () => ctx.http.postJson(path, body),
    checkFields: true,
    payload: 'data',
  });
}

/** A multipart POST judged by `status`, storing `payload` on success and handing on `data`. */
function multipartPost(payload: JudgedOptions['payload']) {
  return async function post<D = unknown>(
    ctx: RequestContext,
    path: string,
    body: MultipartBody,
    triple: Triple,
    dispatch: Dispatch,
    onDone?: Callback<D>,
  ): Promise<void> {
    if (!pathIsText(ctx, path)) return;
    await judged(ctx, path, triple, dispatch, onDone, {
      send: () => ctx.http.postMultipart(path, body.files, body.fields),
      checkFields: false,
      payload,
    });
  };
}

/** Multipart POST judged by `status`; stores and hands on `data`. */
export const postArticles = multipartPost('data');

/** Multipart POST judged by `status`; stores the whole reply, hands on `data`. */
export const postProfile = multipartPost('reply');

/** JSON POST without a word to the member: a reply whose `status` is not "success" does nothing. */
export async function LikeData<D = unknown>(
  ctx: RequestContext,
  path: string,
  body: object,
  triple: Triple,
  dispatch: Dispatch,
  onDone?: Callback<D>,
): Promise<void> {
  if (!pathIsText(ctx, path)) return;
  const outcome = await sendTracked(path, triple, dispatch, () => ctx.http.postJson(path, body), true);
  if (!outcome.ok || outcome.reply.status !== 'success') return;
  dispatch({ type: triple.success, payload: outcome.reply.data });
  await complete(onDone, outcome.reply.data as D);
}

/**
 * JSON POST that judges no reply by its `status`: the caller's `isDone` says whether the operation
 * happened, and only then is the success transition (with the whole reply) dispatched. The callback
 * gets every reply, so the screen can tell the member why nothing happened.
 */
export async function authPost(
  ctx: RequestContext,
  path: string,
  body: object,
  triple: Triple,
  dispatch: Dispatch,
  onReply?: Callback<Envelope>,
  isDone: (reply: Envelope) => boolean = () => true,
): Promise<void> {
  if (!pathIsText(ctx, path)) return;
  const outcome = await sendTracked(path, triple, dispatch, () => ctx.http.postJson(path, body), true);
  if (!outcome.ok) {
    if (ownMessage(outcome.failure) === undefined) errorToast(ctx, TOAST_ERROR, '');
    return;
  }
  if (isDone(outcome.reply)) dispatch({ type: triple.success, payload: outcome.reply });
  await complete(onReply, outcome.reply);
}

function wait(ctx: RequestContext, ms: number): Promise<void> {
  return new Promise((resolve) => ctx.clock.setTimeout(resolve, ms));
}

/**
 * GET of public data. A reply with `status` "fail" shows an "Error" toast; any other reply is stored
 * whole and handed on. A network error is retried until the request gets through, one attempt at a
 * time, waiting longer between attempts (see `backoff.ts`); other failures show a "Fehler" toast.
 */
export async function getPublicData<R = Envelope>(
  ctx: RequestContext,
  path: string,
  triple: Triple,
  dispatch: Dispatch,
  onDone?: Callback<R>,
): Promise<void> {
  for (;;) {
    dispatch({ type: triple.start });
    const outcome: Outcome = await attempt(() => ctx.http.getJson(path), false);
    if (outcome.ok) {
      ctx.retry.reset();
      const { reply } = outcome;
      if (reply.status === 'fail') {
        errorToast(ctx, TOAST_PUBLIC_ERROR, textOf(reply.message));
        return;
      }
      dispatch({ type: triple.success, payload: reply });
      await complete(onDone, reply as R);
      return;
    }
    dispatch({ type: triple.failed });
    const message = ownMessage(outcome.failure);
    log.warn(`request ${path} failed`, message ?? outcome.failure);
    if (message?.toLowerCase() === 'network error') {
      await wait(ctx, ctx.retry.take());
      continue;
    }
    if (message !== undefined) errorToast(ctx, TOAST_ERROR, PUBLIC_FAILURE_TEXT);
    return;
  }
}
