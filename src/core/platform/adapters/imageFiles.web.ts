import type { ImageShape, PickedImage } from '#/core/platform/ports';
import { cutToShape, jpegName } from './imageFit';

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

/**
 * A chosen or dropped file as the upload takes it: the centre cut to the shape's aspect, scaled down
 * to its size and re-encoded as a JPEG of its quality, so a 12-megapixel photo leaves the browser as a
 * few hundred kilobytes. Without a shape the file goes as it is.
 */
export async function prepareImageFile(file: File, shape?: ImageShape): Promise<PickedImage> {
  const name = file.name || 'photo.jpg';
  if (!shape) return { uri: URL.createObjectURL(file), name, type: file.type || 'image/jpeg' };
  const bitmap = await decode(file, name);
  try {
    const cut = cutToShape(bitmap, shape);
    const canvas = document.createElement('canvas');
    canvas.width = cut.width;
    canvas.height = cut.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2D canvas');
    // A transparent PNG becomes a JPEG on white, not on black.
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, cut.width, cut.height);
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, cut.sx, cut.sy, cut.sw, cut.sh, 0, 0, cut.width, cut.height);
    const blob = await toJpeg(canvas, shape.quality);
    return {
      uri: URL.createObjectURL(blob),
      name: jpegName(name),
      type: 'image/jpeg',
      width: cut.width,
      height: cut.height,
    };
  } finally {
    bitmap.close();
  }
}

/** Only pictures pass; other dropped or chosen files are left out. */
export function imageFilesOf(files: FileList | readonly File[] | null | undefined): File[] {
  return Array.from(files ?? []).filter((file) => file.type.startsWith('image/') || file.type === '');
}

export async function prepareImageFiles(files: readonly File[], shape?: ImageShape): Promise<PickedImage[]> {
  return Promise.all(files.map((file) => prepareImageFile(file, shape)));
}
