/*
 * The grid cells of the SQLite feed index: every position falls into one cell of a quadtree over the
 * whole globe, numbered along a Z-order curve (the bits of the latitude and the longitude row
 * interleaved). A square of the tree at any depth is then one contiguous range of cell numbers, so
 * "the articles in this square" is a single range of the index `articles_cells`, however small or
 * large the square. The feed walks the squares outwards from the viewer in distance order (see
 * `nearestByCells`), reading a bounded number of entries per square.
 */

/** Bits per axis: the finest squares are about 76 m high and 100 m wide in Germany. */
export const CELL_BITS = 18;
const SIDE = 2 ** CELL_BITS;

/** The row (latitude) or column (longitude) of the finest square, clamped into the grid. */
function axisSql(column: string, offset: number, span: number): string {
  return `max(0, min(${SIDE - 1}, CAST((${column} + ${offset}) * ${SIDE / span} AS INTEGER)))`;
}

/**
 * The cell number of the row's position, as the index `articles_cells` is built over it and the
 * queries repeat it (SQLite matches an indexed expression by its form, the table's alias aside).
 * Column bits take the even places, row bits the odd ones.
 */
export function cellSql(alias?: string): string {
  const prefix = alias ? `${alias}.` : '';
  const lat = axisSql(`${prefix}post_lat`, 90, 180);
  const lon = axisSql(`${prefix}post_lon`, 180, 360);
  const terms: string[] = [];
  for (let bit = 0; bit < CELL_BITS; bit += 1) {
    // SQLite gives every bit operator the same precedence: each term is bracketed whole.
    terms.push(`((((${lon}) >> ${bit}) & 1) << ${2 * bit})`);
    terms.push(`((((${lat}) >> ${bit}) & 1) << ${2 * bit + 1})`);
  }
  return `(${terms.join(' | ')})`;
}

/** A square of the tree: `depth` halvings of the globe, its row and column at that depth. */
export interface Square {
  depth: number;
  row: number;
  column: number;
}

function interleave(row: number, column: number, bits: number): number {
  let key = 0;
  for (let bit = 0; bit < bits; bit += 1) {
    // Arithmetic, not bit operators: the keys outgrow 32 bits.
    key += ((column >>> bit) & 1) * 2 ** (2 * bit) + ((row >>> bit) & 1) * 2 ** (2 * bit + 1);
  }
  return key;
}

/** The first and last cell number of the square. */
export function cellRange(square: Square): [number, number] {
  const below = 4 ** (CELL_BITS - square.depth);
  const first = interleave(square.row, square.column, square.depth) * below;
  return [first, first + below - 1];
}

/** The square's four quarters. */
export function quarters(square: Square): Square[] {
  const depth = square.depth + 1;
  const [row, column] = [square.row * 2, square.column * 2];
  return [
    { depth, row, column },
    { depth, row, column: column + 1 },
    { depth, row: row + 1, column },
    { depth, row: row + 1, column: column + 1 },
  ];
}

export interface Bounds {
  minLat: number;
  maxLat: number;
  minLon: number;
  maxLon: number;
}

export function boundsOf(square: Square): Bounds {
  const rows = 2 ** square.depth;
  return {
    minLat: (square.row * 180) / rows - 90,
    maxLat: ((square.row + 1) * 180) / rows - 90,
    minLon: (square.column * 360) / rows - 180,
    maxLon: ((square.column + 1) * 360) / rows - 180,
  };
}

/** The squares at `depth` that overlap the box. */
export function squaresCovering(box: Bounds, depth: number): Square[] {
  const rows = 2 ** depth;
  const index = (degrees: number, offset: number, span: number) =>
    Math.max(0, Math.min(rows - 1, Math.floor(((degrees + offset) * rows) / span)));
  const squares: Square[] = [];
  for (let row = index(box.minLat, 90, 180); row <= index(box.maxLat, 90, 180); row += 1) {
    for (let column = index(box.minLon, 180, 360); column <= index(box.maxLon, 180, 360); column += 1) {
      squares.push({ depth, row, column });
    }
  }
  return squares;
}

const RADIANS = Math.PI / 180;

/** Great-circle kilometres, the same formula and sphere as the SQL distance of the lists. */
export function kmBetween(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const a =
    Math.sin(((lat2 - lat1) * RADIANS) / 2) ** 2 +
    Math.cos(lat1 * RADIANS) * Math.cos(lat2 * RADIANS) * Math.sin(((lon2 - lon1) * RADIANS) / 2) ** 2;
  return 12742.0176 * Math.asin(Math.min(1, Math.sqrt(a)));
}

/**
 * A metre below the true distance: the SQL puts a position into its square in floating point, so a
 * point on a square's edge may land a hair outside the square's bounds computed here.
 */
const SLACK_KM = 0.001;

/**
 * The shortest distance from the point to any position in the box (0 inside it). Outside its
 * longitudes the nearest position lies on the nearer meridian edge, at the latitude where that
 * meridian comes closest to the point, held within the box.
 */
export function kmToBounds(lat: number, lon: number, box: Bounds): number {
  const apart = (edge: number) => {
    const diff = Math.abs(edge - lon) % 360;
    return diff > 180 ? 360 - diff : diff;
  };
  const inside = lon >= box.minLon && lon <= box.maxLon;
  if (inside) {
    if (lat >= box.minLat && lat <= box.maxLat) return 0;
    const edgeLat = lat < box.minLat ? box.minLat : box.maxLat;
    return Math.max(0, kmBetween(lat, lon, edgeLat, lon) - SLACK_KM);
  }
  const edgeLon = apart(box.minLon) <= apart(box.maxLon) ? box.minLon : box.maxLon;
  const dLon = apart(edgeLon);
  // Beyond a quarter of the globe the meridian's nearest point may wrap round; count nothing.
  if (dLon >= 90) return 0;
  const closest = Math.atan2(Math.sin(lat * RADIANS), Math.cos(lat * RADIANS) * Math.cos(dLon * RADIANS));
  const edgeLat = Math.min(box.maxLat, Math.max(box.minLat, closest / RADIANS));
  return Math.max(0, kmBetween(lat, lon, edgeLat, edgeLon) - SLACK_KM);
}
