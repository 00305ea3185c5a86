import type { ScreenRegistry } from '../app/screenRegistry';

export const dealsScreens: ScreenRegistry = {};
