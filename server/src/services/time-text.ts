const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** Units of the remaining-time text, largest first: years, months, weeks, days, hours, minutes. */
const UNITS: [string, number][] = [
  ['j', 365 * DAY],
  ['mo', 30 * DAY],
  ['w', 7 * DAY],
  ['t', DAY],
  ['st', HOUR],
  ['m', MINUTE],
];

/** "29t 5st", "47st", "30m": at most two tokens, largest units first; "0m" when past. */
export function timeRemaining(until: Date, now: Date): string {
  let left = until.getTime() - now.getTime();
  if (left < MINUTE) return '0m';
  const tokens: string[] = [];
  for (const [unit, size] of UNITS) {
    if (tokens.length === 2) break;
    const count = Math.floor(left / size);
    if (count > 0) {
      tokens.push(`${count}${unit}`);
      left -= count * size;
    } else if (tokens.length === 1) {
      break;
    }
  }
  return tokens.join(' ');
}

/** German age text: "gerade eben", "vor 5 Minuten", "vor 2 Stunden", "vor 3 Tagen". */
export function timeAgo(at: Date, now: Date): string {
  const age = Math.max(0, now.getTime() - at.getTime());
  if (age < MINUTE) return 'gerade eben';
  const plural = (count: number, one: string, many: string) => `vor ${count} ${count === 1 ? one : many}`;
  if (age < HOUR) return plural(Math.floor(age / MINUTE), 'Minute', 'Minuten');
  if (age < DAY) return plural(Math.floor(age / HOUR), 'Stunde', 'Stunden');
  if (age < 30 * DAY) return plural(Math.floor(age / DAY), 'Tag', 'Tagen');
  if (age < 365 * DAY) return plural(Math.floor(age / (30 * DAY)), 'Monat', 'Monaten');
  return plural(Math.floor(age / (365 * DAY)), 'Jahr', 'Jahren');
}
