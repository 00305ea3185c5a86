import { badRequest } from '../errors.js';

/**
 * The one reader for numbers that come in (coordinates, prices, distances, page sizes): a JSON number
 * or a decimal text, finite and within its range, before anything is stored or asked of the
 * database. A text of 400 nines is Infinity to `Number`, and a stored Infinity turned every later
 * feed and search of its member into a server error.
 */
export interface NumberRange {
  min: number;
  max: number;
  /** Whole numbers only (a price in euros, a page size). */
  whole?: boolean;
}

export const ranges = {
  /** Any finite number, where a schema names the range itself. */
  finite: { min: -Number.MAX_VALUE, max: Number.MAX_VALUE },
  latitude: { min: -90, max: 90 },
  longitude: { min: -180, max: 180 },
  /** Search radius in kilometres: half the earth's circumference covers it. */
  distanceKm: { min: 0, max: 20_000, whole: true },
  pageSize: { min: 1, max: 200, whole: true },
} as const satisfies Record<string, NumberRange>;

/** Plain decimals as forms write them; no exponent, no hex, no "Infinity", at most 15 digits before the point and 30 after (a measured position runs to 17, a tiny one to more). */
const DECIMAL_TEXT = /^[-+]?(\d{1,15}(\.\d{0,30})?|\.\d{1,30})$/;

/** The number the value stands for within the range, or undefined when it is none. */
export function numberIn(value: unknown, range: NumberRange): number | undefined {
  let number: number;
  if (typeof value === 'number') number = value;
  else if (typeof value === 'string' && DECIMAL_TEXT.test(value.trim())) number = Number(value.trim());
  else return undefined;
  if (!Number.isFinite(number) || number < range.min || number > range.max) return undefined;
  if (range.whole && !Number.isInteger(number)) return undefined;
  return number;
}

/** The German words after a field's name when its value is no number of the range. */
export function rangeProblem(range: NumberRange): string {
  return `muss eine ${range.whole ? 'ganze ' : ''}Zahl von ${range.min} bis ${range.max} sein`;
}

/** The number of a field, or a 400 naming the field and its range. */
export function numberOf(value: unknown, name: string, range: NumberRange): number {
  const number = numberIn(value, range);
  if (number === undefined) throw badRequest(`Ungültige Eingabe: ${name} ${rangeProblem(range)}`);
  return number;
}

/** Whether a stored pair is a place on earth: a row written before these checks may hold anything. */
export function isPlace(lat: unknown, lon: unknown): boolean {
  return numberIn(lat, ranges.latitude) !== undefined && numberIn(lon, ranges.longitude) !== undefined;
}

/**
 * A `preValidation` hook that reads the named fields as sent, before the coercing validator could
 * turn `true` into 1 or a text of 400 nines into Infinity: a field present must be a number of its
 * range, else the request is refused naming it.
 */
export function numbersAsSent(fields: Record<string, NumberRange>) {
  return async (request: { body: unknown }): Promise<void> => {
    const body = request.body;
    if (typeof body !== 'object' || body === null || Array.isArray(body)) return;
    for (const [name, range] of Object.entries(fields)) {
      if (Object.hasOwn(body, name)) numberOf((body as Record<string, unknown>)[name], name, range);
    }
  };
}
