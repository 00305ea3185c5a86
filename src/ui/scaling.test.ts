/*
 * Pins down the two size scalings and the two themes built from them. The scalings are tested as
 * pure functions of a window size; the themes are then built once and shared by the checks on
 * sizes, colour names, contrast and fonts. The contrast helper at the end works out the ratios, so
 * changing a colour can fail a readability check as well as a check of its exact value.
 */
import { describe, expect, it } from 'vitest';
import { firstScaling, secondScaling } from './scaling';
import { buildTheme, buildTheme2 } from './themes';

describe('first scaling', () => {
  // Includes fractions on both sides of a half: 10.4 gives 10, 10.6 gives 11 and 333.5 gives 334.
  // The window passed in must make no difference.
  it.each([10, 10.4, 10.6, 0, 333.5])('returns %s rounded from every operation', (size) => {
    const s = firstScaling(1000, 2000);
    expect([s.scale(size), s.verticalScale(size), s.moderateScale(size), s.moderateScale(size, 0.9)]).toEqual(
      Array(4).fill(Math.round(size)),
    );
  });
});

describe('second scaling', () => {
  // A width of 856 is twice the guideline, so scale doubles 10 to 20 and moderateScale goes half
  // of the way, to 15. In the last row scale(18) is 16.4 rounded to 16, and the midpoint of 18 and
  // 16 is 17.
  it.each([
    { w: 428, h: 800, op: 'scale', size: 10, expected: 10 },
    { w: 856, h: 800, op: 'scale', size: 10, expected: 20 },
    { w: 856, h: 800, op: 'moderateScale', size: 10, expected: 15 },
    { w: 856, h: 800, op: 'moderateScale1', size: 10, expected: 20 },
    { w: 375, h: 800, op: 'scale', size: 15, expected: 13 },
    { w: 428, h: 1600, op: 'verticalScale', size: 10, expected: 20 },
    { w: 428, h: 667, op: 'verticalScale', size: 100, expected: 83 },
    { w: 390, h: 844, op: 'moderateScale', size: 18, expected: 17 },
  ])('$op($size) on $w × $h is $expected', ({ w, h, op, size, expected }) => {
    const s = secondScaling(w, h);
    // `moderateScale1` is a label of this table only: it stands for moderateScale with factor 1,
    // which goes the whole way to scale's result. The other names are called with the size alone,
    // so the default factor of 0.5 applies.
    const value =
      op === 'moderateScale1'
        ? s.moderateScale(size, 1)
        : s[op as 'scale' | 'verticalScale' | 'moderateScale'](size);
    expect(value).toBe(expected);
  });
});

describe('themes', () => {
  const first = buildTheme(firstScaling());
  // Twice the guideline width but exactly its height, so only sizes that follow the width differ
  // from the unscaled ones.
  const second = buildTheme2(secondScaling(856, 800));

  it('sizes each variant with its own scaling', () => {
    expect(first.sizes).toEqual({
      xxbig: 34,
      xbig: 26,
      big: 22,
      xxmedium: 19,
      xmedium: 17,
      medium: 15,
      small: 13,
      verySmall: 11,
      tinySmall: 9,
    });
    expect(second.sizes.big).toBe(36);
    expect(second.sizes.medium).toBe(27);
    expect(second.sizes.small).toBe(21);
  });

  it('has the colour names of each variant', () => {
    // Names that both themes must have; the two lists below belong to one theme each.
    const upToEnd = [
      'primaryColor',
      'secondaryColor',
      'bluePColor',
      'yellowPColor',
      'whiteColor',
      'blackColor',
      'redColor',
      'lightRedColor',
      'grayColor',
      'lightGrayColor',
      'startGColor',
      'endGColor',
      'darkGreenColor',
    ];
    const firstOnly = [
      'textColor',
      'grey',
      'light',
      'tomato',
      'green',
      'lightGreen',
      'yellow',
      'sky',
      'orange',
      'cream',
      'darkyellow',
      'lightGrey',
    ];
    const secondOnly = [
      'backGroundColor',
      'btnColor',
      'inputColor',
      'offWhiteColor',
      'txtColor',
      'txtColor2',
      'greenColor',
      'bckColor',
      'iconColor',
      'iconColor2',
    ];
    // Both sides are sorted, so order is free, but a colour added to or removed from a theme fails
    // here until the lists are changed too.
    expect(Object.keys(first.colors).sort()).toEqual([...upToEnd, ...firstOnly].sort());
    expect(Object.keys(second.colors).sort()).toEqual([...upToEnd, ...secondOnly].sort());
    expect(first.colors.primaryColor).toBe('#cf2825');
    expect(first.colors.secondaryColor).toBe('#2aa774');
    expect(first.colors.textColor).toBe('#221f1f');
  });

  it.each([
    ['body text', () => first.colors.grayColor],
    ['grey text', () => first.colors.grey],
    ['tab labels', () => second.colors.iconColor],
    ['secondary text', () => second.colors.txtColor2],
    ['green text and white text on green', () => first.colors.darkGreenColor],
    ['headings', () => first.colors.textColor],
  ])('%s read on white at any size (WCAG AA, 4.5:1)', (_, color) => {
    expect(contrast(color(), '#ffffff')).toBeGreaterThanOrEqual(4.5);
  });

  it("keeps the app's green for large text and icons only: it reads at 3:1", () => {
    const green = contrast(first.colors.secondaryColor, '#ffffff');
    // Bounded on both sides: a green lightened below 3:1 fails, and so does one darkened to 4.5:1,
    // where the limit to large text would no longer be needed.
    expect(green).toBeGreaterThanOrEqual(3);
    expect(green).toBeLessThan(4.5);
  });

  it('names the font families', () => {
    expect(first.fonts).toEqual({
      regular: 'Montserrat-Regular',
      medium: 'Montserrat-Medium',
      bold: 'Montserrat-Bold',
      urdu: 'Jameel Noori Nastaleeq Kasheeda',
    });
    // The second theme must carry the same four families as the first and add just one.
    expect(second.fonts).toEqual({ ...first.fonts, semibold: 'OpenSans-SemiBold' });
  });
});

/** WCAG 2.1 contrast ratio of two #rrggbb colours. */
function contrast(a: string, b: string): number {
  // Relative luminance from 0 for black to 1 for white. The slices at 1, 3 and 5 skip the # and
  // need six hex digits; a three-digit colour would give wrong channels.
  const luminance = (hex: string) => {
    const [r, g, bl] = [1, 3, 5].map((at) => {
      const channel = parseInt(hex.slice(at, at + 2), 16) / 255;
      // Undoes the sRGB encoding, so that the weights below apply to linear light.
      return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // Sorted from light to dark, so the order of the arguments does not matter and the ratio is at
  // least 1. White on black gives 1.05 / 0.05 = 21.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}
