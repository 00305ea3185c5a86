import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

/** The Ionicons glyph table: icon name → code point. */
export const IONICONS_GLYPHS =
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json';
export const IONICONS_FONT =
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf';
/** The names the web's icon font keeps, written beside it by `scripts/subset-fonts.mjs`. */
export const IONICONS_USED = 'src/assets/fonts/ionicons-used.json';
export const IONICONS_SUBSET = 'src/assets/fonts/Ionicons-used.ttf';

function sourceFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.(test|jest)\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

/**
 * Every icon name the app's code may draw: each quoted word in `src/` that names an Ionicons glyph.
 * Names reach the icon through variables and tables too, so any such word counts; a word that is
 * no icon here only keeps a glyph more.
 */
export function usedIconNames(root) {
  const glyphs = JSON.parse(readFileSync(path.join(root, IONICONS_GLYPHS), 'utf8'));
  const names = new Set();
  for (const file of sourceFiles(path.join(root, 'src'))) {
    for (const match of readFileSync(file, 'utf8').matchAll(/['"`]([a-z0-9-]+)['"`]/g)) {
      if (Object.hasOwn(glyphs, match[1])) names.add(match[1]);
    }
  }
  return [...names].sort();
}

/** The code points of those names, for cutting the font down to them. */
export function iconCodePoints(root, names) {
  const glyphs = JSON.parse(readFileSync(path.join(root, IONICONS_GLYPHS), 'utf8'));
  return names.map((name) => glyphs[name]);
}
