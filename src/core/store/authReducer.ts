/*
 * Holds the `auth` slice and turns the start, success and failed actions of the requests into
 * state changes. A table names the key that each listed triple writes; at load time it is expanded
 * into a map from action type to transition, and the reducer only looks up the type there. New
 * states are shallow copies, so untouched keys keep their identity.
 */
import type { StoredMember } from '#/core/records';
import { types, type Action, type TripleName } from './actionTypes';

type Loose = Record<string, unknown>;

/** The `auth` slice. Key order matters: it is the order of the persisted record. */
export interface AuthState {
  /**
   * One flag for all listed requests: when two overlap, the first to end clears it.
   */
  isLoading: boolean;
  /** The logged-in member; an empty record when nobody is logged in. */
  userAccessKey: StoredMember;
  userData: Loose;
  profileData: Loose;
  latlong: Loose;
  allinterests: Loose;
  insert: unknown;
  forget: unknown;
  reset: unknown;
  verify: unknown;
  update: unknown;
  postinterests: unknown;
  notificationData: unknown;
  allArticles: unknown;
  report: unknown;
  userarticles: unknown;
  userinterests: unknown;
  mydeals: unknown;
  userImage: Loose;
}

export const initialAuthState: AuthState = {
  isLoading: false,
  userAccessKey: {},
  userData: {},
  profileData: {},
  latlong: {},
  allinterests: {},
  insert: {},
  forget: {},
  reset: {},
  verify: {},
  update: {},
  postinterests: {},
  notificationData: {},
  allArticles: {},
  report: {},
  userarticles: {},
  userinterests: {},
  mydeals: {},
  userImage: {},
};

/** Which key each triple's success writes; triples not listed here change nothing at all. */
const successKey: Partial<Record<TripleName, keyof AuthState>> = {
  REGISTER: 'userAccessKey',
  LOGIN: 'userAccessKey',
  DELETE: 'userAccessKey',
  EDIT_IMAGE: 'userAccessKey',
  EDIT_USERNAME: 'userAccessKey',
  LOGOUT: 'userAccessKey',
  FORGET_PASSWORD: 'forget',
  VERIFICATION_CODE: 'verify',
  CHANGE_PASSWORD: 'reset',
  UPDATE_PASSWORD: 'update',
  GET_ALL_INTERESTS: 'allinterests',
  INSERT_ARTICLES: 'insert',
  GET_ALL_ARTICLES: 'allArticles',
  POST_INTERESTS: 'postinterests',
  UPDATE_INTERESTS: 'postinterests',
  NOTIFICATION: 'notificationData',
  REPORT: 'report',
  USER_ARTICLES: 'userarticles',
  USER_INTERESTS: 'userinterests',
  MY_DEALS: 'mydeals',
};

type Transition = (state: AuthState, action: Action) => AuthState;

/**
 * Filled once from `successKey`, three entries per triple; a new triple needs only a line in that
 * table.
 */
const transitions = new Map<string, Transition>();
for (const [name, key] of Object.entries(successKey) as [TripleName, keyof AuthState][]) {
  const triple = types[name];
  transitions.set(triple.start, (state) => ({ ...state, isLoading: true }));
  transitions.set(triple.failed, (state) => ({ ...state, isLoading: false }));
  // For `LOGIN_Success` with payload `p` this yields `isLoading: false, userAccessKey: p`; the old
  // value is replaced, not merged.
  transitions.set(triple.success, (state, action) => ({ ...state, isLoading: false, [key]: action.payload }));
}

export function authReducer(state: AuthState = initialAuthState, action: Action): AuthState {
  const transition = transitions.get(action.type);
  // Returning the same object for unknown types tells redux that nothing changed.
  return transition ? transition(state, action) : state;
}
