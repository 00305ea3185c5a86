import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/**
 * The text fonts of the web build, under the family names the theme uses. `preload` marks the ones
 * the first screen draws with: the page asks for them at once, beside its script; the others load
 * when text first uses them, with the system font standing in until then (`font-display: swap`).
 */
export const WEB_FONTS = [
  {
    family: 'Montserrat-Regular',
    source: 'node_modules/@expo-google-fonts/montserrat/400Regular/Montserrat_400Regular.ttf',
    file: 'src/assets/fonts/Montserrat-Regular.woff2',
    preload: true,
  },
  {
    family: 'Montserrat-Medium',
    source: 'node_modules/@expo-google-fonts/montserrat/500Medium/Montserrat_500Medium.ttf',
    file: 'src/assets/fonts/Montserrat-Medium.woff2',
    preload: false,
  },
  {
    family: 'Montserrat-Bold',
    source: 'node_modules/@expo-google-fonts/montserrat/700Bold/Montserrat_700Bold.ttf',
    file: 'src/assets/fonts/Montserrat-Bold.woff2',
    preload: true,
  },
  {
    family: 'OpenSans-SemiBold',
    source: 'node_modules/@expo-google-fonts/open-sans/600SemiBold/OpenSans_600SemiBold.ttf',
    file: 'src/assets/fonts/OpenSans-SemiBold.woff2',
    preload: false,
  },
];

/** `Montserrat-Regular.<md5>.woff2`: a hashed name, so the server lets browsers keep it for good. */
function hashedName(font, bytes) {
  const hash = createHash('md5').update(bytes).digest('hex');
  return `${path.basename(font.file, '.woff2')}.${hash}.woff2`;
}

/** The page's head lines: the first screen's fonts asked for at once, and every family declared. */
export function fontHead(placed) {
  const preloads = placed
    .filter(({ font }) => font.preload)
    .map(({ href }) => `<link rel="preload" href="${href}" as="font" type="font/woff2" crossorigin>`);
  const faces = placed.map(
    ({ font, href }) =>
      `@font-face{font-family:"${font.family}";src:url("${href}") format("woff2");font-display:swap}`,
  );
  return `${preloads.join('\n')}\n<style id="web-fonts">${faces.join('')}</style>\n`;
}

/**
 * Copies the fonts into the exported web app (`fonts/`) and names them in its page, so the browser
 * fetches the first screen's fonts beside the script instead of after it.
 */
export function addWebFonts(root, outDir) {
  const fontDir = path.join(outDir, 'fonts');
  mkdirSync(fontDir, { recursive: true });
  const placed = WEB_FONTS.map((font) => {
    const bytes = readFileSync(path.join(root, font.file));
    const name = hashedName(font, bytes);
    writeFileSync(path.join(fontDir, name), bytes);
    return { font, href: `/fonts/${name}` };
  });
  const page = path.join(outDir, 'index.html');
  const html = readFileSync(page, 'utf8');
  if (!html.includes('</head>')) throw new Error('the exported page has no head to name its fonts in');
  writeFileSync(page, html.replace('</head>', `${fontHead(placed)}</head>`));
}
