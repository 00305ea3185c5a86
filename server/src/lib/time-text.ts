const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

const MONTH = 30 * DAY;
const YEAR = 365 * DAY;

/**
 * The two units a remaining time is told in, by how much is left: a deal's last two days in hours and
 * minutes ("47st 30m"), an article's online time in days and hours ("45t 5st"), beyond a year years
 * and months. The app adds the tokens up and rounds up to whole hours or days, so the pair keeps the
 * figure it rounds true: months would drop the hours, and 30 days and 5 hours would read as 30 days,
 * which already offers the extension.
 */
const SCALES: { from: number; units: [string, number][] }[] = [
  {
    from: YEAR,
    units: [
      ['j', YEAR],
      ['mo', MONTH],
    ],
  },
  {
    from: 2 * DAY,
    units: [
      ['t', DAY],
      ['st', HOUR],
    ],
  },
  {
    from: HOUR,
    units: [
      ['st', HOUR],
      ['m', MINUTE],
    ],
  },
  { from: MINUTE, units: [['m', MINUTE]] },
];

/** "29t 5st", "47st", "30m": at most two tokens, largest unit first, a zero second token left out; "0m" when past. */
export function timeRemaining(until: Date, now: Date): string {
  let left = until.getTime() - now.getTime();
  const scale = SCALES.find((candidate) => left >= candidate.from);
  if (!scale) return '0m';
  const tokens: string[] = [];
  for (const [unit, size] of scale.units) {
    const count = Math.floor(left / size);
    left -= count * size;
    if (count > 0) tokens.push(`${count}${unit}`);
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
