import type { ScreenRegistry } from '#/core/screenRegistry';

export const marketplaceScreens: ScreenRegistry = {};
