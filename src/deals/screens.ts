import type { ScreenRegistry } from '#/core/screenRegistry';

export const dealsScreens: ScreenRegistry = {};
