/*
 * Runs the short profile's model against a started test server and checks its state, its toasts
 * and the stored report. One server serves the whole file, so the tests that use it make their own
 * members and look up rows by their ids. The date cases need no server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { memberDeps, startTestServer, toasts, type TestServer } from '#/test-support/members';
import { article, member } from '#/test-support/server';
import { createMemberProfileModel, mediumDate, memberLines } from './memberProfile.model';
import { reportTexts } from './memberReport';
import { mayShow } from './sellerProfile.model';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe('member profile', () => {
  it("shows the member's own online listings and membership date, under the viewer's name", async () => {
    const viewer = await memberDeps(server, [{ name: 'BottomTab' }], { username: 'Vera' });
    // The clock moves on three days after the viewer exists and before Olaf joins, so the viewer's
    // own date could not pass for his.
    server.clock.advance(3 * 24 * 3600_000);
    const other = await member(server, { username: 'Olaf' });
    await article(server, other);
    await article(server, other);
    // This third article is pending and must stay out of the count, which is 2 below.
    await article(server, other, { status: 'pending' });

    const model = createMemberProfileModel(viewer.deps, { profiledata: { _id: other.id } });
    await model.open();

    const { member: shown } = model.state.get();
    const joined = new Date(String(shown.createdAt));
    expect(joined.getTime()).toBe(server.clock.now().getTime());
    // The two blanks after the number belong to this profile's text; the seller profile has one.
    // The expected date goes through `mediumDate` too, so the check holds in whatever time zone
    // the test runs.
    expect(memberLines(shown)).toEqual([
      '2  Anzeigen Online',
      `Mitglied seit ${mediumDate(shown.createdAt)}`,
    ]);
    expect(model.title()).toBe('Vera');
    expect(model.isOwn()).toBe(false);
    // `mayShow` comes from the seller profile's model but reads only `member` and `missing`, which
    // this state has as well.
    expect(mayShow(model.state.get())).toBe(true);

    // Without a member it is the viewer's own profile: nothing to report there. It waits for the
    // server's record rather than showing nothing of the member meanwhile.
    const own = createMemberProfileModel(viewer.deps, undefined);
    expect(own.state.get()).toEqual({ member: { _id: viewer.member.id }, loading: true, missing: false });
    await own.open();
    expect(own.state.get().loading).toBe(false);
    expect(own.state.get().member._id).toBe(viewer.member.id);
    expect(own.isOwn()).toBe(true);
  });

  // The hours lie around midday UTC because `mediumDate` writes local time, and a time near
  // midnight would slip to another day in zones close to UTC. "gestern" gives an invalid date and
  // comes back as sent; the empty text comes back before its time counts.
  it.each([
    ['2026-01-15T10:00:00.000Z', 'Jan 15, 2026'],
    ['2025-12-03T12:00:00.000Z', 'Dec 3, 2025'],
    ['gestern', 'gestern'],
    ['', ''],
  ])('writes %j as %j', (value, shown) => {
    expect(mediumDate(value)).toBe(shown);
  });

  it('reports the member with at most 300 letters; a refusal keeps the form and says nothing', async () => {
    const viewer = await memberDeps(server, [{ name: 'BottomTab' }]);
    const other = await member(server);
    const model = createMemberProfileModel(viewer.deps, { profiledata: { _id: other.id } });
    await model.open();
    const { report } = model;

    report.start();
    report.setHeadline('Betrug');
    report.setDescription('y'.repeat(400));
    // The setter cuts the text as it is entered, so 400 letters are already 300 before `send`
    // runs.
    expect(report.state.get().description).toHaveLength(300);
    await report.send();
    expect(toasts(viewer)).toEqual([['Erledigt', reportTexts.sent]]);
    expect(report.state.get().reporting).toBe(false);
    const rows = await server.ctx.db.all<{ reason: string }>(
      "SELECT reason FROM reports WHERE kind = 'member' AND member_id = ? AND reporter_id = ?",
      [other.id, viewer.member.id],
    );
    expect(rows).toEqual([{ reason: 'Betrug' }]);

    // The server refuses a report about oneself (the button is not shown there).
    const own = createMemberProfileModel(viewer.deps, undefined);
    // `open` is not needed first, as the report takes the id the model was created with. `start`
    // is, because `send` returns at once while `reporting` is false.
    own.report.start();
    own.report.setHeadline('Ich');
    own.report.setDescription('Selbst');
    await own.report.send();
    // Without a confirmed success `send` skips both the toast and the return to the profile. Its
    // `finally` still clears `sending`, so the same texts can be sent again.
    expect(own.report.state.get()).toEqual({
      reporting: true,
      headline: 'Ich',
      description: 'Selbst',
      sending: false,
    });
    // The one toast is that of the first, accepted report.
    expect(toasts(viewer)).toHaveLength(1);
  });
});
