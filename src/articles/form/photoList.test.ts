/*
 * Runs the photo list's functions in the order a form would call them and checks the two results:
 * the picked images still to upload and the URLs an edit saves. Nothing is uploaded here; the URLs
 * an upload would answer are passed in by hand.
 */
import { describe, expect, it } from 'vitest';
import type { PickedImage } from '#/core/platform/ports';
import { appendPhotos, editedImages, keptPhotos, MAX_PHOTOS, newImages, removePhoto } from './photoList';

const picked = (name: string): PickedImage => ({ uri: `blob:${name}`, name, type: 'image/jpeg' });

describe('the photo list of the article forms', () => {
  it('saves the new URLs first, then the kept ones in their order, without the removed one', () => {
    let list = keptPhotos(['u/a.jpg', 'u/b.jpg', 'u/c.jpg']);
    list = removePhoto(list, 1);
    list = appendPhotos(list, [picked('new.jpg')]);
    expect(newImages(list)).toEqual([picked('new.jpg')]);
    expect(editedImages(list, ['u/new.jpg'])).toEqual(['u/new.jpg', 'u/a.jpg', 'u/c.jpg']);
  });

  it('saves only the new photos when every stored one was removed', () => {
    // Index 0 is removed twice because the first removal moves b.jpg down to that place.
    let list = removePhoto(removePhoto(keptPhotos(['u/a.jpg', 'u/b.jpg']), 0), 0);
    list = appendPhotos(list, [picked('1.jpg'), picked('2.jpg')]);
    expect(newImages(list).map((image) => image.name)).toEqual(['1.jpg', '2.jpg']);
    expect(editedImages(list, ['u/1.jpg', 'u/2.jpg'])).toEqual(['u/1.jpg', 'u/2.jpg']);
  });

  it('uploads nothing for a photo added and removed again', () => {
    // Index 2 is the picked photo, appended behind the two kept ones.
    const list = removePhoto(appendPhotos(keptPhotos(['u/a.jpg', 'u/b.jpg']), [picked('x.jpg')]), 2);
    expect(newImages(list)).toEqual([]);
    expect(editedImages(list, [])).toEqual(['u/a.jpg', 'u/b.jpg']);
  });

  it('takes no more than five photos from a larger choice', () => {
    // Two kept photos leave room for 5 - 2 = 3, so the fourth choice is dropped.
    const list = appendPhotos(keptPhotos(['u/a.jpg', 'u/b.jpg']), ['1', '2', '3', '4'].map(picked));
    expect(list).toHaveLength(MAX_PHOTOS);
    expect(newImages(list).map((image) => image.name)).toEqual(['1', '2', '3']);
  });
});
