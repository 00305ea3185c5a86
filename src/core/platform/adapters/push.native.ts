import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';
import { appConfig } from '#/core/config';
import { log } from '#/core/log';
import type { PushMessage, PushPort } from '#/core/platform/ports';
import { readPushMessage } from './pushMessage';

function toMessage(notification: Notifications.Notification): PushMessage {
  const { title, body, data } = notification.request.content;
  return readPushMessage(title, body, data);
}

// In the foreground the app shows its own toast, so the system shows no banner of its own then.
Notifications.setNotificationHandler({
  handleNotification: async () => ({
    shouldShowBanner: false,
    shouldShowList: true,
    shouldPlaySound: false,
    shouldSetBadge: false,
  }),
});

/** Android needs a channel before it asks for the permission and before anything shows. */
async function ensureChannel(): Promise<void> {
  if (Platform.OS !== 'android') return;
  await Notifications.setNotificationChannelAsync('default', {
    name: 'Wexolo',
    importance: Notifications.AndroidImportance.HIGH,
  });
}

/**
 * Push on phones through expo-notifications: the device token of the system's push service (FCM on
 * Android, APNs on iOS), messages in the foreground, taps that bring the app back, and the tap that
 * started it.
 */
export function createPush(): PushPort {
  // The tap that started the app is reported once, as the initial message, and not again as a tap.
  let initialId: string | undefined;

  return {
    setBackgroundHandler() {
      // Background messages are shown by the system itself; the app has nothing to do with them.
      log.info('push background messages are shown by the system');
    },
    onForegroundMessage(handler) {
      const subscription = Notifications.addNotificationReceivedListener((notification) =>
        handler(toMessage(notification)),
      );
      return () => subscription.remove();
    },
    onOpenedFromBackground(handler) {
      const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
        if (response.notification.request.identifier === initialId) return;
        handler(toMessage(response.notification));
      });
      return () => subscription.remove();
    },
    async initialMessage() {
      const response = await Notifications.getLastNotificationResponseAsync();
      if (!response) return null;
      initialId = response.notification.request.identifier;
      return toMessage(response.notification);
    },
    async deviceToken() {
      await ensureChannel();
      // The token must be the kind the server's push provider delivers to: the Expo push service
      // takes only Expo push tokens, FCM only the device's own.
      const { expoProjectId: projectId } = appConfig();
      const token = projectId
        ? await Notifications.getExpoPushTokenAsync({ projectId })
        : await Notifications.getDevicePushTokenAsync();
      if (typeof token.data !== 'string' || !token.data) throw new Error('No push token');
      return token.data;
    },
    permissionGranted: async () => (await Notifications.getPermissionsAsync()).granted,
    async requestPermission() {
      await ensureChannel();
      return (await Notifications.requestPermissionsAsync()).granted;
    },
  };
}

/** The app's one push port: the entry registers the background handler on it before anything draws. */
export const pushPort = createPush();
