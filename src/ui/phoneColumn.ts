/**
 * The app is drawn for a phone. In a wider window (the web app on a desktop) every screen, the tab
 * bar, the toasts and the dialogs sit in one centred column of this width; on a phone the column is
 * the whole window.
 */
export const PHONE_COLUMN_WIDTH = 480;

/** The column itself: the whole width up to a phone's, centred in what is left. */
export const phoneColumn = { width: '100%', maxWidth: PHONE_COLUMN_WIDTH, alignSelf: 'center' } as const;
