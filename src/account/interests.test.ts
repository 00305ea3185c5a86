/*
 * Tests the first choice of interests and the later change of it, from the calls on the models
 * down to the text of the requests. The first two groups run against a test server and read back
 * what it stored. The other three use a fault server whose answers each test sets, to cover
 * failing loads, exact request bodies and the order of requests. Opening a model starts its loads,
 * so the tests wait for them before relying on chips, which they address by their index in the
 * catalogue.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { waitFor } from '#/core/observable';
import { startFaultServer, until, type FaultReply, type FaultServer } from '#/test-support/faultServer';
import { createChangeinterestsModel, markChosen } from './changeinterests.model';
import { createInterestModel } from './interest.model';
import { capitalizeWords } from './interests';
import {
  accountDeps,
  call,
  memberDeps,
  startTestServer,
  storedUser,
  toasts,
  type MemberDeps,
  type TestServer,
} from '#/test-support/members';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Asks the server and not the model, so the tests compare what was really saved, including its
 * order.
 */
async function memberInterestTitles(deps: MemberDeps): Promise<string[]> {
  const reply = await call<{ data: { title: string }[] }>(
    server,
    'POST',
    'user-interest/userInterests',
    { uid: deps.member.id },
    deps.member.token,
  );
  return reply.body.data.map((item) => item.title);
}

describe('Interest', () => {
  async function openInterest() {
    const deps = await memberDeps(server, [{ name: 'Interest' }]);
    const model = createInterestModel(deps.deps);
    model.open();
    // Opening does not wait for the catalogue. A toggle before the chips exist finds none at its
    // index and is silently ignored.
    await waitFor(model.state, (s) => s.chips.length > 0);
    return { deps, model };
  }

  it('shows the whole catalogue unselected and keeps it in the store', async () => {
    const { deps, model } = await openInterest();
    const catalogue = (
      await call<{ interests: { title: string }[] }>(server, 'GET', 'user-interest/allInterests')
    ).body.interests;
    // The next test toggles index 5, which needs at least six entries.
    expect(catalogue.length).toBeGreaterThanOrEqual(6);
    expect(model.state.get().chips.map((chip) => [chip.title, chip.select])).toEqual(
      catalogue.map((item) => [item.title, false]),
    );
    // The store keeps the reply with its list, which is where the model reads the catalogue from.
    expect(deps.store.getState().auth.allinterests).toMatchObject({ interests: catalogue });
    model.close();
  });

  it('asks for at least four, then stores the picks in the order of selection and leads on', async () => {
    const { deps, model } = await openInterest();
    const chips = model.state.get().chips;
    // Three picks are one short of the minimum of 4, so the press ends in a toast and the route
    // stays.
    [0, 1, 2].forEach((index) => model.toggle(index));
    await model.next();
    expect(toasts(deps)).toEqual([['Fehler', 'Wähle mindestens 4 Interessen aus']]);
    expect(deps.controls.navigator.currentName()).toBe('Interest');

    // A, B, C, D, E are chips 4, 0, 3, 5, 1; deselecting B leaves A, C, D, E in that order.
    deps.controls.toast.clear();
    // Toggles the same three off again, so the selection is empty before the five ordered picks.
    [0, 1, 2].forEach((index) => model.toggle(index));
    for (const index of [4, 0, 3, 5, 1]) model.toggle(index);
    model.toggle(0);
    expect(model.state.get().selection.map((chip) => chip.title)).toEqual(
      [4, 3, 5, 1].map((index) => chips[index].title),
    );
    expect(model.state.get().selection.every((chip) => chip.select)).toBe(true);
    await model.next();
    // The order 4, 3, 5, 1 differs from the grid order 1, 3, 4, 5, so this would fail if the model
    // sent the chips as they stand in the grid.
    expect(await memberInterestTitles(deps)).toEqual([4, 3, 5, 1].map((index) => chips[index].title));
    // The route was replaced, not pushed: Interest is no longer on the stack to go back to.
    expect(deps.controls.navigator.stack()).toEqual([{ name: 'selectaddress', params: undefined }]);
    expect(toasts(deps)).toEqual([['Erledigt', 'Interessen wurden gespeichert']]);
    model.close();
  });

  it.each([
    ['haus und garten', 'Haus Und Garten'],
    ['e-bikes', 'E-bikes'],
    ['Mode', 'Mode'],
  ])('writes "%s" as "%s"', (title, shown) => {
    // A letter is raised at the start and after a space, but not after a hyphen: 'e-bikes' becomes
    // 'E-bikes'.
    expect(capitalizeWords(title)).toBe(shown);
  });
});

describe('changeinterests', () => {
  // Takes catalogue indexes and stores those interests for the member before the model opens, so
  // that its loads find them.
  async function openChange(choose: number[]) {
    const deps = await memberDeps(server, [{ name: 'BottomTab' }, { name: 'changeinterests' }]);
    const catalogue = (
      await call<{ interests: { _id: string; title: string }[] }>(server, 'GET', 'user-interest/allInterests')
    ).body.interests;
    await call(
      server,
      'POST',
      'user-interest/addInterest',
      { uid: deps.member.id, interests: choose.map((index) => catalogue[index]) },
      deps.member.token,
    );
    const model = createChangeinterestsModel(deps.deps);
    model.open();
    // Waits for the chips and the e-mail, because the tests rely on both the grid and the member's
    // address.
    await waitFor(model.state, (s) => s.chips.length > 0 && s.email !== undefined);
    return { deps, model, catalogue };
  }

  it("marks the member's interests in the catalogue's order and reads the newsletter choice", async () => {
    const { deps, model, catalogue } = await openChange([3, 1]);
    // Stored as 3, 1 but compared by index, so the order in which the member chose has no
    // influence on the grid.
    expect(model.state.get().chips.map((chip) => [chip.title, chip.selected])).toEqual(
      catalogue.map((item, index) => [item.title, index === 1 || index === 3]),
    );
    expect(model.state.get()).toMatchObject({ newsletter: false, email: deps.member.email });
  });

  it('switches the newsletter on and off with the e-mail of the member', async () => {
    const { deps, model } = await openChange([]);
    await model.toggleNewsletter();
    expect(model.state.get().newsletter).toBe(true);
    // The stored record is read as well, since the flag in the state alone would not show that the
    // server took the change.
    expect((await storedUser(server, deps.member)).getNewsletter).toBe(true);
    await model.toggleNewsletter();
    expect(model.state.get().newsletter).toBe(false);
    expect((await storedUser(server, deps.member)).getNewsletter).toBe(false);
    expect(toasts(deps)).toEqual([]);
  });

  it('a double press on "Aktualisieren" saves once and goes back once, to the settings', async () => {
    // Three routes deep on purpose: a second step back would also remove 'legal', which a stack of
    // two could not show as clearly.
    const deps = await memberDeps(server, [
      { name: 'BottomTab' },
      { name: 'legal' },
      { name: 'changeinterests' },
    ]);
    const model = createChangeinterestsModel(deps.deps);
    await model.open();
    model.toggle(1);
    // Both presses start before the first has an answer, so the second meets a save that is still
    // running.
    await Promise.all([model.update(), model.update()]);
    expect(deps.controls.navigator.stack().map((route) => route.name)).toEqual(['BottomTab', 'legal']);
    // One chip was switched on, starting from none, so exactly one interest is stored.
    expect(await memberInterestTitles(deps)).toHaveLength(1);
    // The next press, once the first has answered, saves again.
    deps.ports.navigator.navigate('changeinterests');
    await model.update();
    expect(deps.controls.navigator.stack().map((route) => route.name)).toEqual(['BottomTab', 'legal']);
  });

  it('stores the selection in grid order without the flag, also none, and goes back', async () => {
    const { deps, model, catalogue } = await openChange([0, 2]);
    // From 0 and 2, adding 4 and dropping 0 leaves 2 and 4.
    model.toggle(4);
    model.toggle(0);
    await model.update();
    expect(await memberInterestTitles(deps)).toEqual([catalogue[2].title, catalogue[4].title]);
    expect(deps.controls.navigator.stack()).toEqual([{ name: 'BottomTab' }]);

    // The same model goes on with 2 and 4 still selected, so the two toggles below empty the
    // choice. Unlike Interest, this screen has no minimum and saves the empty list.
    deps.ports.navigator.navigate('changeinterests');
    model.toggle(2);
    model.toggle(4);
    await model.update();
    expect(await memberInterestTitles(deps)).toEqual([]);
    expect(deps.controls.navigator.stack()).toEqual([{ name: 'BottomTab' }]);
  });

  it.each([
    [
      'a title the catalogue lacks is not shown',
      [{ title: 'A' }, { title: 'B' }],
      [{ title: 'Z' }, { title: 'B' }],
      [false, true],
    ],
    [
      'two catalogue entries of one title are both marked',
      [{ title: 'A' }, { title: 'A' }, { title: 'C' }],
      [{ title: 'A' }],
      [true, true, false],
    ],
  ])('%s', (_case, all, mine, marks) => {
    // The result has one chip for each catalogue entry, in catalogue order, and the title decides
    // the mark. 'Z' therefore adds no chip, and one 'A' marks both entries of that title.
    expect(markChosen(all, mine).map((chip) => chip.selected)).toEqual(marks);
  });
});

describe('changeinterests with failing loads', () => {
  let fault: FaultServer;
  beforeAll(async () => {
    fault = await startFaultServer();
  });
  afterAll(() => fault.close());

  it('keeps the spinner and sends the newsletter request without an address', async () => {
    // One answer for every path, so the catalogue, the member's interests and the member record
    // all fail to load.
    fault.answer({ status: 500, body: 'down', contentType: 'text/plain' });
    const deps = accountDeps(fault, 'changeinterests');
    deps.store.dispatch({ type: 'LOGIN_Success', payload: { _id: 'b'.repeat(24), email: 'x@test.wexolo' } });
    const model = createChangeinterestsModel(deps.deps);
    model.open();
    // The loads are not awaited through the model here; the test goes on once two requests have
    // reached the server.
    await until(() => fault.requests.length >= 2);
    await model.toggleNewsletter();
    // The switch still turns from false to true, although no member record was loaded to supply an
    // address.
    expect(model.state.get()).toEqual({ chips: [], newsletter: true, email: undefined });
    const last = fault.requests.at(-1)!;
    // JSON leaves out a key whose value is undefined, so the unknown address gives '{}' and not a
    // null or an empty text.
    expect([last.url, last.text]).toEqual(['/user-user/subscribeNewsletter', '{}']);
    expect(toasts(deps)).toEqual([]);
  });
});

describe('changeinterests without the member interests', () => {
  let fault: FaultServer;
  beforeAll(async () => {
    fault = await startFaultServer();
  });
  afterAll(() => fault.close());

  // With every chip unselected, a save would erase what the member follows.
  it.each<[string, FaultReply]>([
    ['an error status', { status: 500, body: 'down', contentType: 'text/plain' }],
    ['a refusal', { body: { status: 'fail', message: 'nein' } }],
    ['a reply without a list', { body: { status: 'success', message: '', data: null } }],
  ])('answered with %s keeps the spinner and stores nothing', async (_case, reply) => {
    // The catalogue loads normally and every other path gets the reply of the case, so an empty
    // grid cannot be blamed on a missing catalogue.
    fault.answer((request) =>
      request.url === '/user-interest/allInterests'
        ? { body: { status: 'success', interests: [{ _id: 'i0', title: 'a' }] } }
        : reply,
    );
    const deps = accountDeps(fault, 'changeinterests', {
      stack: [{ name: 'BottomTab' }, { name: 'changeinterests' }],
    });
    deps.store.dispatch({ type: 'LOGIN_Success', payload: { _id: 'd'.repeat(24), email: 'd@test.wexolo' } });
    // Marks where the requests of this model begin; the slices below look only at what came after.
    const before = fault.requests.length;
    const model = createChangeinterestsModel(deps.deps);
    await model.open();
    expect(model.state.get().chips).toEqual([]);
    await model.update();
    expect(fault.requests.slice(before).map((request) => request.url)).not.toContain(
      '/user-interest/updateInterest',
    );
    // The member's interests were in fact asked for, so the missing save follows from the answer
    // and not from a load that never started.
    expect(fault.requests.slice(before).map((request) => request.url)).toContain(
      '/user-interest/userInterests',
    );
    expect(toasts(deps)).toEqual([]);
    // No recorded call at all: the press must not leave the screen when nothing was saved.
    expect(deps.controls.navigator.calls).toEqual([]);
  });
});

describe('interest requests on the wire', () => {
  let fault: FaultServer;
  beforeAll(async () => {
    fault = await startFaultServer();
  });
  afterAll(() => fault.close());

  const uid = 'f'.repeat(24);
  // The rank is an extra field that shows whether records pass through to the request whole.
  const catalogue = ['a', 'b', 'c', 'd', 'e'].map((title, index) => ({
    _id: `i${index}`,
    title,
    rank: index,
  }));
  // Returns the raw request texts of one path in order of arrival, so the comparisons also cover
  // the order of the keys.
  const sent = (path: string) => fault.requests.filter((request) => request.url === path).map((r) => r.text);

  // The parameter is what the server says the member follows. Paths not named here get a plain
  // success, which covers the saves and the newsletter.
  function answerInterests(mine: typeof catalogue) {
    fault.answer((request) => {
      if (request.url === '/user-interest/allInterests')
        return { body: { status: 'success', interests: catalogue } };
      if (request.url === '/user-interest/userInterests') return { body: { status: 'success', data: mine } };
      if (request.url === `/user-user/${uid}`)
        return {
          body: { status: 'success', data: { _id: uid, email: 'w@test.wexolo', getNewsletter: true } },
        };
      return { body: { status: 'success', message: 'gespeichert', data: [] } };
    });
  }

  function deps(screen: string) {
    const testDeps = accountDeps(fault, screen);
    // Puts the id and the address into the store that the requests are expected to carry.
    testDeps.store.dispatch({ type: 'LOGIN_Success', payload: { _id: uid, email: 'w@test.wexolo' } });
    return testDeps;
  }

  it('Interest sends uid, then the picks in the order of selection with every field and the flag', async () => {
    answerInterests([]);
    const testDeps = deps('Interest');
    const model = createInterestModel(testDeps.deps);
    model.open();
    // Waits for all five chips, because index 4 is toggled next.
    await waitFor(model.state, (s) => s.chips.length === catalogue.length);
    for (const index of [3, 0, 4, 2]) model.toggle(index);
    await model.next();
    model.close();
    // Expects i3, i0, i4, i2, each with its flag after the catalogue fields. The texts are
    // compared whole, so a moved key would fail as well.
    const picks = [3, 0, 4, 2].map((index) => ({ ...catalogue[index], select: true }));
    expect(sent('/user-interest/addInterest')).toEqual([JSON.stringify({ uid, interests: picks })]);
  });

  it('changeinterests sends the choice in grid order without the flag and the newsletter with the address', async () => {
    // Given as 4, 1, while the save has to follow the grid: with 2 added it becomes 1, 2, 4.
    answerInterests([catalogue[4], catalogue[1]]);
    const testDeps = deps('changeinterests');
    const model = createChangeinterestsModel(testDeps.deps);
    model.open();
    await waitFor(model.state, (s) => s.chips.length > 0 && s.email !== undefined);
    // The member record says subscribed, so the first tap below unsubscribes and the second
    // subscribes again.
    expect(model.state.get().newsletter).toBe(true);
    await model.toggleNewsletter();
    await model.toggleNewsletter();
    model.toggle(2);
    await model.update();
    // A single entry also shows that the member's interests were loaded only once.
    expect(sent(`/user-interest/userInterests`)).toEqual([`{"uid":"${uid}"}`]);
    // The first letter is left out because the two paths differ in its case: 'subscribeNewsletter'
    // and 'unSubscribeNewsletter' both contain the rest.
    const newsletter = fault.requests.filter((request) => request.url.includes('ubscribeNewsletter'));
    expect(newsletter.map((request) => [request.url, request.text])).toEqual([
      ['/user-user/unSubscribeNewsletter', '{"email":"w@test.wexolo"}'],
      ['/user-user/subscribeNewsletter', '{"email":"w@test.wexolo"}'],
    ]);
    expect(sent('/user-interest/updateInterest')).toEqual([
      `{"uid":"${uid}","interests":[{"_id":"i1","title":"b","rank":1},{"_id":"i2","title":"c","rank":2},{"_id":"i4","title":"e","rank":4}]}`,
    ]);
  });

  it('changeinterests sends quick newsletter taps one after the other, in the order tapped', async () => {
    answerInterests([]);
    const model = createChangeinterestsModel(deps('changeinterests').deps);
    await model.open();
    // The loads are finished by now, so the requests from here on come from the taps.
    const start = fault.requests.length;
    let released = false;
    let releasedBeforeSecond: boolean | undefined;
    // Holds back the first answer for 100 ms, which leaves a second request time to overtake it if
    // the model did not queue the taps.
    const firstAnswer = new Promise<void>((resolve) =>
      setTimeout(() => {
        released = true;
        resolve();
      }, 100),
    );
    fault.answer((request) => {
      if (request.url === '/user-user/unSubscribeNewsletter')
        return { body: { status: 'success' }, hold: firstAnswer };
      // Notes, as the second request arrives, whether the first answer was already out. It stays
      // undefined if no such request comes.
      releasedBeforeSecond = released;
      return { body: { status: 'success' } };
    });
    // Neither tap waits for the other here, so the order has to come from the model.
    const taps = [model.toggleNewsletter(), model.toggleNewsletter()];
    await Promise.all(taps);
    expect(fault.requests.slice(start).map((request) => request.url)).toEqual([
      '/user-user/unSubscribeNewsletter',
      '/user-user/subscribeNewsletter',
    ]);
    expect(releasedBeforeSecond).toBe(true);
    // Two taps lead from true over false back to true, which matches the last request sent.
    expect(model.state.get().newsletter).toBe(true);
  });
});
