/**
 * Collects the quoted words in `src/` that name Ionicons glyphs, and maps them to code points.
 */
export const IONICONS_GLYPHS: string;
export const IONICONS_FONT: string;
export const IONICONS_USED: string;
export const IONICONS_SUBSET: string;
export function usedIconNames(root: string): string[];
export function iconCodePoints(root: string, names: string[]): number[];
