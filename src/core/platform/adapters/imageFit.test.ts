import { describe, expect, it } from 'vitest';
import { cutArea, cutToShape, jpegName } from './imageFit';

const article = { width: 750, height: 1334 };

describe('cutting a photo to the article shape', () => {
  it.each([
    // A 12-megapixel landscape photo keeps its centre at 750:1334, drawn at 750 × 1334.
    [
      { width: 4000, height: 3000 },
      { sx: 1156, sy: 0, sw: 1687, sh: 3000, width: 750, height: 1334 },
    ],
    // A tall portrait photo loses its top and bottom.
    [
      { width: 3000, height: 6000 },
      { sx: 0, sy: 332, sw: 3000, sh: 5336, width: 750, height: 1334 },
    ],
    // A small photo is cut but not enlarged.
    [
      { width: 300, height: 300 },
      { sx: 65, sy: 0, sw: 169, sh: 300, width: 169, height: 300 },
    ],
    // The exact shape stays as it is.
    [article, { sx: 0, sy: 0, ...article, sw: 750, sh: 1334 }],
  ])('%j', (source, cut) => {
    expect(cutToShape(source, article)).toEqual(cut);
  });

  it.each([
    // A 3000 × 2000 landscape photo sent in a chat stays whole, scaled to fit 1334 × 1334.
    [
      { width: 3000, height: 2000 },
      { sx: 0, sy: 0, sw: 3000, sh: 2000, width: 1334, height: 889 },
    ],
    [
      { width: 1000, height: 4000 },
      { sx: 0, sy: 0, sw: 1000, sh: 4000, width: 334, height: 1334 },
    ],
    // A small one is not enlarged.
    [
      { width: 640, height: 480 },
      { sx: 0, sy: 0, sw: 640, sh: 480, width: 640, height: 480 },
    ],
  ])('fits %j whole within the chat box', (source, cut) => {
    expect(cutToShape(source, { width: 1334, height: 1334, fit: 'within' })).toEqual(cut);
  });

  it.each([
    // The part the member chose, drawn at the article size.
    [
      { x: 100, y: 0, width: 1124.4, height: 2000 },
      { sx: 100, sy: 0, sw: 1124, sh: 2000, width: 750, height: 1334 },
    ],
    // A frame reaching past the picture's edge is kept inside it.
    [
      { x: -5, y: 10, width: 5000, height: 2500 },
      { sx: 0, sy: 10, sw: 3000, sh: 1990, width: 750, height: 498 },
    ],
  ])('cuts the chosen area %j', (area, cut) => {
    expect(cutArea({ width: 3000, height: 2000 }, area, article)).toEqual(cut);
  });

  it.each([
    ['IMG_0042.HEIC', 'IMG_0042.jpg'],
    ['photo.png', 'photo.jpg'],
    ['no-extension', 'no-extension.jpg'],
    ['.png', 'photo.jpg'],
  ])('%s is sent as %s', (name, sent) => {
    expect(jpegName(name)).toBe(sent);
  });
});
