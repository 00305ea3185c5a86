import type { Envelope, User } from '#/core/records';
import { readRecord } from '#/core/records';
import { HttpFailure, type HttpClient } from './http';
import type { UploadFile } from './multipart';
import { recordReply, withData } from './replies';

/**
 * The member's account and profile ("user-user/..."): registration, login and logout, confirmation
 * and recovery, profile picture and name, location, newsletter and notification choice, deletion.
 */

/** Login and registration replies carry the session token for every later request. */
export interface SessionReply {
  token?: string;
}

export interface Credentials {
  email: string;
  password: string;
  /** The device's push token, when one could be had. */
  fcmToken?: string;
}

export interface Registration extends Credentials {
  username: string;
}

export interface NewPassword {
  email: string;
  password: string;
  /** The grant of a verified recovery code; absent when the logged-in member changes the password. */
  resetToken?: string;
}

export interface LocationChoice {
  uid: string;
  userLat: number;
  userLon: number;
  userLocation: string;
}

/** "user-user/confirmPasswordOtp": the grant that lets the new password be set. */
export interface RecoveryGrant {
  resetToken?: string;
  [field: string]: unknown;
}

export type RegisterReply = Envelope<unknown> & SessionReply & { response?: User };
export type LoginReply = Envelope<User> & SessionReply;
export type UploadReply = Envelope<unknown> & { response?: { image?: string } };

/**
 * The user-record path; with a viewer, the record also says whether a block lies between the two.
 * An id that is absent (nobody logged in) still makes a request: its answer tells the caller to go on.
 */
export function userPath(id: string | undefined, viewerId?: string): string {
  const path = `user-user/${encodeURIComponent(id ?? '')}`;
  return viewerId ? `${path}?userId=${encodeURIComponent(viewerId)}` : path;
}

const userOf = (value: unknown): User | undefined => {
  const user = readRecord<User>(value);
  return typeof user?._id === 'string' ? user : undefined;
};

export function membersApi(http: HttpClient) {
  return {
    /**
     * Fetches a member's User record. Resolves with the record, or undefined when the server has
     * none (an answer without `data`, also a refusal with a client error status that still carries
     * the envelope). Rejects when no answer came: no network, a server error, a reply that is not
     * JSON, so that a caller such as the splash screen can react.
     */
    async fetchUser(id: string | undefined, viewerId?: string): Promise<User | undefined> {
      let reply: Envelope;
      try {
        reply = await http.getJson(userPath(id, viewerId));
      } catch (failure) {
        const answered =
          failure instanceof HttpFailure &&
          failure.status !== undefined &&
          failure.status >= 400 &&
          failure.status < 500 &&
          readRecord(failure.data) !== undefined;
        if (answered) return undefined;
        throw failure;
      }
      return userOf(reply.data);
    },

    async register(body: Registration): Promise<RegisterReply> {
      const reply = await http.postJson('user-user/register', body);
      return { ...reply, response: userOf(reply.response) };
    },
    async login(body: Credentials): Promise<LoginReply> {
      return withData(http.postJson('user-user/login', body), userOf);
    },
    logout: (uid: string) => http.postJson('user-user/logout', { uid }),
    /** Sends the confirmation mail again (a form request). */
    resendEmail: (email: string) => http.postForm('user-user/resendEmail', 'email', email),

    /** Mails a recovery code. */
    forgotPassword: (email: string) => http.postJson('user-user/forgotPassword', { email }),
    resendOtp: (email: string) => http.postJson('user-user/resendOtp', { email }),
    confirmPasswordOtp: (body: { email: string; code: string }) =>
      recordReply<RecoveryGrant>(http.postJson('user-user/confirmPasswordOtp', body)),
    updatePassword: (body: NewPassword) => http.postJson('user-user/updatePassword', body),

    /** Uploads a picture (profile or chat image); the reply's `response.image` is its URL. */
    async uploadImage(file: UploadFile): Promise<UploadReply> {
      const reply = await http.postMultipart('user-user/uploadImage', [file]);
      const response = readRecord<{ image?: unknown }>(reply.response);
      return {
        ...reply,
        response: response && { image: typeof response.image === 'string' ? response.image : undefined },
      };
    },
    editImage: (body: { uid: string; image: string }) =>
      recordReply<User>(http.postJson('user-user/editImage', body)),
    editUsername: (body: { uid: string; username: string }) =>
      recordReply<User>(http.postJson('user-user/editUsername', body)),
    updateLocation: (body: LocationChoice) =>
      recordReply<User>(http.postJson('user-user/updateLocation', body)),
    /** Without an address (no member fetched yet) the body goes out empty and the server refuses it. */
    subscribeNewsletter: (email: string | undefined) =>
      recordReply<User>(http.postJson('user-user/subscribeNewsletter', { email })),
    unSubscribeNewsletter: (email: string | undefined) =>
      recordReply<User>(http.postJson('user-user/unSubscribeNewsletter', { email })),
    /** Whether the member wants push notifications. */
    notify: (body: { uid: string; notification: boolean }) =>
      recordReply<User>(http.postJson('user-user/notify', body)),
    /** Deletes the account of this address. */
    delete: (email: string) => http.postJson('user-user/delete', { email }),
  };
}

export type MembersApi = ReturnType<typeof membersApi>;
