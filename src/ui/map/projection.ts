import type { Position as Coordinate } from '#/core/platform/ports';
import { BOXES_EXTENT } from '#/core/countryBoxes';

/** A latitude/longitude rectangle. */
export interface Extent {
  minLat: number;
  maxLat: number;
  minLon: number;
  maxLon: number;
}

/** The drawn plane shows the five boxes with a rim around them, so a point outside can be tapped too. */
const RIM = 1.5;
export const PLANE_EXTENT: Extent = {
  minLat: BOXES_EXTENT.minLat - RIM,
  maxLat: BOXES_EXTENT.maxLat + RIM,
  minLon: BOXES_EXTENT.minLon - RIM,
  maxLon: BOXES_EXTENT.maxLon + RIM,
};

export interface Size {
  width: number;
  height: number;
}

export interface PlanePoint {
  x: number;
  y: number;
}

/**
 * The drawn plane: an equirectangular projection of the extent onto the view, north up. Longitudes
 * are shrunk by the cosine of the middle latitude so the countries keep their familiar shapes, and
 * the extent is fitted into the view with equal margins.
 */
export function planeProjection(extent: Extent, size: Size) {
  const midLat = ((extent.minLat + extent.maxLat) / 2) * (Math.PI / 180);
  const stretch = Math.cos(midLat);
  const spanX = (extent.maxLon - extent.minLon) * stretch;
  const spanY = extent.maxLat - extent.minLat;
  const unit = Math.min(size.width / spanX, size.height / spanY);
  const offsetX = (size.width - spanX * unit) / 2;
  const offsetY = (size.height - spanY * unit) / 2;
  return {
    toPlane(point: Coordinate): PlanePoint {
      return {
        x: offsetX + (point.longitude - extent.minLon) * stretch * unit,
        y: offsetY + (extent.maxLat - point.latitude) * unit,
      };
    },
    fromPlane({ x, y }: PlanePoint): Coordinate {
      return {
        latitude: round(extent.maxLat - (y - offsetY) / unit),
        longitude: round(extent.minLon + (x - offsetX) / (stretch * unit)),
      };
    },
  };
}

export const TILE_SIZE = 256;
const MAX_LATITUDE = 85.05112878;

/** Web Mercator: a coordinate as world pixels at a zoom level (the tile maps' projection). */
export function toWorld(point: Coordinate, zoom: number): PlanePoint {
  const scale = TILE_SIZE * 2 ** zoom;
  const lat = Math.max(-MAX_LATITUDE, Math.min(MAX_LATITUDE, point.latitude)) * (Math.PI / 180);
  return {
    x: ((point.longitude + 180) / 360) * scale,
    y: ((1 - Math.log(Math.tan(lat) + 1 / Math.cos(lat)) / Math.PI) / 2) * scale,
  };
}

export function fromWorld({ x, y }: PlanePoint, zoom: number): Coordinate {
  const scale = TILE_SIZE * 2 ** zoom;
  const n = Math.PI - (2 * Math.PI * y) / scale;
  return {
    latitude: round((180 / Math.PI) * Math.atan(Math.sinh(n))),
    longitude: round((x / scale) * 360 - 180),
  };
}

/** The whole zoom level at which a view `height` points high shows about `latitudeSpan` degrees. */
export function zoomForSpan(latitudeSpan: number, height: number, latitude: number): number {
  const degreesPerWorld = 360 * Math.cos(latitude * (Math.PI / 180));
  const zoom = Math.log2((degreesPerWorld * height) / (TILE_SIZE * latitudeSpan));
  return Math.max(3, Math.min(18, Math.round(zoom)));
}

/** Six decimals: a tenth of a metre, plenty for a pick. */
function round(value: number): number {
  return Math.round(value * 1e6) / 1e6;
}

/** The tile address of a template: {z}, {x} and {y} (and {s}, a sub-domain, as "a"). */
export function tileURL(template: string, zoom: number, x: number, y: number): string {
  const tiles = 2 ** zoom;
  const wrappedX = ((x % tiles) + tiles) % tiles;
  return template
    .replace('{z}', String(zoom))
    .replace('{x}', String(wrappedX))
    .replace('{y}', String(y))
    .replace('{s}', 'a');
}
