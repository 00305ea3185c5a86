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
import { types } from './actionTypes';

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

// Called by the screens.

export const verificationCode =
  <D = unknown>(body: object, onDone?: Callback<D>): Operation =>
  (dispatch, _getState, ctx) =>
    postData(ctx, url.verification, body, types.VERIFICATION_CODE, dispatch, onDone);

export const resetPasswordAction =
  <D = unknown>(body: object, onDone?: Callback<D>): Operation =>
  (dispatch, _getState, ctx) =>
    postData(ctx, url.changepassword, body, types.CHANGE_PASSWORD, dispatch, onDone);

export const GetAllInterests =
  <R = Envelope>(onDone?: Callback<R>): Operation =>
  (dispatch, _getState, ctx) =>
    getPublicData(ctx, url.allInterests, types.GET_ALL_INTERESTS, dispatch, onDone);

export const PostInterestsAction =
  <D = unknown>(body: object, onDone?: Callback<D>): Operation =>
  (dispatch, _getState, ctx) =>
    postData(ctx, url.postInterests, body, types.POST_INTERESTS, dispatch, onDone);

export const updateInterestsAction =
  <D = unknown>(body: object, onDone?: Callback<D>): Operation =>
  (dispatch, _getState, ctx) =>
    postData(ctx, url.updateinterest, body, types.UPDATE_INTERESTS, dispatch, onDone);

export const sentNotificationAction =
  <D = unknown>(body: object, onDone?: Callback<D>): Operation =>
  (dispatch, _getState, ctx) =>
    postData(ctx, url.notification, body, types.NOTIFICATION, dispatch, onDone);

/** `onReply` gets every reply; only a done deletion (see `deletionDone`) stores the reply. */
export const deleteAction =
  (
    body: object,
    onReply?: Callback<Envelope>,
    isDone: (reply: Envelope) => boolean = deletionDone,
  ): Operation =>
  (dispatch, _getState, ctx) =>
    authPost(ctx, url.delete, body, types.DELETE, dispatch, onReply, isDone);

// Of the same form, called by no screen.

export const registerAction =
  (
    body: object,
    onReply?: Callback<Envelope>,
    isDone: (reply: Envelope) => boolean = saysSuccess,
  ): Operation =>
  (dispatch, _getState, ctx) =>
    authPost(ctx, url.register, body, types.REGISTER, dispatch, onReply, isDone);

export const loginAction =
  (
    body: object,
    onReply?: Callback<Envelope>,
    isDone: (reply: Envelope) => boolean = saysSuccess,
  ): Operation =>
  (dispatch, _getState, ctx) =>
    authPost(ctx, url.login, body, types.LOGIN, dispatch, onReply, isDone);

export const editUsernameAction =
  (
    body: object,
    onReply?: Callback<Envelope>,
    isDone: (reply: Envelope) => boolean = saysSuccess,
  ): Operation =>
  (dispatch, _getState, ctx) =>
    authPost(ctx, url.editusername, body, types.EDIT_USERNAME, dispatch, onReply, isDone);

export const EditImagesAction =
  (
    body: object,
    onReply?: Callback<Envelope>,
    isDone: (reply: Envelope) => boolean = saysSuccess,
  ): Operation =>
  (dispatch, _getState, ctx) =>
    authPost(ctx, url.editImage, body, types.EDIT_IMAGE, dispatch, onReply, isDone);

export const MydealsAction =
  <D = unknown>(body: object, onDone?: Callback<D>): Operation =>
  (dispatch, _getState, ctx) =>
    postData(ctx, url.mydeals, body, types.MY_DEALS, dispatch, onDone);

export const verificationEmail =
  <D = unknown>(body: object, onDone?: Callback<D>): Operation =>
  (dispatch, _getState, ctx) =>
    postData(ctx, url.verificationemail, body, types.VERIFICATION_EMAIL, dispatch, onDone);

export const UpdatePasswordAction =
  <D = unknown>(body: object, onDone?: Callback<D>): Operation =>
  (dispatch, _getState, ctx) =>
    postData(ctx, url.updatepassword, body, types.UPDATE_PASSWORD, dispatch, onDone);

export const GetArtilcesAction =
  <D = unknown>(body: object, onDone?: Callback<D>): Operation =>
  (dispatch, _getState, ctx) =>
    postData(ctx, url.userArtilces, body, types.USER_ARTICLES, dispatch, onDone);

export const reportAction =
  <D = unknown>(body: object, onDone?: Callback<D>): Operation =>
  (dispatch, _getState, ctx) =>
    postData(ctx, url.report, body, types.REPORT, dispatch, onDone);

export const InsertArticleAction =
  <D = unknown>(body: MultipartBody, onDone?: Callback<D>): Operation =>
  (dispatch, _getState, ctx) =>
    postArticles(ctx, url.insertArticle, body, types.INSERT_ARTICLES, dispatch, onDone);

export const GetAllArticles =
  <R = Envelope>(onDone?: Callback<R>): Operation =>
  (dispatch, _getState, ctx) =>
    getPublicData(ctx, url.allArticles, types.GET_ALL_ARTICLES, dispatch, onDone);

export const LikeAction =
  <D = unknown>(body: object, onDone?: Callback<D>): Operation =>
  (dispatch, _getState, ctx) =>
    LikeData(ctx, url.likes, body, types.LIKE_ARTICLES, dispatch, onDone);

export const unLikeAction =
  <D = unknown>(body: object, onDone?: Callback<D>): Operation =>
  (dispatch, _getState, ctx) =>
    LikeData(ctx, url.unlikes, body, types.UNLIKE_ARTICLES, dispatch, onDone);
