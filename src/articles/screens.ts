import type { ScreenRegistry } from '#/core/screenRegistry';

export const articlesScreens: ScreenRegistry = {};
