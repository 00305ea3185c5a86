import type { ImageShape, PickedImage } from '#/core/platform/ports';
import { cutArea, cutToShape, jpegName, type Area, type ImageCut } from './imageFit';

/** A file the browser could not read as a picture (a HEIC photo in most browsers, a broken file). */
export class UnreadableImageError extends Error {
  constructor(readonly fileName: string) {
    super(`Not a readable image: ${fileName}`);
    this.name = 'UnreadableImageError';
  }
}

async function decode(file: Blob, name: string): Promise<ImageBitmap> {
  try {
    // Applies the EXIF orientation, so a phone photo taken upright stays upright once redrawn.
    return await createImageBitmap(file, { imageOrientation: 'from-image' });
  } catch {
    throw new UnreadableImageError(name);
  }
}

function toJpeg(canvas: HTMLCanvasElement, quality: number): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('The picture could not be encoded'))),
      'image/jpeg',
      quality,
    );
  });
}

/** The cut drawn on a white canvas (a transparent PNG becomes a JPEG on white, not on black). */
async function drawCut(
  bitmap: ImageBitmap,
  cut: ImageCut,
  quality: number,
  name: string,
): Promise<PickedImage> {
  const canvas = document.createElement('canvas');
  canvas.width = cut.width;
  canvas.height = cut.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No 2D canvas');
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, cut.width, cut.height);
  context.imageSmoothingQuality = 'high';
  context.drawImage(bitmap, cut.sx, cut.sy, cut.sw, cut.sh, 0, 0, cut.width, cut.height);
  const blob = await toJpeg(canvas, quality);
  return {
    uri: URL.createObjectURL(blob),
    name: jpegName(name),
    type: 'image/jpeg',
    width: cut.width,
    height: cut.height,
  };
}

/**
 * A chosen or dropped file as the upload takes it: cut to the shape's aspect at its centre (or kept
 * whole with `fit` "within"), scaled down to its size and re-encoded as a JPEG of its quality, so a
 * 12-megapixel photo leaves the browser as a few hundred kilobytes. Without a shape the file goes as
 * it is. With `crop` the picture stays as it is, marked `uncut`, with its size: the member cuts it in
 * the screen's crop step (`cutImage`).
 */
export async function prepareImageFile(file: File, shape?: ImageShape, crop = false): Promise<PickedImage> {
  const name = file.name || 'photo.jpg';
  if (!shape) return { uri: URL.createObjectURL(file), name, type: file.type || 'image/jpeg' };
  const bitmap = await decode(file, name);
  try {
    if (crop && shape.fit !== 'within') {
      return {
        uri: URL.createObjectURL(file),
        name,
        type: file.type || 'image/jpeg',
        width: bitmap.width,
        height: bitmap.height,
        uncut: true,
      };
    }
    return await drawCut(bitmap, cutToShape(bitmap, shape), shape.quality, name);
  } finally {
    bitmap.close();
  }
}

/** The part of an `uncut` picture the member chose, as the upload takes it; the original is let go. */
export async function cutImage(image: PickedImage, area: Area, shape: ImageShape): Promise<PickedImage> {
  const file = await (await fetch(image.uri)).blob();
  const bitmap = await decode(file, image.name);
  try {
    return await drawCut(bitmap, cutArea(bitmap, area, shape), shape.quality, image.name);
  } finally {
    bitmap.close();
  }
}

/** An `uncut` picture that will not be cut after all (its crop step was cancelled). */
export function releaseImage(image: PickedImage): void {
  if (image.uri.startsWith('blob:')) URL.revokeObjectURL(image.uri);
}

/** Only pictures pass; other dropped or chosen files are left out. */
export function imageFilesOf(files: FileList | readonly File[] | null | undefined): File[] {
  return Array.from(files ?? []).filter((file) => file.type.startsWith('image/') || file.type === '');
}

export async function prepareImageFiles(
  files: readonly File[],
  shape?: ImageShape,
  crop = false,
): Promise<PickedImage[]> {
  return Promise.all(files.map((file) => prepareImageFile(file, shape, crop)));
}
