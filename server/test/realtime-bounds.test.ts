import { request } from 'node:http';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { io, Manager, type ManagerOptions, type Socket, type SocketOptions } from 'socket.io-client';
import { boundTexts } from '../src/realtime-bounds.js';
import { call, startTestServer, type TestServer } from './harness.js';
import { postFrom } from './helpers/from-address.js';
import { member, startChat, swapDeal } from './helpers/deal-fixtures.js';
import type { TestMember } from './helpers/members.js';

const MANY = 300;

/** Opens a connection and answers once it is up or refused: the socket, or the refusal's message. */
function connection(server: TestServer, token: string, localAddress = '127.0.0.1') {
  // The websocket of Node takes the address to send from; the client's types do not name it.
  const options: Partial<ManagerOptions & SocketOptions> & { localAddress: string } = {
    transports: ['websocket'],
    auth: { token },
    forceNew: true,
    reconnection: false,
    localAddress,
  };
  const socket = io(server.baseURL, options);
  return new Promise<Socket | string>((resolve) => {
    socket.once('connect', () => resolve(socket));
    socket.once('connect_error', (error) => {
      socket.close();
      resolve(error.message);
    });
  });
}

/** A bare engine connection from an address, with no handshake at all (as a script would hold one). */
function engineConnection(server: TestServer, localAddress: string) {
  const options: Partial<ManagerOptions> & { localAddress: string } = {
    transports: ['websocket'],
    reconnection: false,
    autoConnect: false,
    localAddress,
  };
  const manager = new Manager(server.baseURL, options);
  return new Promise<Manager | undefined>((resolve) => {
    manager.open((error) => {
      if (error) manager.engine?.close();
      resolve(error ? undefined : manager);
    });
  });
}

/** What the server answers a websocket upgrade it refuses: the reason comes as the body. */
function upgradeRefusal(server: TestServer, localAddress: string) {
  return new Promise<string>((resolve, reject) => {
    const req = request(`${server.baseURL}socket.io/?EIO=4&transport=websocket`, {
      localAddress,
      headers: {
        connection: 'Upgrade',
        upgrade: 'websocket',
        'sec-websocket-version': '13',
        'sec-websocket-key': 'dGhlIHNhbXBsZSBub25jZQ==',
      },
    });
    req.on('response', (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => resolve(text));
    });
    req.on('upgrade', (_res, socket) => {
      socket.destroy();
      resolve('upgraded');
    });
    req.on('error', reject);
    req.end();
  });
}

const opened = <T>(results: (T | string | undefined)[]) =>
  results.filter((result): result is T => result !== undefined && typeof result !== 'string');

describe('bounds on realtime connections', () => {
  let server: TestServer;
  let flooder: TestMember;
  let anna: TestMember;
  let ben: TestMember;
  let chatId: string;
  const held: { close(): void }[] = [];

  beforeAll(async () => {
    server = await startTestServer({
      socketsPerSession: 3,
      socketsPerMember: 5,
      socketsPerAddress: 40,
      maxSockets: 100,
    });
    [flooder, anna, ben] = await Promise.all([member(server), member(server), member(server)]);
    const { deal } = await swapDeal(server, anna, ben);
    chatId = await startChat(server, anna, anna.id, ben.id, deal._id);
  });
  afterEach(() => {
    for (const socket of held.splice(0)) socket.close();
  });
  afterAll(() => server.close());

  /** Anna and Ben can still connect, chat and ask the server. */
  async function othersStillServed() {
    const [annaSocket, benSocket] = await Promise.all([
      connection(server, anna.token),
      connection(server, ben.token),
    ]);
    if (typeof annaSocket === 'string' || typeof benSocket === 'string') {
      throw new Error(`refused: ${String(annaSocket)} ${String(benSocket)}`);
    }
    held.push(annaSocket, benSocket);
    const arrived = new Promise((resolve) => benSocket.once('new-message', resolve));
    const ack = (await annaSocket.emitWithAck('new-message', {
      text: 'Noch da?',
      sender: anna.id,
      chat_id: chatId,
    })) as { status: string };
    expect(ack.status).toBe('success');
    await arrived;
    expect(
      (await call(server, 'POST', 'user-notificationUser/myNotificationsCount', { uid: ben.id }, ben.token))
        .status,
    ).toBe(200);
  }

  it("keeps one member's hundreds of sockets to a handful per login and per member", async () => {
    const oneLogin = await Promise.all(Array.from({ length: MANY }, () => connection(server, flooder.token)));
    held.push(...opened<Socket>(oneLogin));
    expect(opened(oneLogin)).toHaveLength(3);
    expect(oneLogin.filter((result) => result === boundTexts.session)).toHaveLength(MANY - 3);

    const logins = await Promise.all(
      Array.from({ length: 3 }, () =>
        postFrom<{ token: string }>(server, '127.0.0.1', 'user-user/login', {
          email: flooder.email,
          password: flooder.password,
        }),
      ),
    );
    const moreLogins = await Promise.all(
      Array.from({ length: MANY }, (_, index) => connection(server, logins[index % 3]!.token)),
    );
    held.push(...opened<Socket>(moreLogins));
    expect(opened(moreLogins)).toHaveLength(2);
    expect(moreLogins).toContain(boundTexts.member);
    await othersStillServed();
  });

  it('bounds the connections of one address before any handshake, and of the process in all', async () => {
    const fromOne = await Promise.all(
      Array.from({ length: MANY }, () => engineConnection(server, '127.0.0.7')),
    );
    held.push(...opened<Manager>(fromOne).map((manager) => ({ close: () => manager.engine.close() })));
    expect(opened(fromOne)).toHaveLength(40);
    expect(await upgradeRefusal(server, '127.0.0.7')).toBe(boundTexts.address);
    await othersStillServed();

    // Addresses enough to fill the process: it refuses new connections, yet answers requests.
    const fromMany = await Promise.all(
      Array.from({ length: MANY }, (_, index) => engineConnection(server, `127.0.1.${index % 6}`)),
    );
    const kept = opened<Manager>(fromMany);
    held.push(...kept.map((manager) => ({ close: () => manager.engine.close() })));
    // The hundred of the process, less the address's forty and Anna's and Ben's two.
    expect(kept.length).toBe(100 - 40 - 2);
    expect(await upgradeRefusal(server, '127.0.2.1')).toBe(boundTexts.busy);
    expect(
      (await call(server, 'POST', 'user-notificationUser/myNotificationsCount', { uid: ben.id }, ben.token))
        .status,
    ).toBe(200);

    // Once the flood lets go, the others connect again.
    for (const socket of held.splice(0)) socket.close();
    await new Promise((resolve) => setTimeout(resolve, 200));
    await othersStillServed();
  });
});
