/*
 * Checks the grid numbering of positions against itself: the cell that SQL computes for a point
 * has to lie in the range that TypeScript computes for each tested square around it, and a
 * square's distance has to be a lower bound for the positions inside. Points come from a seeded
 * generator, so each run sees the same ones. `squareOf` turns a point into a square, from which
 * the tests derive ranges, quarters or bounds.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import {
  boundsOf,
  CELL_BITS,
  cellRange,
  cellSql,
  kmBetween,
  kmToBounds,
  quarters,
  squaresCovering,
  type Square,
} from '../../src/db/repositories/article-cells.js';

/** A seeded source of numbers in [0, 1), so a failure can be replayed. */
function randomFrom(seed: number): () => number {
  let state = seed;
  return () => {
    // The product stays below 2^53, so the arithmetic is exact. Seed 11 gives 11 * 48271 = 530981,
    // returned as about 0.000247. A seed of 0 would stay 0 forever.
    state = (state * 48271) % 2147483647;
    return state / 2147483647;
  };
}

const points = (() => {
  const next = randomFrom(11);
  const list: { lat: number; lon: number }[] = [
    { lat: 90, lon: 180 },
    { lat: -90, lon: -180 },
    { lat: 0, lon: 0 },
    { lat: 50.11, lon: 8.682 },
  ];
  for (let i = 0; i < 300; i += 1) list.push({ lat: next() * 180 - 90, lon: next() * 360 - 180 });
  return list;
})();

/** The square at `depth` whose bounds hold the point. */
function squareOf(point: { lat: number; lon: number }, depth: number): Square {
  return squaresCovering(
    { minLat: point.lat, maxLat: point.lat, minLon: point.lon, maxLon: point.lon },
    depth,
  )[0];
}

describe('the grid cells of the feed index', () => {
  it('numbers each position, in SQL, inside the range of every square that holds it', () => {
    const db = new Database(':memory:');
    db.exec('CREATE TABLE articles (post_lat REAL, post_lon REAL)');
    // The inner SELECT names the two parameters like the columns that the expression reads, so no
    // article has to be inserted.
    const cellOf = db.prepare(`SELECT ${cellSql()} AS cell FROM (SELECT ? AS post_lat, ? AS post_lon)`);
    for (const point of points) {
      const { cell } = cellOf.get(point.lat, point.lon) as { cell: number };
      for (const depth of [0, 5, 11, CELL_BITS]) {
        const [first, last] = cellRange(squareOf(point, depth));
        expect(cell).toBeGreaterThanOrEqual(first);
        expect(cell).toBeLessThanOrEqual(last);
      }
    }
    db.close();
  });

  it('splits a square into four quarters that share its range exactly', () => {
    const square = squareOf({ lat: 50.11, lon: 8.682 }, 7);
    // Sorted by first cell, because the order in which `quarters` returns them is not part of the
    // check.
    const ranges = quarters(square)
      .map(cellRange)
      .sort((a, b) => a[0] - b[0]);
    const [first, last] = cellRange(square);
    expect(ranges[0][0]).toBe(first);
    expect(ranges[3][1]).toBe(last);
    // Ranges include both ends, so each must start one past the end of the one before: no gap, no
    // cell in two quarters.
    for (let i = 1; i < 4; i += 1) expect(ranges[i][0]).toBe(ranges[i - 1][1] + 1);
  });

  it('never puts a square farther from a viewer than any position in it', () => {
    const next = randomFrom(5);
    for (const viewer of points.slice(0, 120)) {
      // Depths 4 to 11, with a point less than 10 degrees of latitude and 15 of longitude from the
      // viewer.
      const depth = 4 + Math.floor(next() * 8);
      const square = squareOf(
        { lat: viewer.lat + (next() - 0.5) * 20, lon: viewer.lon + (next() - 0.5) * 30 },
        depth,
      );
      const box = boundsOf(square);
      // Were this larger than a real distance, a search that skips squares by it could miss a
      // nearer article.
      const nearest = kmToBounds(viewer.lat, viewer.lon, box);
      for (let i = 0; i < 40; i += 1) {
        const lat = box.minLat + next() * (box.maxLat - box.minLat);
        const lon = box.minLon + next() * (box.maxLon - box.minLon);
        expect(nearest).toBeLessThanOrEqual(kmBetween(viewer.lat, viewer.lon, lat, lon));
      }
      // The corners and the edges' midpoints are positions of the square too.
      for (const [lat, lon] of [
        [box.minLat, box.minLon],
        [box.maxLat, box.maxLon],
        [(box.minLat + box.maxLat) / 2, box.minLon],
        [box.minLat, (box.minLon + box.maxLon) / 2],
      ]) {
        expect(nearest).toBeLessThanOrEqual(kmBetween(viewer.lat, viewer.lon, lat, lon));
      }
    }
  });
});
