import type { ScreenRegistry } from '#/core/screenRegistry';

export const settingsScreens: ScreenRegistry = {};
