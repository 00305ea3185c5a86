/** One square of the level block: its fill and its border. */
export interface LevelSquare {
  fill: 'green' | 'orange' | 'red' | 'white';
  border: 'green' | 'orange' | 'red';
}

const square = (fill: LevelSquare['fill'], border: LevelSquare['border']): LevelSquare => ({ fill, border });

/** The three squares after "Sicherheitslevel:", coloured from the reports against the member. */
export function levelSquares(reportCount: unknown): LevelSquare[] {
  const reports = typeof reportCount === 'number' ? reportCount : 0;
  if (reports >= 2) return [square('red', 'red'), square('red', 'red'), square('red', 'red')];
  if (reports === 1)
    return [square('orange', 'orange'), square('orange', 'orange'), square('white', 'orange')];
  return [square('green', 'green'), square('white', 'green'), square('white', 'green')];
}

/** "Erfahrungspunkte:" never shows a negative number. */
export function experiencePoints(userPoints: unknown): number {
  return typeof userPoints === 'number' && userPoints > 0 ? Math.floor(userPoints) : 0;
}

/** The leading decimal number of a version text: "5.1" → 5.1, "5.0.1" → 5, "" → undefined. */
export function leadingNumber(version: string): number | undefined {
  const match = /^\s*(\d+(?:\.\d+)?)/.exec(version);
  return match ? Number(match[1]) : undefined;
}

/** Whether the server announces a newer app than this one; a text that is no number never does. */
export function updateAvailable(own: string, announced: string): boolean {
  const mine = leadingNumber(own);
  const theirs = leadingNumber(announced);
  return mine !== undefined && theirs !== undefined && mine < theirs;
}
