/*
 * Walks password recovery through the HTTP endpoints: a code is requested, exchanged for a reset
 * token, and the token sets the new password. It also covers the change by a logged-in member, who
 * needs no token from a code. The tests share one server and its clock, which they move forward
 * but never back. Those that need an account create a new one, so the limits on codes and wrong
 * tries that one test uses up do not reach the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, startTestServer, type TestServer } from '../../harness.js';
import { recoveryCode, verifiedMember, type TestMember } from '../../helpers/members.js';
import { readOutbox } from '../../../src/services/mail.js';
import { MINUTE, tokenWorks, type Reply } from '../../helpers/member-endpoints.js';

describe('password recovery and change', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  // The password is a parameter of its own, so a test can try the old and the new one for the same
  // member.
  const login = (member: TestMember, password: string) =>
    call<Reply>(server, 'POST', 'user-user/login', { email: member.email, password });
  const confirmCode = (email: string, code: string) =>
    call<Reply>(server, 'POST', 'user-user/confirmPasswordOtp', { email, code });

  it('answers an unknown address with an error status', async () => {
    const reply = await call<Reply>(server, 'POST', 'user-user/forgotPassword', {
      email: 'niemand@example.de',
    });
    expect(reply.status).toBe(404);
    expect(reply.body).toEqual({ status: 'fail', message: 'E-Mail Adresse nicht vorhanden' });
  });

  it('turns the mailed code into a single-use grant that sets the password and ends every session', async () => {
    const member = await verifiedMember(server);
    // The leading space and the capitals must not matter for finding the account.
    const sent = await call<Reply>(server, 'POST', 'user-user/forgotPassword', {
      email: ` ${member.email.toUpperCase()}`,
    });
    expect(sent.body.status).toBe('success');
    const code = recoveryCode(server, member.email);
    // The wrong code is picked after looking at the right one. A fixed '0000' would now and then
    // be the right code and make the test fail by chance.
    const wrong = await confirmCode(member.email, code === '0000' ? '0001' : '0000');
    expect(wrong.body).toEqual({ status: 'fail', message: 'Der Code ist falsch' });
    const right = await confirmCode(member.email, code);
    expect(right.body).toMatchObject({ status: 'success', data: { resetToken: expect.any(String) } });
    const resetToken = (right.body.data as { resetToken: string }).resetToken;
    // The code is used up with the grant.
    expect((await confirmCode(member.email, code)).body.status).toBe('fail');

    // No session token is sent: the reset token alone allows the change.
    const updated = await call<Reply>(server, 'POST', 'user-user/updatePassword', {
      password: 'Neues-Passwort',
      email: member.email,
      resetToken,
    });
    expect(updated.body).toMatchObject({ status: 'success', message: 'Passwort wurde aktualisiert' });
    expect((await login(member, member.password)).body.status).toBe('fail');
    expect((await login(member, 'Neues-Passwort')).body.status).toBe('success');
    // The session that verifiedMember opened before the recovery must be dead, so whoever was
    // logged in with the old password is out.
    expect(await tokenWorks(server, member)).toBe(false);

    // A different password is used for the second attempt, so the login below can tell whether the
    // refused request changed anything.
    const reused = await call<Reply>(server, 'POST', 'user-user/updatePassword', {
      password: 'Noch-ein-Passwort',
      email: member.email,
      resetToken,
    });
    expect(reused.body.status).toBe('fail');
    expect((await login(member, 'Neues-Passwort')).body.status).toBe('success');
  });

  it('does not let a grant of one account set the password of another', async () => {
    const owner = await verifiedMember(server);
    const victim = await verifiedMember(server);
    await call(server, 'POST', 'user-user/forgotPassword', { email: owner.email });
    const right = await confirmCode(owner.email, recoveryCode(server, owner.email));
    const resetToken = (right.body.data as { resetToken: string }).resetToken;
    // The token is genuine and unused, but it was issued for the owner's address and is sent with
    // the victim's. The victim's old password must still work afterwards.
    const reply = await call<Reply>(server, 'POST', 'user-user/updatePassword', {
      password: 'gekapert',
      email: victim.email,
      resetToken,
    });
    expect(reply.body.status).toBe('fail');
    expect((await login(victim, victim.password)).body.status).toBe('success');
  });

  // Each wait lies one second past the limit. For the code that is 15 minutes plus 1000 ms.
  it.each([
    ['code after 15 minutes', 15 * MINUTE + 1000, 'code'],
    ['grant after 10 minutes', 10 * MINUTE + 1000, 'grant'],
  ])('lets the %s expire', async (_name, wait, stage) => {
    const member = await verifiedMember(server);
    await call(server, 'POST', 'user-user/forgotPassword', { email: member.email });
    const code = recoveryCode(server, member.email);
    // The stages differ in where the wait falls. For the code it comes before the code is entered;
    // for the grant the code is entered while fresh and the wait follows.
    if (stage === 'code') {
      server.clock.advance(wait);
      expect((await confirmCode(member.email, code)).body.message).toContain('abgelaufen');
      return;
    }
    const right = await confirmCode(member.email, code);
    server.clock.advance(wait);
    const reply = await call<Reply>(server, 'POST', 'user-user/updatePassword', {
      password: 'Zu-spaet-gesetzt',
      email: member.email,
      resetToken: (right.body.data as { resetToken: string }).resetToken,
    });
    expect(reply.body.status).toBe('fail');
    expect((await login(member, member.password)).body.status).toBe('success');
  });

  it('kills a code after 5 wrong tries and an old code when a new one is sent', async () => {
    const member = await verifiedMember(server);
    await call(server, 'POST', 'user-user/forgotPassword', { email: member.email });
    const code = recoveryCode(server, member.email);
    // Chosen to differ from the real code, so that all five tries count as wrong.
    const wrong = code === '1111' ? '2222' : '1111';
    const messages: string[] = [];
    for (let i = 0; i < 5; i += 1) messages.push((await confirmCode(member.email, wrong)).body.message);
    // The fifth wrong try itself already gets the "too many" answer. After it even the right code
    // is refused.
    expect(messages.at(-1)).toContain('Zu viele');
    expect((await confirmCode(member.email, code)).body.status).toBe('fail');

    await call(server, 'POST', 'user-user/resendOtp', { email: member.email });
    const first = recoveryCode(server, member.email);
    const resent = await call<Reply>(server, 'POST', 'user-user/resendOtp', { email: member.email });
    expect(resent.body.status).toBe('success');
    const second = recoveryCode(server, member.email);
    // Two random codes of four digits can be the same. Then the first would be accepted and used
    // up, and the check of the second would fail, so the comparison is skipped.
    if (first !== second) expect((await confirmCode(member.email, first)).body.status).toBe('fail');
    expect((await confirmCode(member.email, second)).body.status).toBe('success');
  });

  it('takes 10 wrong codes per account and day, then checks none and tells the owner once by mail', async () => {
    const member = await verifiedMember(server);
    // Picks out the warning by recipient and wording, because the outbox also holds mail to other
    // members and the codes themselves.
    const alerts = () =>
      readOutbox(server.dataDir).filter(
        (mail) => mail.to === member.email && /falscher Code/.test(mail.text),
      );
    const guessed =
      'Für dieses Konto wurden heute zu viele falsche Codes eingegeben. Bitte versuche es morgen erneut.';
    const answers: string[] = [];
    let code = '';
    // Three codes of the hour, four guesses at each: the tenth wrong one reaches the bound.
    for (let round = 0; round < 3; round += 1) {
      // Three codes stay within the 5 allowed per hour, and four guesses stay below the 5 that
      // kill a single code. So the daily bound is the one limit this loop can meet.
      const sent = await call<Reply>(server, 'POST', 'user-user/forgotPassword', { email: member.email });
      expect(sent.body.status).toBe('success');
      code = recoveryCode(server, member.email);
      const wrong = code === '1234' ? '4321' : '1234';
      for (let i = 0; i < 4; i += 1) answers.push((await confirmCode(member.email, wrong)).body.message);
    }
    // Of the 12 guesses 4 + 4 + 1 = 9 get an ordinary answer. The tenth reaches the bound and gets
    // the daily message, as do the eleventh and twelfth.
    expect(answers.filter((message) => message !== guessed)).toHaveLength(9);
    expect(answers.at(-1)).toBe(guessed);
    // Not even the right code is checked now, and more guessing sends no further mail.
    expect((await confirmCode(member.email, code)).body).toEqual({ status: 'fail', message: guessed });
    for (let i = 0; i < 3; i += 1) await confirmCode(member.email, '0000');
    // The bound also stops new codes from being sent, so a new code cannot be used to get around
    // it.
    const refused = await call<Reply>(server, 'POST', 'user-user/forgotPassword', { email: member.email });
    expect(refused.body).toEqual({ status: 'fail', message: guessed });
    const tries = await server.ctx.db.get<{ n: number }>(
      'SELECT SUM(attempts) AS n FROM recovery_codes WHERE member_id = ?',
      [member.id],
    );
    // 16 codes were entered in all: 12 in the loop, the right one and three more. The sum stays at
    // 10, since tries after the bound are turned away without being counted.
    expect(Number(tries?.n)).toBe(10);
    const alert = alerts();
    expect(alert).toHaveLength(1);
    expect(alert[0].text).toContain('10 Mal ein falscher Code');

    // A day and 16 minutes on, the wrong tries no longer count against the account: a new code is
    // sent and accepted.
    server.clock.advance(24 * 60 * MINUTE + 16 * MINUTE);
    await call(server, 'POST', 'user-user/forgotPassword', { email: member.email });
    expect((await confirmCode(member.email, recoveryCode(server, member.email))).body.status).toBe('success');
  });

  it('limits codes to 5 per hour for an account', async () => {
    const member = await verifiedMember(server);
    const statuses: string[] = [];
    // The clock stands still during the loop, so all six requests fall into the same hour and the
    // sixth is the first to be refused.
    for (let i = 0; i < 6; i += 1) {
      statuses.push(
        (await call<Reply>(server, 'POST', 'user-user/forgotPassword', { email: member.email })).body.status,
      );
    }
    expect(statuses).toEqual(['success', 'success', 'success', 'success', 'success', 'fail']);
  });

  it('changes the password of the logged-in member, keeping only the current session', async () => {
    const member = await verifiedMember(server);
    // A second login gives the member two sessions, one to make the change and one that has to end
    // with it.
    const second = await login(member, member.password);
    // There is no reset token here; the member's session takes its place.
    const reply = await call<Reply>(
      server,
      'POST',
      'user-user/updatePassword',
      { email: member.email, password: 'geändert' },
      member.token,
    );
    expect(reply.body.status).toBe('success');
    expect(await tokenWorks(server, member)).toBe(true);
    expect(await tokenWorks(server, member, second.body.token as string)).toBe(false);
    expect((await login(member, 'geändert')).body.status).toBe('success');
  });

  it('refuses a password change with neither grant nor session', async () => {
    const member = await verifiedMember(server);
    const reply = await call<Reply>(server, 'POST', 'user-user/updatePassword', {
      email: member.email,
      password: 'Fremdes-Passwort',
    });
    // Knowing the address is not enough. The login below proves that the refused request left the
    // password alone.
    expect(reply.status).toBe(401);
    expect(reply.body.status).toBe('fail');
    expect((await login(member, member.password)).body.status).toBe('success');
  });
});
