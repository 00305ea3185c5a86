import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { iconCodePoints, IONICONS_USED, usedIconNames } from './lib/icon-names.mjs';
import { fontHead, WEB_FONTS } from './lib/web-fonts.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

describe("the web build's fonts", () => {
  it('cut the icon font for every icon the code names (run scripts/subset-fonts.mjs when one is missing)', () => {
    const glyphMap = JSON.parse(readFileSync(path.join(root, IONICONS_USED), 'utf8')) as Record<
      string,
      number
    >;
    const kept = Object.keys(glyphMap);
    const used = usedIconNames(root);
    expect(used).toEqual(expect.arrayContaining(['arrow-back', 'search', 'trash-outline']));
    expect(used.filter((name) => !kept.includes(name))).toEqual([]);
    // The web's glyph map gives each kept icon the package's code point.
    expect(Object.values(glyphMap)).toEqual(iconCodePoints(root, kept));
  });

  it.each(WEB_FONTS.map((font) => [font.family, font.file]))(
    '%s ships as WOFF2 of a few KB',
    (_family, file) => {
      const bytes = readFileSync(path.join(root, file));
      expect(bytes.subarray(0, 4).toString('latin1')).toBe('wOF2');
      expect(bytes.length).toBeLessThan(40_000);
    },
  );

  it('preloads only the first screen’s fonts and swaps every family in when it arrives', () => {
    const head = fontHead(WEB_FONTS.map((font) => ({ font, href: `/fonts/${font.family}.woff2` })));
    const preloads = [...head.matchAll(/<link rel="preload" href="([^"]+)"/g)].map((match) => match[1]);
    expect(preloads).toEqual(
      WEB_FONTS.filter((font) => font.preload).map((font) => `/fonts/${font.family}.woff2`),
    );
    expect(head.match(/@font-face/g)).toHaveLength(WEB_FONTS.length);
    expect(head.match(/font-display:swap/g)).toHaveLength(WEB_FONTS.length);
  });
});
