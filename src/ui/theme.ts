import { buildTheme, buildTheme2 } from './themes';
import { scaling, scaling2 } from './windowScaling';

/** The first style table (most screens), sized with the first scaling. */
export const Theme = buildTheme(scaling);
/** The second style table (tab shell and the list screens of own articles and deals), second scaling. */
export const Theme2 = buildTheme2(scaling2);

export type { ThemeTable, Theme2Table } from './themes';
