import type { ScreenRegistry } from '#/core/screenRegistry';

export const notificationsScreens: ScreenRegistry = {};
