import type { ScreenRegistry } from '../app/screenRegistry';

export const articlesScreens: ScreenRegistry = {};
