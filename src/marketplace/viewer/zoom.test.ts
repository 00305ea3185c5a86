/*
 * Checks the arithmetic behind the viewer's gestures and scrolling: plain functions that take
 * numbers and return a target, a page or a zoom, so the tests need no device, gesture or shared
 * setup.
 */
import { describe, expect, it } from 'vitest';
import {
  currentPage,
  doubleTapTarget,
  imageList,
  panEndRecentres,
  pinchEndTarget,
  RESTING,
  wheelZoom,
} from './zoom';

describe('photo viewer', () => {
  it.each([
    ['a single URL', 'http://x/1.jpg', ['http://x/1.jpg']],
    ['a list', ['http://x/1.jpg', 'http://x/2.jpg'], ['http://x/1.jpg', 'http://x/2.jpg']],
    ['nothing', undefined, []],
    ['a list with a hole', ['http://x/1.jpg', 7, ''], ['http://x/1.jpg']],
  ])('takes %s as its photos', (_what, images, list) => {
    expect(imageList(images)).toEqual(list);
  });

  it('a double tap on a pinched photo returns it to rest, a second one zooms it to 2', () => {
    expect(doubleTapTarget(2.5)).toEqual(RESTING);
    expect(doubleTapTarget(1)).toEqual({ zoom: 2, x: 0, y: 0 });
    // The end of a spring back to rest still counts as resting.
    expect(doubleTapTarget(1.004)).toEqual({ zoom: 2, x: 0, y: 0 });
  });

  // Columns: scale, x, y, target. NaN is not below 1 and passes through the clamps unchanged, so
  // only the final finite check turns it into undefined.
  it.each([
    ['below its size', 0.5, 40, 40, RESTING],
    ['within bounds', 2, 30, -20, { zoom: 2, x: 30, y: -20 }],
    ['too far', 5, 300, -300, { zoom: 3, x: 100, y: -100 }],
    ['with no number', NaN, 0, 0, undefined],
  ])('a pinch released %s springs to %o', (_what, scale, x, y, target) => {
    expect(pinchEndTarget(scale, x, y)).toEqual(target);
  });

  // 1.005 lies under the 1.01 threshold and still counts as resting.
  it('a pan recentres only a photo that is not zoomed', () => {
    expect([0.8, 1, 1.005, 1.5].map(panEndRecentres)).toEqual([true, true, true, false]);
  });

  // 200 / 400 - 0.5 is exactly 0, so page 0 stays; 201 rounds up to 1. 1200 gives 3, held to the
  // last page, 2.
  it.each([
    [0, 0],
    [150, 0],
    [200, 0],
    [201, 1],
    [400, 1],
    [1200, 2],
  ])('scrolled to %i over 400-point pages of three, page %i is current', (offset, page) => {
    expect(currentPage(offset, 400, 3)).toBe(page);
  });

  it('the wheel zooms in and out between the photo size and 3', () => {
    // exp(300 / 300) is e, about 2.72 and under the limit of 3; the opposite step would give 0.37
    // and stops at 1.
    expect(wheelZoom(1, -300)).toBeCloseTo(Math.E);
    expect(wheelZoom(1, 300)).toBe(1);
    expect(wheelZoom(2.9, -3000)).toBe(3);
  });
});
