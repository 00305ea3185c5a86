/*
 * Tests account deletion from the question to its outcome, looking at the store, the session,
 * device storage, toasts, navigation and the accounts on the server. The first group runs against
 * a test server and covers a dismissed question, a completed deletion, an address without an
 * account and the address of another member. The second uses a fault server for a refusal that
 * reaches the member as a message. Each test builds its own deps and model, so tests within a
 * group share just the server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { session } from '#/core/session';
import { readPersistedAuth } from '#/core/store/store';
import { startFaultServer, type FaultServer } from '#/test-support/faultServer';
import { createDeleteModel } from './delete.model';
import {
  accountDeps,
  call,
  canLogIn,
  memberDeps,
  startTestServer,
  toasts,
  verifiedMember,
  type TestServer,
} from '#/test-support/members';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Two routes deep, so a reset to Selection and an untouched stack cannot be confused.
 */
const settingsStack = [{ name: 'BottomTab' }, { name: 'delete' }];

describe('delete', () => {
  it('asks first; "Nein" closes the question and nothing is sent', async () => {
    const deps = await memberDeps(server, settingsStack);
    const model = createDeleteModel(deps.deps);
    model.askConfirmation();
    expect(model.state.get().dialogOpen).toBe(true);
    model.dismiss();
    expect(model.state.get().dialogOpen).toBe(false);
    // A login that still works shows that the account survived on the server, not just that the
    // dialog closed.
    expect(await canLogIn(server, deps.member.email, deps.member.password)).toBe(true);
  });

  it('deletes the account, forgets everything on the device and starts again at the choice', async () => {
    const deps = await memberDeps(server, settingsStack);
    const model = createDeleteModel(deps.deps);
    model.askConfirmation();
    await model.confirm();

    expect(model.state.get().dialogOpen).toBe(false);
    expect(toasts(deps)).toEqual([['Erledigt', 'Dein Konto wurde gelöscht']]);
    // Both settings routes are gone, so there is no way back into the screens of the deleted
    // member.
    expect(deps.controls.navigator.stack()).toEqual([{ name: 'Selection' }]);
    // The record is not empty afterwards: it has a status but no _id.
    expect(deps.store.getState().auth.userAccessKey).toMatchObject({ status: 'success' });
    expect(deps.store.getState().auth.userAccessKey._id).toBeUndefined();
    expect(session.token()).toBeNull();
    expect(deps.controls.secureStorage.size).toBe(0);
    // What a restart reads back: no member, so the welcome screens show.
    expect((await readPersistedAuth(deps.ports.storage)).userAccessKey?._id).toBeUndefined();
    expect(await canLogIn(server, deps.member.email, deps.member.password)).toBe(false);
  });

  it('counts "no record found!" as done', async () => {
    const deps = await memberDeps(server, settingsStack);
    // The stored record names an address the server has no account for (any more).
    deps.store.dispatch({
      type: 'LOGIN_Success',
      payload: { ...deps.store.getState().auth.userAccessKey, email: 'weg@test.wexolo' },
    });
    const model = createDeleteModel(deps.deps);
    model.askConfirmation();
    await model.confirm();
    expect(toasts(deps)).toEqual([['Erledigt', 'Dein Konto wurde gelöscht']]);
    expect(deps.controls.navigator.stack()).toEqual([{ name: 'Selection' }]);
    expect(deps.store.getState().auth.userAccessKey).toMatchObject({ message: 'no record found!' });
  });

  it("a refused deletion of another member's account keeps the question open and the member logged in", async () => {
    const other = await verifiedMember(server);
    const deps = await memberDeps(server, settingsStack);
    // Swaps only the address. The _id and the other fields stay the member's own, so the deletion
    // names an account that is not theirs.
    deps.store.dispatch({
      type: 'LOGIN_Success',
      payload: { ...deps.store.getState().auth.userAccessKey, email: other.email },
    });
    const model = createDeleteModel(deps.deps);
    model.askConfirmation();
    await model.confirm();
    // The reply callback would have closed the question and shown a toast, so the open dialog here
    // and the empty toast list below both show that it did not run.
    expect(model.state.get().dialogOpen).toBe(true);
    expect(deps.store.getState().auth.userAccessKey._id).toBe(deps.member.id);
    expect(deps.controls.navigator.stack()).toEqual(settingsStack);
    expect(toasts(deps)).toEqual([]);
    // Neither account may be lost: this checks the other member, the lookup below the one who is
    // logged in.
    expect(await canLogIn(server, other.email, other.password)).toBe(true);
    const lookup = await call(server, 'GET', `user-user/${deps.member.id}`);
    expect(lookup.body.status).toBe('success');
  });
});

describe('delete with a refusal the real server does not give', () => {
  let fault: FaultServer;
  beforeAll(async () => {
    fault = await startFaultServer();
  });
  afterAll(() => fault.close());

  it('shows the message, closes the question and keeps the member', async () => {
    // A status of 'fail' with this message does not count as done, so the callback takes its error
    // branch.
    fault.answer({ body: { status: 'fail', message: 'Konto hat offene Deals' } });
    const deps = accountDeps(fault, 'delete', { stack: settingsStack });
    const member = { _id: 'c'.repeat(24), email: 'c@test.wexolo' };
    deps.store.dispatch({ type: 'LOGIN_Success', payload: member });
    const model = createDeleteModel(deps.deps);
    model.askConfirmation();
    await model.confirm();
    // The address is the whole body; the _id of the member is not sent.
    expect(fault.requests.at(-1)!.text).toBe('{"email":"c@test.wexolo"}');
    expect(toasts(deps)).toEqual([['Fehler', 'Konto hat offene Deals']]);
    expect(model.state.get().dialogOpen).toBe(false);
    // Compared in full: the refusal must not overwrite any field of the stored record.
    expect(deps.store.getState().auth.userAccessKey).toEqual(member);
    expect(deps.controls.navigator.stack()).toEqual(settingsStack);
  });
});
