import sharp from 'sharp';
import { createGazetteerPlaces } from '#/core/platform/adapters/places.gazetteer';
import type { PickedImage, RouteRef } from '#/core/platform/ports';
import type { Article } from '#/core/records';
import { memberDeps, type MemberDeps, type TestServer } from '#/test-support/members';

/** A real picture the server takes, told apart from the others by its size. */
export async function photo(
  width: number,
  height = width,
  name = `photo-${width}.png`,
): Promise<PickedImage> {
  const png = await sharp({
    create: { width, height, channels: 3, background: { r: width % 256, g: 120, b: 60 } },
  })
    .png()
    .toBuffer();
  return { uri: `data:image/png;base64,${png.toString('base64')}`, name, type: 'image/png', width, height };
}

/** The width and height of the stored photo behind a URL; undefined when the server has no such file. */
export async function storedSize(url: string): Promise<{ width: number; height: number } | undefined> {
  const response = await fetch(url);
  if (!response.ok) return undefined;
  const meta = await sharp(Buffer.from(await response.arrayBuffer())).metadata();
  return { width: meta.width ?? 0, height: meta.height ?? 0 };
}

/** A member logged in on an article screen, with places answered by the server's own gazetteer. */
export async function articleDeps(server: TestServer, stack: RouteRef[]): Promise<MemberDeps> {
  const deps = await memberDeps(server, stack);
  deps.ports.places = createGazetteerPlaces(deps.http);
  return deps;
}

/** The member's own articles as the server lists them now. */
export async function ownArticles(deps: MemberDeps): Promise<Article[]> {
  const reply = await deps.api.articles.userArticles(deps.member.id);
  return reply.data ?? [];
}

/** An article published through the API as the form does it: the photos first, then the article. */
export async function publishedArticle(
  deps: MemberDeps,
  photos: PickedImage[],
  fields: { title?: string; price?: string } = {},
): Promise<Article> {
  const upload = await deps.api.articles.postImage(photos);
  const reply = await deps.api.articles.newArticle({
    title: fields.title ?? 'Stehlampe',
    description: 'Eine Stehlampe aus Messing, voll funktionsfähig.',
    uid: deps.member.id,
    category: 'Elektronik',
    condition: 'Wie neu',
    price: fields.price ?? '40',
    postLat: 50.1109,
    postLon: 8.6821,
    address: 'Frankfurt am Main',
    shipping: 'Nur abholung',
    images: upload.response,
  });
  if (!reply.data) throw new Error(`article not created: ${JSON.stringify(reply)}`);
  return reply.data;
}
