import type { ScreenRegistry } from '../app/screenRegistry';

export const marketplaceScreens: ScreenRegistry = {};
