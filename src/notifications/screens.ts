/*
 * Ties the two route names used for navigation to the notification screens that they show.
 */
import type { ScreenRegistry } from '#/core/screenRegistry';
import { NotificationCentreScreen } from './NotificationCentreScreen';
import { NotificationPromptScreen } from './NotificationPromptScreen';

export const notificationsScreens: ScreenRegistry = {
  notificationscreen: NotificationCentreScreen,
  Notification: NotificationPromptScreen,
};
