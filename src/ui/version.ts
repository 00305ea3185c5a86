/** This app's version: the settings tab compares it with the newest version the server announces. */
export const VERSION = '5.0';
/** The build number; no screen reads it. */
export const BUILD = '35';
