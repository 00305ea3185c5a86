/*
 * Checks `authReducer` against a second, hand-written copy of its table from triple to key. Each
 * listed triple is run from the `busy` state through start, failed and success, and the whole
 * state is compared, so a write to a wrong key shows. Triples without an entry, and unknown types,
 * must hand back the very same state object.
 */
import { describe, expect, it } from 'vitest';
import { tripleNames, types, type TripleName } from './actionTypes';
import { authReducer, initialAuthState, type AuthState } from './authReducer';

/**
 * Must be changed together with the table of the same name in `authReducer.ts`, which is not
 * exported; a mapping changed on one side only fails here.
 */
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

// A state where every key differs from the initial one, so an unexpected write would show.
const busy: AuthState = Object.fromEntries(
  Object.keys(initialAuthState).map((key) => [key, key === 'isLoading' ? false : { was: key }]),
) as unknown as AuthState;

describe('authReducer', () => {
  it('starts with every key in order, all empty records but isLoading', () => {
    // `toEqual` on the key array compares the order too, which the persisted record depends on.
    expect(Object.keys(initialAuthState)).toEqual([
      'isLoading',
      'userAccessKey',
      'userData',
      'profileData',
      'latlong',
      'allinterests',
      'insert',
      'forget',
      'reset',
      'verify',
      'update',
      'postinterests',
      'notificationData',
      'allArticles',
      'report',
      'userarticles',
      'userinterests',
      'mydeals',
      'userImage',
    ]);
    expect(authReducer(undefined, { type: '@@init' })).toEqual({ ...busy, ...initialAuthState });
    // `slice(1)` skips `isLoading`, which works only while it stays the first key.
    expect(
      Object.values(initialAuthState)
        .slice(1)
        .every((value) => JSON.stringify(value) === '{}'),
    ).toBe(true);
  });

  it('has the 24 triples in order', () => {
    expect(tripleNames).toHaveLength(24);
    expect(types.LOGIN).toEqual({ start: 'LOGIN_Start', success: 'LOGIN_Success', failed: 'LOGIN_Failed' });
    expect(tripleNames[0]).toBe('REGISTER');
    expect(tripleNames[23]).toBe('MY_DEALS');
  });

  // The filter guarantees an entry for each remaining name, hence the `!`.
  const listed = tripleNames
    .filter((name) => successKey[name])
    .map((name) => ({ name, key: successKey[name]! }));
  it.each(listed)('$name: start loads, failed stops, success writes $key only', ({ name, key }) => {
    const payload = { fresh: name };
    const started = authReducer(busy, { type: types[name].start });
    expect(started).toEqual({ ...busy, isLoading: true });
    expect(authReducer(started, { type: types[name].failed })).toEqual({ ...busy, isLoading: false });
    const done = authReducer(started, { type: types[name].success, payload });
    expect(done).toEqual({ ...busy, isLoading: false, [key]: payload });
    // Success has to build a new object and leave `started` untouched, because redux subscribers
    // detect changes by identity.
    expect(done).not.toBe(started);
    expect(started).toEqual({ ...busy, isLoading: true });
  });

  const unlisted = tripleNames.filter((name) => !successKey[name]);
  it('leaves the state as it is for the unlisted triples and unknown actions', () => {
    // Naming the four makes a triple that loses its entry fail here instead of silently moving to
    // this group.
    expect(unlisted).toEqual(['UPDATE_PROFILE', 'VERIFICATION_EMAIL', 'LIKE_ARTICLES', 'UNLIKE_ARTICLES']);
    for (const name of unlisted) {
      for (const type of Object.values(types[name])) {
        // `toBe` demands the same object, not an equal copy.
        expect(authReducer(busy, { type, payload: { x: 1 } })).toBe(busy);
      }
    }
    expect(authReducer(busy, { type: 'SOMETHING_Success', payload: 1 })).toBe(busy);
  });

  it('keeps isLoading set after a start that nothing ends', () => {
    const state = authReducer(initialAuthState, { type: types.LOGIN.start });
    expect(state.isLoading).toBe(true);
    expect(state.userAccessKey).toEqual({});
  });
});
