/** The zoom and offsets of one photo in the viewer. */
export interface PhotoTransform {
  zoom: number;
  x: number;
  y: number;
}

export const RESTING: PhotoTransform = { zoom: 1, x: 0, y: 0 };
export const DOUBLE_TAP_ZOOM = 2;
const MAX_ZOOM = 3;
const MIN_ZOOM = 0.1;
const MAX_OFFSET = 100;

const clamp = (value: number, low: number, high: number) => {
  'worklet';
  return Math.min(high, Math.max(low, value));
};

/** The route parameter `images`: a list of URLs, or a single URL that becomes a list of one. */
export function imageList(images: unknown): string[] {
  const list = Array.isArray(images) ? images : [images];
  return list.filter((url): url is string => typeof url === 'string' && url !== '');
}

/**
 * Zoomed beyond the photo's size. A spring back to rest ends in tiny steps around 1: a photo that
 * close to its size counts as resting, so the next gesture does not see a zoom nobody can see.
 */
export function isZoomed(zoom: number): boolean {
  'worklet';
  return zoom > 1.01;
}

/** A double tap zooms a resting photo in, and brings a zoomed one back to rest. */
export function doubleTapTarget(zoom: number): PhotoTransform {
  'worklet';
  return isZoomed(zoom) ? RESTING : { zoom: DOUBLE_TAP_ZOOM, x: 0, y: 0 };
}

/**
 * Where a photo springs to when a pinch ends: a photo pinched below its size comes back to rest;
 * otherwise the zoom stays within 0.1 to 3 and the offsets within 100 points.
 */
export function pinchEndTarget(scale: number, x: number, y: number): PhotoTransform | undefined {
  'worklet';
  if (scale < 1) return RESTING;
  const target = {
    zoom: clamp(scale, MIN_ZOOM, MAX_ZOOM),
    x: clamp(x, -MAX_OFFSET, MAX_OFFSET),
    y: clamp(y, -MAX_OFFSET, MAX_OFFSET),
  };
  return [target.zoom, target.x, target.y].every(Number.isFinite) ? target : undefined;
}

/** A photo at its size or smaller springs back to the centre when a pan ends; a zoomed one stays. */
export function panEndRecentres(zoom: number): boolean {
  'worklet';
  return !isZoomed(zoom);
}

/**
 * The current page: the first page that is at least half in view, for a horizontal scroll offset
 * over pages of the given width.
 */
export function currentPage(offsetX: number, pageWidth: number, pageCount: number): number {
  if (pageWidth <= 0 || pageCount === 0) return 0;
  return clamp(Math.ceil(offsetX / pageWidth - 0.5), 0, pageCount - 1);
}

/** One wheel step of a mouse or a trackpad pinch on the web: the zoom it leads to. */
export function wheelZoom(zoom: number, deltaY: number): number {
  return clamp(zoom * Math.exp(-deltaY / 300), 1, MAX_ZOOM);
}
