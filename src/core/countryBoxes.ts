import type { Position } from '#/core/platform/ports';

/** A latitude/longitude rectangle in decimal degrees, bounds included. */
export interface CountryBox {
  country: 'DE' | 'NL' | 'AT' | 'CH' | 'BE';
  minLat: number;
  maxLat: number;
  minLon: number;
  maxLon: number;
}

/**
 * The five countries the marketplace serves, as coarse rectangles. They overlap each other and
 * take in bits of the neighbours (Luxembourg, Prague); that is accepted: the check only keeps picks
 * from landing far away.
 */
export const COUNTRY_BOXES: readonly CountryBox[] = [
  { country: 'DE', minLat: 47.3, maxLat: 55.1, minLon: 5.9, maxLon: 15.2 },
  { country: 'NL', minLat: 50.8, maxLat: 53.6, minLon: 3.3, maxLon: 7.2 },
  { country: 'AT', minLat: 46.4, maxLat: 49, minLon: 9.5, maxLon: 17.2 },
  { country: 'CH', minLat: 45.8, maxLat: 47.9, minLon: 5.9, maxLon: 10.5 },
  { country: 'BE', minLat: 49.5, maxLat: 51.5, minLon: 2.5, maxLon: 6.4 },
];

export function insideBox(box: CountryBox, point: Position): boolean {
  return (
    point.latitude >= box.minLat &&
    point.latitude <= box.maxLat &&
    point.longitude >= box.minLon &&
    point.longitude <= box.maxLon
  );
}

/** A point may be picked when it lies inside at least one country box. */
export function isAllowedPoint(point: Position): boolean {
  return COUNTRY_BOXES.some((box) => insideBox(box, point));
}

/** The rectangle around all boxes: the extent of the drawn map plane. */
export const BOXES_EXTENT = {
  minLat: Math.min(...COUNTRY_BOXES.map((box) => box.minLat)),
  maxLat: Math.max(...COUNTRY_BOXES.map((box) => box.maxLat)),
  minLon: Math.min(...COUNTRY_BOXES.map((box) => box.minLon)),
  maxLon: Math.max(...COUNTRY_BOXES.map((box) => box.maxLon)),
};
