/*
 * Runs the chat model against a started test server and checks where the other member's record
 * comes from. Opened with ids alone, the model has no record until `open()` has finished; opened
 * with `person2Data`, it still holds exactly that object afterwards. Both tests share one server,
 * so each creates its own members, deal and chat before it builds a model.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestDeps, loginAs } from '#/test-support/deps';
import { closeRealtimeAfterEach } from '#/test-support/realtime';
import { member, startChat, startTestServer, swapDeal, type TestServer } from '#/test-support/server';
import { createChatModel, type ChatParams } from './chat.model';

let server: TestServer;
const realtime = closeRealtimeAfterEach();

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe('a conversation opened by its web address', () => {
  it("loads the other member's record by id, as the address carries the ids alone", async () => {
    const [me, other] = await Promise.all([member(server), member(server, { username: 'Bernd' })]);
    const { deal } = await swapDeal(server, me, other);
    const chatId = await startChat(server, me, me.id, other.id, deal._id);
    // What a reload of the page hands the screen: the ids its address carries, no records.
    const data = { _id: chatId, person1: me.id, person2: other.id };
    const fromAddress: ChatParams = { data };

    const t = createTestDeps(server.baseURL, undefined, {
      stack: [{ name: 'BottomTab' }, { name: 'Chat', params: { data } }],
    });
    await loginAs(t, { token: me.token, user: { _id: me.id } });
    const model = realtime.keep(createChatModel(t.deps, fromAddress));
    // With ids alone there is no record yet, so the one checked after `open()` can only have come
    // from that call.
    expect(model.other).toBeUndefined();
    await model.open();
    expect(model.other).toMatchObject({ _id: other.id, username: 'Bernd' });
    expect(model.members).toEqual([{ id: other.id, user: expect.objectContaining({ username: 'Bernd' }) }]);
    // Nothing private of the other member comes with the public record.
    expect(JSON.stringify(model.other)).not.toContain(other.email);
  });

  it('asks for nothing when the opener handed the records', async () => {
    const [me, other] = await Promise.all([member(server), member(server)]);
    const { deal } = await swapDeal(server, me, other);
    const chatId = await startChat(server, me, me.id, other.id, deal._id);
    // The test gives the server no such username, so finding it after `open()` shows that the
    // handed record was kept.
    const data = {
      _id: chatId,
      person1: me.id,
      person2: other.id,
      person2Data: { _id: other.id, username: 'Wie übergeben' },
    };
    const t = createTestDeps(server.baseURL, undefined, { stack: [{ name: 'Chat', params: { data } }] });
    await loginAs(t, { token: me.token, user: { _id: me.id } });
    const model = realtime.keep(createChatModel(t.deps, { data }));
    await model.open();
    // `toEqual` also fails on additional fields, so even a merge of the handed record with a
    // loaded one would be noticed.
    expect(model.other).toEqual({ _id: other.id, username: 'Wie übergeben' });
  });
});
