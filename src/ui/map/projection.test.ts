/*
 * Checks the arithmetic behind both browser maps and the region helper, without rendering
 * anything. Known points are projected and compared with hand-worked positions, and round trips
 * show that each projection and its inverse agree.
 */
import { describe, expect, it } from 'vitest';
import { BOXES_EXTENT } from '#/core/countryBoxes';
import { regionAround } from './region';
import { fromWorld, planeProjection, tileURL, toWorld, zoomForSpan } from './projection';

describe('map region', () => {
  // The last row has height 0, where the ratio falls back to 1 instead of dividing by zero; 400 /
  // 800 × 0.04 gives the 0.02 of the first.
  it.each([
    [{ width: 400, height: 800 }, 0.02],
    [{ width: 800, height: 400 }, 0.08],
    [{ width: 390, height: 0 }, 0.04],
  ])('spans 0.04° of latitude and 0.04 × width/height of longitude in %o', (window, longitudeDelta) => {
    expect(regionAround({ latitude: 50, longitude: 8 }, window)).toEqual({
      latitude: 50,
      longitude: 8,
      latitudeDelta: 0.04,
      longitudeDelta,
    });
  });
});

describe('drawn plane', () => {
  const size = { width: 360, height: 640 };
  // Uses the extent without the rim, so the boxes' outer corners should land exactly on the
  // limiting edges.
  const plane = planeProjection(BOXES_EXTENT, size);

  it('fits the country boxes into the view, north up', () => {
    const northWest = plane.toPlane({ latitude: BOXES_EXTENT.maxLat, longitude: BOXES_EXTENT.minLon });
    const southEast = plane.toPlane({ latitude: BOXES_EXTENT.minLat, longitude: BOXES_EXTENT.maxLon });
    // In this tall view the width limits the scale, so x fills 0 to 360 and the spare height is
    // split evenly around the middle, 320.
    expect(northWest.x).toBeCloseTo(0, 6);
    expect(southEast.x).toBeCloseTo(360, 6);
    expect(northWest.y).toBeGreaterThan(0);
    expect(southEast.y).toBeLessThan(640);
    expect(southEast.y - 320).toBeCloseTo(320 - northWest.y, 6);
  });

  it.each([
    { latitude: 50.1109, longitude: 8.6821 },
    { latitude: 52.23, longitude: 21.01 },
    { latitude: 45.8, longitude: 2.5 },
  ])('reads a point back from where it is drawn: %o', (point) => {
    // Exact equality works because fromPlane rounds to six decimals, which absorbs the
    // floating-point error; sample points must not have more.
    expect(plane.fromPlane(plane.toPlane(point))).toEqual(point);
  });
});

describe('tile map', () => {
  // The world is 256 pixels wide at zoom 0 and 512 at zoom 1, so the equator lies at 128 and then
  // at 256.
  it.each([
    [{ latitude: 0, longitude: 0 }, 0, { x: 128, y: 128 }],
    [{ latitude: 0, longitude: -180 }, 1, { x: 0, y: 256 }],
  ])('projects %o at zoom %i to world pixels %o', (point, zoom, world) => {
    const projected = toWorld(point, zoom);
    expect(projected.x).toBeCloseTo(world.x, 6);
    expect(projected.y).toBeCloseTo(world.y, 6);
  });

  it('reads a coordinate back from its world pixels', () => {
    const frankfurt = { latitude: 50.1109, longitude: 8.6821 };
    expect(fromWorld(toWorld(frankfurt, 13), 13)).toEqual(frankfurt);
  });

  it('picks the zoom that shows about 0.04° on a phone at Frankfurt', () => {
    expect(zoomForSpan(0.04, 800, 50.11)).toBe(14);
  });

  it('fills a tile template, wrapping x around the world', () => {
    // Zoom 2 has four columns, so column -1 becomes (-1 + 4) % 4 = 3.
    expect(tileURL('https://{s}.tile.example/{z}/{x}/{y}.png', 2, -1, 1)).toBe(
      'https://a.tile.example/2/3/1.png',
    );
  });
});
