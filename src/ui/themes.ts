import type { Scaling } from './scaling';

/** Font families of both variants; the family names are those the fonts are loaded under. */
const fonts = {
  regular: 'Montserrat-Regular',
  medium: 'Montserrat-Medium',
  bold: 'Montserrat-Bold',
  urdu: 'Jameel Noori Nastaleeq Kasheeda',
} as const;

const sharedColors = {
  primaryColor: '#cf2825',
  secondaryColor: '#2aa774',
  bluePColor: '#2f6fde',
  yellowPColor: '#f5b400',
  whiteColor: '#ffffff',
  blackColor: '#000000',
  redColor: '#e53935',
  lightRedColor: '#fdecea',
  grayColor: '#8a8a8a',
  lightGrayColor: '#e6e6e6',
  startGColor: '#2aa774',
  endGColor: '#1d7f57',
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
      grey: '#9e9e9e',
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
      iconColor: '#9e9e9e',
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
