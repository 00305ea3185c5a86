/**
 * Copies fonts into the export under content-hashed names, then declares them in the page's head.
 */
export interface WebFont {
  family: string;
  source: string;
  file: string;
  preload: boolean;
}

export const WEB_FONTS: WebFont[];
export function fontHead(placed: { font: WebFont; href: string }[]): string;
export function addWebFonts(root: string, outDir: string): void;
