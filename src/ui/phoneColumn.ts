/**
 * The app is drawn for a phone. In a browser window a little wider than a phone but below the
 * breakpoints of `layout/breakpoints.ts`, every screen, the tab bar, the toasts and the dialogs sit in
 * one centred column of this width; on a phone the column is the whole window. Wider windows are used
 * whole (see `useLayoutWidth`). The sizes of the theme are a phone's in both.
 */
export const PHONE_COLUMN_WIDTH = 480;

/** The column itself: the whole width up to a phone's, centred in what is left. */
export const phoneColumn = { width: '100%', maxWidth: PHONE_COLUMN_WIDTH, alignSelf: 'center' } as const;
