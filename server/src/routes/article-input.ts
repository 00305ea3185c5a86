import type { FastifySchemaCompiler } from 'fastify';
import { Type, type Static, type TSchema } from '@sinclair/typebox';
import { TypeCompiler } from '@sinclair/typebox/compiler';
import { ValueErrorType, type ValueError } from '@sinclair/typebox/errors';
import { badRequest } from '../errors.js';
import { isId } from '../ids.js';
import { numberIn, ranges } from '../lib/numbers.js';
import type { SearchFilters, SearchIn } from '../db/repositories/article-search.js';

/**
 * Validation without type coercion: `true` is no price and `{}` no title. The default validator would
 * quietly turn booleans into numbers or texts; the article endpoints take what the app sends as it is.
 */
export const strictValidator: FastifySchemaCompiler<TSchema> = ({ schema }) => {
  const check = TypeCompiler.Compile(schema);
  return (value: unknown) => {
    if (check.Check(value)) return { value };
    const first = check.Errors(value).First();
    return { error: [toValidationError(first)] };
  };
};

function describe(error: ValueError): string {
  switch (error.type) {
    case ValueErrorType.ObjectRequiredProperty:
      return 'fehlt';
    case ValueErrorType.StringMaxLength:
    case ValueErrorType.ArrayMaxItems:
      return 'ist zu lang';
    case ValueErrorType.StringMinLength:
    case ValueErrorType.ArrayMinItems:
      return 'ist zu kurz';
    case ValueErrorType.StringPattern:
      return 'hat ein ungültiges Format';
    case ValueErrorType.Union:
    case ValueErrorType.String:
    case ValueErrorType.Number:
    case ValueErrorType.Integer:
    case ValueErrorType.Boolean:
    case ValueErrorType.Array:
    case ValueErrorType.Object:
      return 'hat den falschen Typ';
    default:
      return 'ist ungültig';
  }
}

function toValidationError(error: ValueError | undefined) {
  const base = { keyword: 'type', schemaPath: '#', params: {} };
  if (!error) return { ...base, instancePath: '', message: 'ist ungültig' };
  return { ...base, instancePath: error.path, message: describe(error) };
}

/** Ids arrive as texts; their shape is checked by `idOf` for a clear message. */
export const IdText = Type.String({ maxLength: 64 });
/** A number that the app may send as a text of digits. */
export const NumberOrText = Type.Union([Type.Number(), Type.String({ maxLength: 32 })]);

export const CONDITIONS = [
  'Neu',
  'Wie neu',
  'Leichte Gebrauchsspuren',
  'Starke Gebrauchsspuren',
  'Defekt',
] as const;
export const SHIPPING = ['Versand möglich', 'Nur abholung'] as const;
/** The edit form sends its placeholder when the article never had a shipping choice. */
export const SHIPPING_UNCHOSEN = 'Versand';
export const MIN_PRICE = 1;
export const MAX_PRICE = 200000;
export const MIN_PHOTOS = 2;
export const MAX_PHOTOS = 5;

export const ArticleFields = {
  title: Type.String({ maxLength: 20 }),
  description: Type.String({ maxLength: 2000 }),
  uid: IdText,
  category: Type.String({ maxLength: 100 }),
  condition: Type.String({ maxLength: 100 }),
  price: NumberOrText,
  postLat: NumberOrText,
  postLon: NumberOrText,
  address: Type.String({ maxLength: 300 }),
  shipping: Type.String({ maxLength: 100 }),
  images: Type.Array(Type.String({ maxLength: 500 }), { maxItems: 10 }),
};

export const NewArticleBody = Type.Object(ArticleFields);
export const EditArticleBody = Type.Object({
  ...ArticleFields,
  id: IdText,
  /** The version the edit form was loaded from; absent from apps that do not know versions. */
  version: Type.Optional(
    Type.Union([Type.Integer({ minimum: 1 }), Type.String({ pattern: '^[1-9][0-9]{0,9}$' })]),
  ),
});

export function idOf(value: string, what = 'Artikel'): string {
  if (!isId(value)) throw badRequest(`Ungültige ${what}-ID`);
  return value;
}

/**
 * Whole euros from 1 to 200000, as a number or a text of digits ("007" is 7). The form judges a price
 * in this order, and so does the server, so both name the same fault: first the amount, read as a
 * decimal number (empty is 0, "-5" is too low, a text that is no number at all is no amount), then
 * anything but the digits 0 to 9 ("12.5", "1,5").
 */
export function priceOf(value: number | string): number {
  const text = typeof value === 'number' ? String(value) : value.trim();
  const amount = text === '' ? 0 : Number.parseFloat(text);
  if (amount < MIN_PRICE || amount > MAX_PRICE)
    throw badRequest('Gebe einen Preis zwischen 1 und 200000 ein');
  if (!/^\d+$/.test(text)) throw badRequest('Nur ganze Zahlen sind erlaubt');
  return Number.parseInt(text, 10);
}

/** A coordinate as a number or a decimal text, within its range. */
export function coordinateOf(value: number | string, limit: 90 | 180, name: string): number {
  const number = numberIn(value, limit === 90 ? ranges.latitude : ranges.longitude);
  if (number === undefined) throw badRequest(`Ungültige Position: ${name}`);
  return number;
}

const WHOLE_AMOUNT = { min: 0, max: 999_999_999, whole: true };

/** A non-negative whole number sent as a text (the search filters) or a number. */
export function amountOf(value: number | string, name: string, max: number): number {
  const amount = numberIn(value, WHOLE_AMOUNT);
  if (amount === undefined) throw badRequest(`Ungültiger Filter: ${name}`);
  return Math.min(amount, max);
}

export function requiredText(value: string, message: string): string {
  const text = value.trim();
  if (!text) throw badRequest(message);
  return text;
}

export function oneOf<T extends string>(value: string, options: readonly T[], message: string): T {
  if (!(options as readonly string[]).includes(value)) throw badRequest(message);
  return value as T;
}

/** The search's text and filters, as the search and a saved search receive them. */
export const SearchBody = Type.Object({
  uid: IdText,
  searchTerm: Type.String({ maxLength: 200 }),
  maxDistance: Type.Optional(NumberOrText),
  maxPrice: Type.Optional(NumberOrText),
  condition: Type.Optional(Type.String({ maxLength: 100 })),
  titledes: Type.Optional(Type.String({ maxLength: 20 })),
  category: Type.Optional(Type.String({ maxLength: 100 })),
});

export const searchTexts = {
  badCondition: 'Unbekannter Zustand',
  badSearchIn: 'Unbekannter Suchbereich',
} as const;

/** The filters of a search body; "all" (or nothing) leaves a filter open. */
export function searchFiltersOf(body: Static<typeof SearchBody>): SearchFilters {
  const condition = body.condition ?? 'all';
  const category = body.category ?? 'all';
  return {
    term: body.searchTerm,
    maxDistanceKm: body.maxDistance === undefined ? 900 : amountOf(body.maxDistance, 'maxDistance', 20000),
    maxPrice: body.maxPrice === undefined ? 200000 : amountOf(body.maxPrice, 'maxPrice', 1_000_000_000),
    condition: condition === 'all' ? undefined : oneOf(condition, CONDITIONS, searchTexts.badCondition),
    category: category === 'all' ? undefined : category,
    searchIn: oneOf<SearchIn>(
      body.titledes ?? 'all',
      ['title', 'description', 'all'],
      searchTexts.badSearchIn,
    ),
  };
}
