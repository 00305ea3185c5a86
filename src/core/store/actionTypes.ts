/** The action type triples of the store-backed requests, one per name, in this order. */
const NAMES = [
  'REGISTER',
  'LOGIN',
  'UPDATE_PROFILE',
  'FORGET_PASSWORD',
  'UPDATE_PASSWORD',
  'CHANGE_PASSWORD',
  'VERIFICATION_CODE',
  'VERIFICATION_EMAIL',
  'USER_INTERESTS',
  'LOGOUT',
  'DELETE',
  'INSERT_ARTICLES',
  'GET_ALL_ARTICLES',
  'USER_ARTICLES',
  'GET_ALL_INTERESTS',
  'POST_INTERESTS',
  'UPDATE_INTERESTS',
  'NOTIFICATION',
  'REPORT',
  'LIKE_ARTICLES',
  'UNLIKE_ARTICLES',
  'EDIT_IMAGE',
  'EDIT_USERNAME',
  'MY_DEALS',
] as const;

export type TripleName = (typeof NAMES)[number];

export interface Triple {
  start: string;
  success: string;
  failed: string;
}

export const tripleNames: readonly TripleName[] = NAMES;

export const types = Object.fromEntries(
  NAMES.map((name) => [
    name,
    { start: `${name}_Start`, success: `${name}_Success`, failed: `${name}_Failed` },
  ]),
) as Record<TripleName, Triple>;

/** A type alias (not an interface) so that it is also a redux `UnknownAction`. */
export type Action = {
  type: string;
  payload?: unknown;
};
