import type { Envelope } from '#/core/records';
import { url } from './endpoints';
import {
  authPost,
  getPublicData,
  LikeData,
  postArticles,
  postData,
  type Callback,
  type Dispatch,
  type MultipartBody,
} from './requestFunctions';
import type { RequestContext } from './requestContext';
import { types, type Triple } from './actionTypes';

/**
 * The action creators. Each returns an operation for `store.dispatch`, which runs it at once with the
 * store's dispatch and the store's request context (the server it talks to); the operation resolves when its request is done (it never rejects), so a screen
 * may `await store.dispatch(verificationCode(body, onDone))`. `onDone` is the completion callback.
 */
export type Operation = (dispatch: Dispatch, getState: () => unknown, ctx: RequestContext) => Promise<void>;

/** The deletion happened now, or there is no such account any more: either way it is gone. */
export function deletionDone(reply: Envelope): boolean {
  return reply.status === 'success' || reply.message === 'no record found!';
}

/** What the account creators that no screen calls count as done: a reply that says so. */
const saysSuccess = (reply: Envelope) => reply.status === 'success';

// The four forms of operation; each names its endpoint and its action types once.

/** Posts the body and hands the judged reply's data to `onDone`. */
const posting =
  (path: string, triple: Triple) =>
  <D = unknown>(body: object, onDone?: Callback<D>): Operation =>
  (dispatch, _getState, ctx) =>
    postData(ctx, path, body, triple, dispatch, onDone);

/** Posts an account request; `onReply` gets every reply, only a done one (`isDone`) is stored. */
const accountPosting =
  (path: string, triple: Triple, doneByDefault: (reply: Envelope) => boolean = saysSuccess) =>
  (body: object, onReply?: Callback<Envelope>, isDone = doneByDefault): Operation =>
  (dispatch, _getState, ctx) =>
    authPost(ctx, path, body, triple, dispatch, onReply, isDone);

/** Reads a public list, asking again while the server cannot be reached. */
const publicReading =
  (path: string, triple: Triple) =>
  <R = Envelope>(onDone?: Callback<R>): Operation =>
  (dispatch, _getState, ctx) =>
    getPublicData(ctx, path, triple, dispatch, onDone);

/** Sets or clears a like. */
const liking =
  (path: string, triple: Triple) =>
  <D = unknown>(body: object, onDone?: Callback<D>): Operation =>
  (dispatch, _getState, ctx) =>
    LikeData(ctx, path, body, triple, dispatch, onDone);

// Called by the screens.

export const verificationCode = posting(url.verification, types.VERIFICATION_CODE);
export const resetPasswordAction = posting(url.changepassword, types.CHANGE_PASSWORD);
export const GetAllInterests = publicReading(url.allInterests, types.GET_ALL_INTERESTS);
export const PostInterestsAction = posting(url.postInterests, types.POST_INTERESTS);
export const updateInterestsAction = posting(url.updateinterest, types.UPDATE_INTERESTS);
export const sentNotificationAction = posting(url.notification, types.NOTIFICATION);
/** `onReply` gets every reply; only a done deletion (see `deletionDone`) stores the reply. */
export const deleteAction = accountPosting(url.delete, types.DELETE, deletionDone);

// Of the same form, called by no screen.

export const registerAction = accountPosting(url.register, types.REGISTER);
export const loginAction = accountPosting(url.login, types.LOGIN);
export const editUsernameAction = accountPosting(url.editusername, types.EDIT_USERNAME);
export const EditImagesAction = accountPosting(url.editImage, types.EDIT_IMAGE);
export const MydealsAction = posting(url.mydeals, types.MY_DEALS);
export const verificationEmail = posting(url.verificationemail, types.VERIFICATION_EMAIL);
export const UpdatePasswordAction = posting(url.updatepassword, types.UPDATE_PASSWORD);
export const GetArtilcesAction = posting(url.userArtilces, types.USER_ARTICLES);
export const reportAction = posting(url.report, types.REPORT);
export const InsertArticleAction =
  <D = unknown>(body: MultipartBody, onDone?: Callback<D>): Operation =>
  (dispatch, _getState, ctx) =>
    postArticles(ctx, url.insertArticle, body, types.INSERT_ARTICLES, dispatch, onDone);
export const GetAllArticles = publicReading(url.allArticles, types.GET_ALL_ARTICLES);
export const LikeAction = liking(url.likes, types.LIKE_ARTICLES);
export const unLikeAction = liking(url.unlikes, types.UNLIKE_ARTICLES);
