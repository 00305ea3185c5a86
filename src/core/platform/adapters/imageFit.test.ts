import { describe, expect, it } from 'vitest';
import { cutToShape, jpegName } from './imageFit';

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
    ['IMG_0042.HEIC', 'IMG_0042.jpg'],
    ['photo.png', 'photo.jpg'],
    ['no-extension', 'no-extension.jpg'],
    ['.png', 'photo.jpg'],
  ])('%s is sent as %s', (name, sent) => {
    expect(jpegName(name)).toBe(sent);
  });
});
