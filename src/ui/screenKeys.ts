/** What a screen does with Escape and the left and right arrow keys. */
export interface ScreenKeys {
  escape?(): void;
  left?(): void;
  right?(): void;
}
