/*
 * Runs the swap flow against a test server to show that one member's interest can close a ring of
 * three. Two members state their wishes first, the third swaps through the flow, and the ring left
 * in the flow's state is then turned into the dialog's texts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestDeps, loginAs } from '#/test-support/deps';
import { article, member, startTestServer, want, type TestServer } from '#/test-support/server';
import { ringMatchView } from './match';
import { createOfferFlow } from './offerFlow';
import { feedOffers } from './settings';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe('the match dialog’s ring variant', () => {
  it('shows when the member’s own "Tauschen" closes a circle of three, and closes with OK', async () => {
    const people = await Promise.all(['Anna', 'Ben', 'Cara'].map((username) => member(server, { username })));
    // Articles keep the order of their owners: index 0 is Anna's Kamera, 1 Ben's Fahrrad, 2 Cara's
    // Uhr.
    const articles = await Promise.all(
      people.map((who, i) => article(server, who, { title: ['Kamera', 'Fahrrad', 'Uhr'][i] })),
    );
    // Ben wants Cara's article and Cara wants Anna's, so only Anna's wish for Ben's is left to
    // close the circle.
    await want(server, people[1]!, articles[2]!);
    await want(server, people[2]!, articles[0]!);
    const anna = people[0]!;
    const t = createTestDeps(server.baseURL, undefined, { stack: [{ name: 'BottomTab' }] });
    await loginAs(t, { token: anna.token, user: { _id: anna.id } });
    const flow = createOfferFlow(t.deps, feedOffers, { mark: () => undefined });
    // The feed settings send interest only when select is false.
    await flow.swap({ _id: articles[1]!, select: false });
    const s = flow.state.get();
    expect([s.ringVisible, s.matchVisible]).toEqual([true, false]);
    const view = ringMatchView(s.ring!, anna.id);
    expect(view).toMatchObject({
      receives: 'Du bekommst Fahrrad von Ben.',
      gives: 'Dafür geht dein Kamera an Cara.',
    });
    expect(view.together).toMatch(/^Ihr seid zu dritt/);
    expect(view.photos).toHaveLength(3);
    flow.closeRing();
    expect(flow.state.get().ringVisible).toBe(false);
  });
});
