import type { ScreenKeys } from './screenKeys';

export type { ScreenKeys } from './screenKeys';

/** Phones have no keyboard of that kind: their back key and swipes do it. */
export function useScreenKeys(_keys: ScreenKeys): void {}

/** Phones are touched. */
export function usesMouse(): boolean {
  return false;
}
