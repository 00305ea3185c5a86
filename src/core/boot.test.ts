/*
 * Checks what a start, a restart and a logout leave in memory and on the device. Memory ports play
 * the device: handing the same Maps to a second set of ports stands for starting the app again.
 * The `session` object is shared by the whole module and outlives a single boot, so the cases rely
 * on each `bootCore` restoring it from the ports it is given.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPorts } from './platform/memory';
import { bootCore, clearAccount, logoutLocally } from './boot';
import { types } from './store/actionTypes';
import { session, SESSION_TOKEN_KEY } from './session';
import { initialAuthState } from './store/authReducer';
import { PERSIST_KEY } from './store/store';
import { createTestHttp } from '#/test-support/deps';
import { until } from '#/test-support/faultServer';

describe('bootCore', () => {
  it('starts a fresh install with the initial state and no session', async () => {
    const { ports, controls } = createMemoryPorts();
    const { store } = await bootCore(ports, createTestHttp());
    expect(store.getState().auth.userAccessKey).toEqual({});
    expect(store.getState().auth.isLoading).toBe(false);
    expect(session.token()).toBeNull();
    // Booting alone writes nothing; the record is saved only once the state changes.
    expect(controls.storage.size).toBe(0);
  });

  it('keeps the member and the session token across a restart', async () => {
    const storage = new Map<string, string>();
    const secureStorage = new Map<string, string>();
    const first = createMemoryPorts({ storage, secureStorage });
    const { store } = await bootCore(first.ports, createTestHttp());
    await session.set('secret-token');
    store.dispatch({ type: types.LOGIN.success, payload: { _id: 'abc', username: 'Ana' } });
    store.dispatch({ type: types.POST_INTERESTS.start });
    // Saving happens some time after a dispatch. Waiting for the flag of the last action ensures
    // that the saved record holds the login before it as well.
    await until(
      () => storage.has(PERSIST_KEY) && JSON.parse(storage.get(PERSIST_KEY)!).auth.isLoading === true,
    );

    const saved = JSON.parse(storage.get(PERSIST_KEY)!) as { auth: Record<string, unknown> };
    // Pins the order of the keys in the saved record, not just their presence.
    expect(Object.keys(saved.auth)[0]).toBe('isLoading');
    expect(JSON.stringify(saved)).not.toContain('secret-token');
    expect(secureStorage.get(SESSION_TOKEN_KEY)).toBe('secret-token');

    // Drops the token from memory but leaves it in secure storage, so the token seen after the
    // second boot can only have been read back from there.
    session.attach(first.ports.secureStorage, null);
    const second = createMemoryPorts({ storage, secureStorage });
    const restored = await bootCore(second.ports, createTestHttp());
    expect(restored.store.getState().auth.userAccessKey).toEqual({ _id: 'abc', username: 'Ana' });
    expect(restored.store.getState().auth.isLoading).toBe(true);
    expect(session.token()).toBe('secret-token');
  });

  // Text that does not parse, a record that is null, and an `auth` that is null or an array must
  // each give the initial state without making the boot throw.
  it.each(['{not json', 'null', '{"auth":null}', '{"auth":[1]}'])(
    'restores nothing from the unreadable saved record %s',
    async (raw) => {
      const { ports } = createMemoryPorts({ storage: { [PERSIST_KEY]: raw } });
      const { store } = await bootCore(ports, createTestHttp());
      expect(store.getState().auth).toEqual(initialAuthState);
    },
  );

  it('keeps the initial value of a read key whose saved value has another shape', async () => {
    const saved = {
      auth: { isLoading: 'ja', userAccessKey: null, allinterests: [], report: [1], mydeals: 7 },
    };
    const { ports } = createMemoryPorts({ storage: { [PERSIST_KEY]: JSON.stringify(saved) } });
    const { store } = await bootCore(ports, createTestHttp());
    // The wrongly shaped values of `isLoading`, `userAccessKey` and `allinterests` are replaced by
    // the initial ones, while `report` and `mydeals` are taken over whatever their shape.
    expect(store.getState().auth).toEqual({ ...initialAuthState, report: [1], mydeals: 7 });
  });
});

describe('logout and deletion on the device', () => {
  it('logoutLocally empties the member, drops the token and clears the storage', async () => {
    // The key `other` does not belong to the store; it shows that logout clears the whole storage
    // and not just the saved record.
    const { ports, controls } = createMemoryPorts({ storage: { other: 'x' } });
    const deps = await bootCore(ports, createTestHttp());
    const { store } = deps;
    await session.set('tok');
    store.dispatch({ type: types.LOGIN.success, payload: { _id: 'abc' } });
    store.dispatch({ type: types.REPORT.success, payload: { r: 1 } });
    await logoutLocally(deps);

    expect(store.getState().auth.userAccessKey).toEqual({});
    // Logout empties only the member in the running store; other results stay in memory until the
    // next boot.
    expect(store.getState().auth.report).toEqual({ r: 1 });
    expect(session.token()).toBeNull();
    expect(controls.secureStorage.has(SESSION_TOKEN_KEY)).toBe(false);
    // The logout's own dispatch is a state change as well, so anything saved for it must be gone
    // by now.
    expect(controls.storage.size).toBe(0);

    // Boots again on the same Maps to prove that no member or token comes back after a restart.
    const next = await bootCore(
      createMemoryPorts({ storage: controls.storage, secureStorage: controls.secureStorage }).ports,
      createTestHttp(),
    );
    expect(next.store.getState().auth.userAccessKey).toEqual({});
    expect(session.token()).toBeNull();
  });

  it('clearAccount takes the ports or the deps', async () => {
    for (const viaDeps of [false, true]) {
      // Fresh, filled ports for each pass, so both forms of the argument have something to remove.
      const { ports, controls } = createMemoryPorts({
        storage: { root: '{}' },
        secureStorage: { [SESSION_TOKEN_KEY]: 't' },
      });
      const deps = await bootCore(ports, createTestHttp());
      if (viaDeps) await clearAccount(deps);
      else await clearAccount(ports);
      expect(controls.storage.size).toBe(0);
      expect(controls.secureStorage.size).toBe(0);
    }
  });
});
