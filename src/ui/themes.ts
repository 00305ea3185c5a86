import type { Scaling } from './scaling';

/** Font families of both variants; the family names are those the fonts are loaded under. */
export const fonts = {
  regular: 'Montserrat-Regular',
  medium: 'Montserrat-Medium',
  bold: 'Montserrat-Bold',
  urdu: 'Jameel Noori Nastaleeq Kasheeda',
} as const;

// Text colours meet WCAG 2.1 AA contrast on white (4.5:1). The app's green (#2aa774, 3.05:1) is for
// icons, borders and large bold text; small text in green, and white text on a green surface, use
// the darker green (4.97:1), which also ends the green gradient.
const DARK_GREEN = '#1d7f57';

export const sharedColors = {
  primaryColor: '#cf2825',
  secondaryColor: '#2aa774',
  darkGreenColor: DARK_GREEN,
  bluePColor: '#2f6fde',
  yellowPColor: '#f5b400',
  whiteColor: '#ffffff',
  blackColor: '#000000',
  redColor: '#e53935',
  lightRedColor: '#fdecea',
  grayColor: '#6b6b6b',
  lightGrayColor: '#e6e6e6',
  startGColor: '#2aa774',
  endGColor: DARK_GREEN,
} as const;

function sizes(scaling: Scaling, table: Record<string, number>) {
  return Object.fromEntries(Object.entries(table).map(([name, size]) => [name, scaling.moderateScale(size)]));
}

type SizeName =
  'xxbig' | 'xbig' | 'big' | 'xxmedium' | 'xmedium' | 'medium' | 'small' | 'verySmall' | 'tinySmall';

/** The first variant, used by most screens. */
export function buildTheme(scaling: Scaling) {
  return {
    colors: {
      ...sharedColors,
      textColor: '#221f1f',
      grey: '#6b6b6b',
      light: '#f7f7f7',
      tomato: '#ff6347',
      green: '#2aa774',
      lightGreen: '#e3f5ec',
      yellow: '#ffd54f',
      sky: '#4fc3f7',
      orange: '#ff9800',
      cream: '#fff8e7',
      darkyellow: '#c79a00',
      lightGrey: '#f0f0f0',
    },
    fonts,
    sizes: sizes(scaling, {
      xxbig: 34,
      xbig: 26,
      big: 22,
      xxmedium: 19,
      xmedium: 17,
      medium: 15,
      small: 13,
      verySmall: 11,
      tinySmall: 9,
    }) as Record<SizeName, number>,
  };
}

/** The second variant: the tab shell, listed articles, deals overview, blocked and interested users. */
export function buildTheme2(scaling: Scaling) {
  return {
    colors: {
      ...sharedColors,
      backGroundColor: '#f6f7f9',
      btnColor: '#2aa774',
      inputColor: '#f2f2f2',
      offWhiteColor: '#fafafa',
      txtColor: '#221f1f',
      txtColor2: '#6b6b6b',
      greenColor: '#2aa774',
      bckColor: '#eeeeee',
      iconColor: '#6b6b6b',
      iconColor2: '#2aa774',
    },
    fonts: { ...fonts, semibold: 'OpenSans-SemiBold' },
    sizes: sizes(scaling, {
      xxbig: 34,
      xbig: 26,
      big: 24,
      xxmedium: 19,
      xmedium: 17,
      medium: 18,
      small: 14,
      verySmall: 11,
      tinySmall: 9,
    }) as Record<SizeName, number>,
  };
}

export type ThemeTable = ReturnType<typeof buildTheme>;
export type Theme2Table = ReturnType<typeof buildTheme2>;
