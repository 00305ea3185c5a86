import sharp from 'sharp';
import { call, type TestServer } from '../harness.js';
import { postFiles, type UploadFile } from './forms.js';
import type { TestMember } from './members.js';
import { seedCatalogue } from '../../src/seed/catalogue.js';
import type { ArticleRecord } from '../../src/records/articles.js';

/** A real JPEG of one colour. */
export function jpeg(colour = '#3a7d5b', width = 64, height = 48): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: colour } })
    .jpeg()
    .toBuffer();
}

/** A multipart request to the photo upload; each file goes in a part named `field`. */
export function upload(
  server: TestServer,
  token: string | undefined,
  files: UploadFile[],
  field = 'image',
): Promise<{ status: number; body: { status: string; message: string; response?: string[] } }> {
  return postFiles(server, 'user-article/postImage', token, files, field);
}

/** Uploads `count` fresh photos for the member and answers their URLs. */
export async function photosOf(server: TestServer, member: TestMember, count = 2): Promise<string[]> {
  const files = await Promise.all(
    Array.from({ length: count }, (_, i) => jpeg(`#${(0x204060 + i * 0x101010).toString(16)}`)),
  );
  const reply = await upload(
    server,
    member.token,
    files.map((data) => ({ data })),
  );
  if (!reply.body.response) throw new Error(`upload failed: ${JSON.stringify(reply.body)}`);
  return reply.body.response;
}

export interface ArticleFields {
  title?: string;
  description?: string;
  category?: string;
  condition?: string;
  price?: number | string;
  postLat?: number;
  postLon?: number;
  address?: string;
  shipping?: string;
  images?: string[];
}

/** The create request's body with sensible values; `fields` override them. */
export async function articleBody(server: TestServer, member: TestMember, fields: ArticleFields = {}) {
  return {
    title: 'Fahrrad',
    description: 'Ein gut erhaltenes Fahrrad.',
    uid: member.id,
    category: 'Fahrräder',
    condition: 'Wie neu',
    price: '120',
    postLat: 50.1109,
    postLon: 8.6821,
    address: 'Frankfurt am Main, Deutschland',
    shipping: 'Versand möglich',
    ...fields,
    images: fields.images ?? (await photosOf(server, member)),
  };
}

/** Creates an article through the real endpoint and answers its record. */
export async function createArticle(
  server: TestServer,
  member: TestMember,
  fields: ArticleFields = {},
): Promise<ArticleRecord> {
  const reply = await call<{ status: string; data?: ArticleRecord }>(
    server,
    'POST',
    'user-article/new',
    await articleBody(server, member, fields),
    member.token,
  );
  if (reply.body.status !== 'success' || !reply.body.data)
    throw new Error(`create failed: ${JSON.stringify(reply.body)}`);
  return reply.body.data;
}

/** The interest catalogue the categories come from. */
export function withCatalogue(server: TestServer): Promise<void> {
  return seedCatalogue(server.ctx);
}

/** Stores a member's interests directly (the interest endpoints are not under test here). */
export async function setInterests(server: TestServer, member: TestMember, titles: string[]): Promise<void> {
  for (const [position, title] of titles.entries()) {
    await server.ctx.db.run(
      'INSERT INTO member_interests (member_id, interest_id, position) SELECT ?, id, ? FROM interests WHERE title = ?',
      [member.id, position, title],
    );
  }
}

/** A one-directional block row. */
export async function block(server: TestServer, blocker: TestMember, blocked: TestMember): Promise<void> {
  await server.ctx.db.run('INSERT INTO blocks (blocker, blocked, created_at) VALUES (?, ?, ?)', [
    blocker.id,
    blocked.id,
    server.clock.now().toISOString(),
  ]);
}
