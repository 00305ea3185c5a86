/**
 * `node scripts/subset-fonts.mjs`: writes the web build's text fonts into `src/assets/fonts/`, cut
 * down to the characters German text uses (Latin-1, the euro sign, the typographic quotes and
 * dashes) and sent as WOFF2. The full fonts weigh over 100 KB each; phones keep them as they are.
 * It also cuts the icon font down to the icons the code names (as TrueType, which the bundler takes
 * as an asset; the web build draws with it), and writes their glyph map. Run it again when the app's fonts or icons change (a
 * test says when an icon is missing); the web build copies these files into its output.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';
import {
  iconCodePoints,
  IONICONS_FONT,
  IONICONS_SUBSET,
  IONICONS_USED,
  usedIconNames,
} from './lib/icon-names.mjs';
import { WEB_FONTS } from './lib/web-fonts.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Printable ASCII and Latin-1, plus € „ “ ” ‚ ‘ ’ – — … • and the narrow no-break space. */
function germanCharacters() {
  let text = '';
  for (let code = 0x20; code <= 0x7e; code += 1) text += String.fromCharCode(code);
  for (let code = 0xa0; code <= 0xff; code += 1) text += String.fromCharCode(code);
  return `${text}€„“”‚‘’–—…•\u202f`;
}

const text = germanCharacters();
for (const font of WEB_FONTS) {
  const source = readFileSync(path.join(root, font.source));
  const subset = await subsetFont(source, text, { targetFormat: 'woff2' });
  writeFileSync(path.join(root, font.file), subset);
  console.log(`${font.family}: ${source.length} → ${subset.length} bytes`);
}

const icons = usedIconNames(root);
const iconSource = readFileSync(path.join(root, IONICONS_FONT));
const codePoints = iconCodePoints(root, icons);
const iconText = String.fromCodePoint(...codePoints);
const iconSubset = await subsetFont(iconSource, iconText, { targetFormat: 'truetype' });
writeFileSync(path.join(root, IONICONS_SUBSET), iconSubset);
// The kept icons with their code points: the web build's glyph map, instead of the package's whole one.
const glyphMap = Object.fromEntries(icons.map((name, i) => [name, codePoints[i]]));
writeFileSync(path.join(root, IONICONS_USED), `${JSON.stringify(glyphMap, null, 2)}\n`);
console.log(`Ionicons, ${icons.length} icons: ${iconSource.length} → ${iconSubset.length} bytes`);
