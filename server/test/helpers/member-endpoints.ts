/** Helpers shared by the tests of the member endpoints. */
import sharp from 'sharp';
import { call, type TestServer, type Reply as Envelope } from '../harness.js';
import type { TestMember } from './members.js';
import { postFiles, postFormBody } from './forms.js';
import type { MemberRow } from '../../src/db/repositories/members.js';

export const MINUTE = 60_000;
/**
 * The second type argument adds the optional top-level `token`, beside whatever the envelope
 * itself carries.
 */
export type Reply = Envelope<Record<string, unknown>, { token?: string } & Record<string, unknown>>;

export const memberRow = (server: TestServer, id: string) =>
  server.ctx.db.get<MemberRow>('SELECT * FROM members WHERE id = ?', [id]);
/**
 * COUNT(*) yields a row even when nothing matches, so a member without sessions gives 0, not
 * undefined.
 */
export const sessionCount = async (server: TestServer, id: string) =>
  (await server.ctx.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM sessions WHERE member_id = ?', [id]))?.n;

/** A request that only a valid session passes: tells whether the token still works. */
export async function tokenWorks(
  server: TestServer,
  member: TestMember,
  token = member.token,
): Promise<boolean> {
  // `token` defaults to the member's own; pass another one to test an older or replaced session.
  const reply = await call(server, 'POST', 'user-interest/userInterests', { uid: member.id }, token);
  // Only the HTTP status counts, so a failure of another kind also reads as false.
  return reply.status === 200;
}

/**
 * `body` goes out verbatim, so the caller does the URL encoding.
 */
export const postForm = (server: TestServer, path: string, body: string, token?: string) =>
  postFormBody<Reply>(server, path, body, token);

/**
 * The part is labelled as a PNG named bild.png whatever bytes `image` holds.
 */
export const uploadImage = (server: TestServer, token: string | undefined, image: Buffer, field = 'image') =>
  postFiles<Reply>(
    server,
    'user-user/uploadImage',
    token,
    [{ data: image, type: 'image/png', name: 'bild.png' }],
    field,
  );

export const png = () =>
  sharp({ create: { width: 40, height: 40, channels: 3, background: '#2e9e4f' } })
    .png()
    .toBuffer();
