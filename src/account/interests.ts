import { isRecord } from '#/core/records';

/** An interest (article category) as the server sends it; fields other than `title` go back unchanged. */
export interface InterestRecord {
  title: string;
  [field: string]: unknown;
}

/** The Interest records in a list from the server; anything without a text `title` is left out. */
export function interestList(value: unknown): InterestRecord[] {
  if (!Array.isArray(value)) return [];
  return value.filter((item): item is InterestRecord => isRecord(item) && typeof item.title === 'string');
}

/** "haus und garten" -> "Haus Und Garten": every word starts with a capital letter. */
export function capitalizeWords(title: string): string {
  return title.replace(/(^|\s)(\S)/g, (_match, space: string, first: string) => space + first.toUpperCase());
}

/** What tells two interests of the catalogue apart: the id when the server sends one, else the title. */
export function interestKey(item: InterestRecord): string {
  return typeof item._id === 'string' && item._id ? `id:${item._id}` : `title:${item.title}`;
}
