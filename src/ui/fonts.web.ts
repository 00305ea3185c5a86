/**
 * In the browser the page itself declares the text fonts (the web build writes their `@font-face`
 * rules into its head, subset to German text, as WOFF2, the first screen's preloaded): the browser
 * draws with the system font until a font arrives and swaps it in, so nothing waits for them here.
 * The icon font is not held for either: an icon loads its font when first drawn, after the first
 * paint.
 */
export function useAppFonts(): boolean {
  return true;
}
