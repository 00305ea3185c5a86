import type { ImageShape } from '#/core/platform/ports';

export interface Size {
  width: number;
  height: number;
}

/** A rectangle of a picture, in its pixels. */
export interface Area {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Which part of the source a picture keeps and how large it is drawn. */
export interface ImageCut {
  /** The kept rectangle in source pixels. */
  sx: number;
  sy: number;
  sw: number;
  sh: number;
  /** The drawn picture in pixels. */
  width: number;
  height: number;
}

/**
 * The centre of the source with the shape's aspect, scaled down to the shape's size. A source smaller
 * than the shape keeps its pixels: enlarging adds bytes, not detail.
 */
export function cutToShape(source: Size, shape: Pick<ImageShape, 'width' | 'height' | 'fit'>): ImageCut {
  if (shape.fit === 'within') return fitWithin(source, shape);
  const aspect = shape.width / shape.height;
  let sw = source.width;
  let sh = source.height;
  if (sw / sh > aspect) sw = Math.round(sh * aspect);
  else sh = Math.round(sw / aspect);
  const scale = Math.min(1, shape.width / sw);
  return {
    sx: Math.floor((source.width - sw) / 2),
    sy: Math.floor((source.height - sh) / 2),
    sw,
    sh,
    width: Math.max(1, Math.round(sw * scale)),
    height: Math.max(1, Math.round(sh * scale)),
  };
}

/**
 * The whole source, scaled down (never up) so that it fits the shape's size: nothing of the picture
 * is cut off.
 */
export function fitWithin(source: Size, box: Pick<ImageShape, 'width' | 'height'>): ImageCut {
  const scale = Math.min(1, box.width / source.width, box.height / source.height);
  return {
    sx: 0,
    sy: 0,
    sw: source.width,
    sh: source.height,
    width: Math.max(1, Math.round(source.width * scale)),
    height: Math.max(1, Math.round(source.height * scale)),
  };
}

/**
 * The part of the source the member chose (in source pixels, kept inside it), scaled down to the
 * shape's size.
 */
export function cutArea(source: Size, area: Area, shape: Pick<ImageShape, 'width' | 'height'>): ImageCut {
  const sx = Math.max(0, Math.min(source.width - 1, Math.round(area.x)));
  const sy = Math.max(0, Math.min(source.height - 1, Math.round(area.y)));
  const sw = Math.max(1, Math.min(source.width - sx, Math.round(area.width)));
  const sh = Math.max(1, Math.min(source.height - sy, Math.round(area.height)));
  const scale = Math.min(1, shape.width / sw, shape.height / sh);
  return {
    sx,
    sy,
    sw,
    sh,
    width: Math.max(1, Math.round(sw * scale)),
    height: Math.max(1, Math.round(sh * scale)),
  };
}

/** "IMG_0042.HEIC" -> "IMG_0042.jpg": the re-encoded picture is a JPEG whatever it was before. */
export function jpegName(name: string): string {
  const base = name.replace(/\.[^./]*$/, '') || 'photo';
  return `${base}.jpg`;
}
