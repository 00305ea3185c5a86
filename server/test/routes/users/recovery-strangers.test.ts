import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { texts } from '../../../src/routes/users/recovery.js';
import {
  CODES_ACCOUNT_WIDE_PER_HOUR,
  CODES_PER_ADDRESS_AND_HOUR,
  WRONG_CODES_PER_DAY,
} from '../../../src/members/recovery.js';
import { startTestServer, type TestServer } from '../../harness.js';
import { postFrom } from '../../helpers/from-address.js';
import { recoveryCode, verifiedMember, type TestMember } from '../../helpers/members.js';
import { MINUTE } from '../../helpers/member-endpoints.js';

/** The owner's phone has logged in from here before; every other address is a stranger's. */
const HOME = '127.0.0.1';

describe('password recovery under strangers', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  async function owner(): Promise<TestMember> {
    const member = await verifiedMember(server);
    const login = await postFrom(server, HOME, 'user-user/login', {
      email: member.email,
      password: member.password,
    });
    expect(login.status).toBe('success');
    return member;
  }
  const askCode = (member: TestMember, address: string) =>
    postFrom(server, address, 'user-user/forgotPassword', { email: member.email });
  const enterCode = (member: TestMember, address: string, code: string) =>
    postFrom(server, address, 'user-user/confirmPasswordOtp', { email: member.email, code });
  const otherThan = (code: string) => (code === '1234' ? '4321' : '1234');

  it("cannot block or end the owner's own code by asking for codes", async () => {
    const member = await owner();
    expect((await askCode(member, HOME)).status).toBe('success');
    const ownCode = recoveryCode(server, member.email);

    // One address gets its few codes an hour, then no more.
    const first = '127.0.5.1';
    for (let i = 0; i < CODES_PER_ADDRESS_AND_HOUR; i += 1)
      expect((await askCode(member, first)).status).toBe('success');
    expect((await askCode(member, first)).message).toBe(texts.tooManyCodes);
    // Many addresses together pass the account-wide bound; then each further one waits, longer each time.
    let address = 2;
    for (let asked = CODES_PER_ADDRESS_AND_HOUR + 1; asked < CODES_ACCOUNT_WIDE_PER_HOUR; asked += 1)
      expect((await askCode(member, `127.0.5.${address++}`)).status).toBe('success');
    expect((await askCode(member, '127.0.6.1')).message).toBe(texts.codesDelayed(1));
    server.clock.advance(MINUTE);
    expect((await askCode(member, '127.0.6.1')).status).toBe('success');
    expect((await askCode(member, '127.0.6.2')).message).toBe(texts.codesDelayed(2));

    // A code counts only for the address that asked for it: elsewhere the owner's code guesses nothing.
    expect((await enterCode(member, '127.0.6.3', ownCode)).message).toBe(texts.codeExpired);
    // The owner's code outlived every stranger's request, and the owner's home is not held up.
    expect((await enterCode(member, HOME, ownCode)).message).toBe(texts.codeRight);
    expect((await askCode(member, HOME)).status).toBe('success');
    expect((await enterCode(member, HOME, recoveryCode(server, member.email))).status).toBe('success');
  });

  it("use up the day's wrong codes for strangers only: the owner's home still recovers", async () => {
    const member = await owner();
    const answers: string[] = [];
    for (let stranger = 1; answers.length < WRONG_CODES_PER_DAY; stranger += 1) {
      const address = `127.0.7.${stranger}`;
      expect((await askCode(member, address)).status).toBe('success');
      const wrong = otherThan(recoveryCode(server, member.email));
      for (let i = 0; i < 4 && answers.length < WRONG_CODES_PER_DAY; i += 1)
        answers.push((await enterCode(member, address, wrong)).message);
    }
    expect(answers.at(-1)).toBe(texts.codesGuessed);
    expect((await askCode(member, '127.0.7.9')).message).toBe(texts.codesGuessed);
    // At an address the account never logged in from, the owner cannot be told from a stranger.
    expect((await askCode(member, '127.0.8.1')).message).toBe(texts.codesGuessed);

    expect((await askCode(member, HOME)).status).toBe('success');
    expect((await enterCode(member, HOME, recoveryCode(server, member.email))).message).toBe(texts.codeRight);
  });
});
