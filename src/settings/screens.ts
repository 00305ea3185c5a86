import type { ScreenRegistry } from '../app/screenRegistry';

export const settingsScreens: ScreenRegistry = {};
