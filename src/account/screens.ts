import type { ScreenRegistry } from '../app/screenRegistry';

export const accountScreens: ScreenRegistry = {};
