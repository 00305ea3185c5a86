import type { ScreenRegistry } from '../app/screenRegistry';

export const locationScreens: ScreenRegistry = {};
