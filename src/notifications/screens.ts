import type { ScreenRegistry } from '../app/screenRegistry';

export const notificationsScreens: ScreenRegistry = {};
