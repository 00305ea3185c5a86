import type {
  ClockPort,
  NavigatorPort,
  PushMessage,
  PushPort,
  ToastPort,
  Unsubscribe,
} from '#/core/platform/ports';

/**
 * What the app root does with push messages. Chat messages ("Neue Nachricht") are seen in the
 * conversation itself, so they never lead to the notification centre; every other message does.
 */
export const CHAT_MESSAGE_TITLE = 'Neue Nachricht';
export const NOTIFICATION_CENTRE = 'notificationscreen';

/** Display time of the toast for a message that arrives while the app is open. */
export const FOREGROUND_TOAST_MS = 2000;
/** Delay before the notification centre opens when a message brought the app back from the background. */
export const OPENED_FROM_BACKGROUND_DELAY_MS = 1000;
/** Delay before the notification centre opens when a message started the app. */
export const INITIAL_MESSAGE_DELAY_MS = 4000;

export interface PushHandlingDeps {
  push: PushPort;
  toast: ToastPort;
  navigator: NavigatorPort;
  clock: ClockPort;
  log: (line: string) => void;
}

const isChatMessage = (message: PushMessage | null | undefined) =>
  message?.notification?.title === CHAT_MESSAGE_TITLE;

/** A message that arrives while the app is open shows as a toast; pressing it opens the centre. */
export function subscribeForegroundPush(deps: PushHandlingDeps): Unsubscribe {
  return deps.push.onForegroundMessage((message) => {
    const notification = message?.notification;
    if (!notification) return;
    const chat = isChatMessage(message);
    deps.toast.show({
      type: 'success',
      title: notification.title ?? '',
      text: notification.body ?? '',
      visibilityTime: FOREGROUND_TOAST_MS,
      onPress: () => {
        if (!chat) deps.navigator.navigate(NOTIFICATION_CENTRE);
      },
    });
  });
}

/**
 * A message that brings the app back opens the notification centre a second later. The subscription
 * lives for the whole run (the returned function is for tests and for a root that truly goes away).
 */
export function subscribeOpenedFromBackground(deps: PushHandlingDeps): Unsubscribe {
  return deps.push.onOpenedFromBackground((message) => {
    if (isChatMessage(message)) return;
    deps.clock.setTimeout(
      () => deps.navigator.navigate(NOTIFICATION_CENTRE),
      OPENED_FROM_BACKGROUND_DELAY_MS,
    );
  });
}

/** The message that started the app opens the centre once the first screens have settled. */
export function handleInitialMessage(deps: PushHandlingDeps): void {
  deps.push
    .initialMessage()
    .then((message) => {
      if (!message || isChatMessage(message)) return;
      deps.clock.setTimeout(() => deps.navigator.navigate(NOTIFICATION_CENTRE), INITIAL_MESSAGE_DELAY_MS);
    })
    .catch((error: unknown) => deps.log(`initial push message unavailable: ${String(error)}`));
}
