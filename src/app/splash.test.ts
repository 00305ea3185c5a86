/*
 * Runs the start screen's model against a live test server, with the navigator, clock and network
 * replaced by controllable ports. The groups cover the decision between main tabs and welcome
 * pages, pages opened at an address, the realtime announcement, and recovery when no usable answer
 * comes. A test opens the model, waits until the fetch has settled and only then advances the
 * clock, since the decision timer starts with the answer. The servers are shared by all tests, and
 * so is SocketService, which is disconnected after each one.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { registerMember, startTestServer, type TestServer, verifiedMember } from '#/test-support/server';
import { member, startChat, swapDeal } from '#/test-support/server';
import { configureApp } from '#/core/config';
import { waitFor } from '#/core/observable';
import { chatDelivery } from '#/core/realtime/delivery';
import { outboxKey } from '#/core/realtime/outbox';
import { SocketService } from '#/core/realtime/SocketService';
import type { StoredMember } from '#/core/records';
import { createTestDeps, loginAs, type TestDeps } from '#/test-support/deps';
import { closedOrigin, startFaultServer, until, type FaultServer } from '#/test-support/faultServer';
import type { StartAddress } from './addresses';
import { DECISION_DELAY_MS, RETRY_DELAY_MS, createSplashModel } from './splash.model';

let server: TestServer;
let fault: FaultServer;
let faultURL: string;
let closedURL: string;

beforeAll(async () => {
  server = await startTestServer();
  // Every request answered with a page that is not JSON.
  fault = await startFaultServer({ body: '<html>Wartungsarbeiten</html>', contentType: 'text/html' });
  faultURL = fault.baseURL;
  // Plays the unreachable server: a fetch against it ends in an error, where the fault server does
  // reply but with a body that cannot be read as a record.
  closedURL = await closedOrigin();
});

// The connection lives in the shared service rather than in the model, so closing a model does not
// end it; without this the next test would start with the previous member's connection.
afterEach(() => SocketService.disconnect());

afterAll(async () => {
  await fault.close();
  await server.close();
});

/**
 * The stack has to start with the splash: the model replaces the top route only when that is
 * "splash", and otherwise puts its target beneath the route it finds.
 */
function splashDeps(): TestDeps {
  return createTestDeps(server.baseURL, undefined, { stack: [{ name: 'splash' }] });
}

/**
 * Logs the member in with a stored record chosen by the test, so its verified flag can contradict
 * what the server holds for the same id.
 */
async function asMember(
  testDeps: TestDeps,
  member: { id: string; token: string },
  stored: Partial<StoredMember>,
) {
  await loginAs(testDeps, { token: member.token, user: { _id: member.id, ...stored } as StoredMember });
}

/** Opens the splash and runs it to its decision; answers the stack afterwards. */
async function decide(testDeps: TestDeps, params?: StartAddress) {
  // The model must be settled before the clock moves. Advancing earlier would pass the time before
  // the decision timer exists, and the splash would stay.
  const model = createSplashModel(testDeps.deps, params);
  model.open();
  await model.settled();
  // At 2999 ms the splash must still be on top; the one millisecond after that brings the
  // decision.
  testDeps.controls.clock.advance(DECISION_DELAY_MS - 1);
  expect(testDeps.controls.navigator.currentName()).toBe('splash');
  testDeps.controls.clock.advance(1);
  model.close();
  return testDeps.controls.navigator.stack();
}

describe('splash decision', () => {
  it('a verified member goes to the main tabs', async () => {
    const testDeps = splashDeps();
    const member = await verifiedMember(server);
    await asMember(testDeps, member, { verified: true });
    expect(await decide(testDeps)).toEqual([{ name: 'BottomTab' }]);
  });

  it('sends a chat message that an earlier run left in the outbox once the app has started', async () => {
    const [me, other] = await Promise.all([member(server), member(server)]);
    const { deal } = await swapDeal(server, me, other);
    const chatId = await startChat(server, me, me.id, other.id, deal._id);
    const left = { clientId: 'left-by-reload', chat_id: chatId, sender: me.id, text: 'Noch da', typedAt: 0 };
    // Puts one undelivered message under the member's own outbox key before the model exists, as
    // an earlier run would have left it.
    const storage = new Map([[outboxKey(me.id), JSON.stringify([left])]]);
    const testDeps = createTestDeps(server.baseURL, undefined, { stack: [{ name: 'splash' }], storage });
    await asMember(testDeps, me, { verified: true });
    createSplashModel(testDeps.deps).open();
    // The key disappears once the outbox is empty; the query below then confirms that the message
    // reached the server instead of merely being dropped.
    await until(() => !storage.has(outboxKey(me.id)), 10_000);
    const stored = await server.ctx.db.all<{ text: string }>('SELECT text FROM messages WHERE chat_id = ?', [
      chatId,
    ]);
    expect(stored).toEqual([{ text: 'Noch da' }]);
    // Delivery is a shared service that the model's close does not stop, so the test ends it
    // itself.
    chatDelivery.stop();
  });

  // Both rows expect the same result, because the decision takes the verified flag from the
  // fetched record and not from the stored one.
  it.each([
    ['the server says not verified', false],
    ['the stored record says verified but the server does not', true],
  ])('%s: welcome pages', async (_case, storedVerified) => {
    const testDeps = splashDeps();
    const member = await registerMember(server);
    await asMember(testDeps, member, { verified: storedVerified });
    expect(await decide(testDeps)).toEqual([{ name: 'OnBorading' }]);
  });

  // The server's refusal has to reach the model as an answer. If the fetch threw, the model would
  // show the offline banner and retry, and the splash would still be there after 3000 ms.
  it('nobody logged in still asks the server and then goes to the welcome pages', async () => {
    const testDeps = splashDeps();
    expect(await decide(testDeps)).toEqual([{ name: 'OnBorading' }]);
  });

  it('a screen opened above the splash by a start link stays on top of the decision', async () => {
    const testDeps = splashDeps();
    const model = createSplashModel(testDeps.deps);
    model.open();
    await model.settled();
    // Opens the article between the answer and the decision. The model then finds a top route
    // other than the splash and resets the stack to its target with that route above it, keeping
    // the params.
    testDeps.deps.ports.navigator.navigate('ArticleInformation', { data: { _id: '123' } });
    testDeps.controls.clock.advance(DECISION_DELAY_MS);
    expect(testDeps.controls.navigator.stack()).toEqual([
      { name: 'OnBorading' },
      { name: 'ArticleInformation', params: { data: { _id: '123' } } },
    ]);
  });
});

describe("splash on a page opened at a screen's address", () => {
  const article = { name: 'ArticleInformation', params: { data: { _id: '123' } } };
  const dealsTab = { name: 'BottomTab', params: { screen: 'Deals' } };
  type Who = 'member' | 'unconfirmed' | 'nobody';
  // Each row gives who opens the page, the route its address stands for and the whole stack
  // expected. Where the standing does not allow the route, only the usual target remains: a member
  // at Login gets BottomTab alone, while nobody at Login gets OnBorading with Login above it.
  it.each([
    ['member', article, [{ name: 'BottomTab' }, article]],
    ['member', dealsTab, [dealsTab]],
    ['member', { name: 'Login' }, [{ name: 'BottomTab' }]],
    ['member', { name: 'Term' }, [{ name: 'BottomTab' }, { name: 'Term' }]],
    ['nobody', { name: 'Login' }, [{ name: 'OnBorading' }, { name: 'Login' }]],
    ['nobody', { name: 'OnBorading' }, [{ name: 'OnBorading' }]],
    ['nobody', dealsTab, [{ name: 'OnBorading' }]],
    ['nobody', { name: 'emailvalidator' }, [{ name: 'OnBorading' }]],
    ['unconfirmed', { name: 'emailvalidator' }, [{ name: 'OnBorading' }, { name: 'emailvalidator' }]],
    ['unconfirmed', dealsTab, [{ name: 'OnBorading' }]],
    ['nobody', article, [{ name: 'OnBorading' }, article]],
    ['member', { name: 'forgetPassword', params: { email: 'a@b.de' } }, [{ name: 'BottomTab' }]],
  ] as [Who, StartAddress['resume'], unknown[]][])('%s at %o gets %o', async (who, resume, stack) => {
    const testDeps = splashDeps();
    if (who !== 'nobody') {
      // An unconfirmed visitor is a registered account that is logged in but not verified, which
      // is a different standing from nobody.
      const member = who === 'member' ? await verifiedMember(server) : await registerMember(server);
      await asMember(testDeps, member, { verified: who === 'member' });
    }
    // The model decides by resume alone, so the address text can be the same in all rows.
    expect(await decide(testDeps, { address: '/somewhere', resume })).toEqual(stack);
  });
});

describe('splash announcement', () => {
  it('opens the realtime connection and sends send-id with the member id', async () => {
    const testDeps = splashDeps();
    const member = await verifiedMember(server);
    await asMember(testDeps, member, { verified: true });
    const model = createSplashModel(testDeps.deps);
    model.open();
    // The connection object exists as soon as open returns, so the listener below is attached
    // before the announcement leaves.
    const connection = SocketService.connection()!;
    const sent: [string, unknown][] = [];
    connection.onAnyOutgoing((event: string, payload: unknown) => sent.push([event, payload]));
    await until(() => sent.length === 1);
    expect(connection.io.opts.transports).toEqual(['websocket']);
    expect(sent).toEqual([['send-id', member.id]]);
    await model.settled();
    model.close();
  });

  it('with nobody logged in the server refuses the connection; a login brings it up', async () => {
    const testDeps = splashDeps();
    const model = createSplashModel(testDeps.deps);
    const refusals: Error[] = [];
    model.open();
    const connection = SocketService.connection()!;
    connection.on('connect_error', (error: Error) => refusals.push(error));
    const sent: [string, unknown][] = [];
    // Records what actually goes out on the connection; an announcement made while it is refused
    // does not show up here.
    connection.onAnyOutgoing((event: string, payload: unknown) => sent.push([event, payload]));
    await until(() => refusals.length === 1);
    expect(refusals[0]!.message).toBe('Nicht angemeldet');
    await model.settled();
    model.close();

    // No second model is opened: the login alone must bring up the same connection object that was
    // refused before.
    const member = await verifiedMember(server);
    await asMember(testDeps, member, { verified: true });
    await until(() => connection.connected);
    // The empty announcement made while nobody was logged in is not sent for the new member.
    expect(sent).toEqual([]);
  });
});

describe('splash without an answer', () => {
  it.each([
    ['server unreachable, network comes back', () => closedURL, 'network'],
    ['server unreachable, retry after a few seconds', () => closedURL, 'timer'],
    ['reply is not JSON, retry after a few seconds', () => faultURL, 'timer'],
  ] as const)('%s: offline banner, then the decision', async (_case, badURL, recovery) => {
    // The app starts on the bad origin, while the member is created on the working server, so the
    // same login is valid once the origin is switched.
    const testDeps = createTestDeps(badURL(), undefined, { stack: [{ name: 'splash' }] });
    const member = await verifiedMember(server);
    await asMember(testDeps, member, { verified: true });
    const model = createSplashModel(testDeps.deps);
    model.open();
    await waitFor(model.state, (state) => state.offline);
    expect(testDeps.controls.navigator.stack()).toEqual([{ name: 'splash' }]);

    // Time alone decides nothing while there is no answer.
    testDeps.controls.clock.advance(DECISION_DELAY_MS);
    // The 3000 ms just passed are fewer than the 5000 of the retry delay, so no new attempt has
    // begun, and without an answer no decision timer was set either.
    await model.settled();
    expect(testDeps.controls.navigator.stack()).toEqual([{ name: 'splash' }]);

    // Switches the origin while the model is running; the next attempt then reaches the working
    // server.
    configureApp({ apiBaseURL: server.baseURL });
    if (recovery === 'network') {
      // Losing the network does nothing in the model; the change back to connected starts the
      // attempt at once, without waiting for the retry timer.
      testDeps.controls.network.setConnected(false);
      testDeps.controls.network.setConnected(true);
    } else {
      testDeps.controls.clock.advance(RETRY_DELAY_MS);
    }
    // The banner goes away only with a usable answer, and the 3000 ms before the decision count
    // from that answer, not from the opening.
    await waitFor(model.state, (state) => !state.offline);
    await model.settled();
    testDeps.controls.clock.advance(DECISION_DELAY_MS);
    expect(testDeps.controls.navigator.stack()).toEqual([{ name: 'BottomTab' }]);
    // Checked before close, so it is the successful attempt itself that must have removed the
    // network listener and the retry timer.
    expect(testDeps.controls.network.listeners()).toBe(0);
    expect(testDeps.controls.clock.pending()).toBe(0);
    model.close();
  });

  it('closing the screen ends the retries', async () => {
    const testDeps = createTestDeps(closedURL, undefined, { stack: [{ name: 'splash' }] });
    const model = createSplashModel(testDeps.deps);
    model.open();
    // The model sets the retry timer and the network listener in the same step that turns the
    // state offline, so both exist when close is called and the zeros below prove their removal.
    await waitFor(model.state, (state) => state.offline);
    model.close();
    expect(testDeps.controls.clock.pending()).toBe(0);
    expect(testDeps.controls.network.listeners()).toBe(0);
  });
});
