import type { PickedImage } from '#/core/platform/ports';

/** A photo the article already shows (its stored URL) or one picked in this form, not yet uploaded. */
export type PhotoEntry = { kind: 'kept'; url: string } | { kind: 'new'; image: PickedImage };

/** An article shows at most this many photos; the adding controls go away at this count. */
export const MAX_PHOTOS = 5;
export const MIN_PHOTOS = 2;

/** The stored photos of an article, as the edit form starts with them. */
export function keptPhotos(urls: readonly string[]): PhotoEntry[] {
  return urls.map((url) => ({ kind: 'kept', url }));
}

/** Appends picked images while room is left; the rest of a larger choice is dropped. */
export function appendPhotos(list: readonly PhotoEntry[], images: readonly PickedImage[]): PhotoEntry[] {
  const room = Math.max(0, MAX_PHOTOS - list.length);
  return [...list, ...images.slice(0, room).map((image): PhotoEntry => ({ kind: 'new', image }))];
}

export function removePhoto(list: readonly PhotoEntry[], index: number): PhotoEntry[] {
  return list.filter((_, at) => at !== index);
}

/** The picked images that the upload must carry, in list order. */
export function newImages(list: readonly PhotoEntry[]): PickedImage[] {
  return list.flatMap((entry) => (entry.kind === 'new' ? [entry.image] : []));
}

/**
 * The photo URLs an edit saves: the URLs the upload answered for the new photos, then the kept photos'
 * URLs, each group in list order. A removed stored photo is simply left out; the server drops it.
 */
export function editedImages(list: readonly PhotoEntry[], uploaded: readonly string[]): string[] {
  const kept = list.flatMap((entry) => (entry.kind === 'kept' ? [entry.url] : []));
  return [...uploaded, ...kept];
}

/** What a thumbnail shows: the stored photo or the picked local file. */
export function photoUri(entry: PhotoEntry): string {
  return entry.kind === 'kept' ? entry.url : entry.image.uri;
}
