import io from 'socket.io-client';
import { appConfig } from '#/core/config';
import { log } from '#/core/log';
import { session } from '#/core/session';
import type { PushMessage, PushPort } from '#/core/platform/ports';
import { createEmitter } from './emitter';
import { readRealtimePush } from './pushMessage';

export const WEB_PUSH_TOKEN_KEY = 'wexolo.webPushToken';

/** A token that names this browser to the server's push service; kept, so it stays the same. */
function browserToken(): string {
  const random = () => {
    const bytes = new Uint8Array(16);
    globalThis.crypto?.getRandomValues?.(bytes);
    return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  };
  try {
    const kept = localStorage.getItem(WEB_PUSH_TOKEN_KEY);
    if (kept) return kept;
    const token = `web-${random()}`;
    localStorage.setItem(WEB_PUSH_TOKEN_KEY, token);
    return token;
  } catch {
    return `web-${random()}`;
  }
}

const hasNotifications = () => typeof Notification !== 'undefined';

/**
 * Push in the browser. The server delivers a logged-in member's messages to the open page over its
 * own realtime connection (event "push"). While the page is visible a message is a foreground message
 * (the app shows its toast); while hidden, and with the browser's permission, it becomes a system
 * notification whose click brings the page back as an opened message.
 */
export function createPush(): PushPort {
  const foreground = createEmitter<PushMessage>();
  const opened = createEmitter<PushMessage>();
  let socket: ReturnType<typeof io> | undefined;
  let socketToken: string | null = null;

  const deliver = (message: PushMessage) => {
    const hidden = typeof document !== 'undefined' && document.visibilityState === 'hidden';
    if (hidden && hasNotifications() && Notification.permission === 'granted' && message.notification) {
      const shown = new Notification(message.notification.title ?? '', {
        body: message.notification.body ?? '',
      });
      shown.onclick = () => {
        window.focus();
        shown.close();
        opened.emit(message);
      };
      return;
    }
    foreground.emit(message);
  };

  // One connection while somebody listens and a member is logged in; a new token makes a new one.
  const connect = () => {
    const token = session.token();
    const wanted = token !== null && foreground.count() + opened.count() > 0;
    if (socket && (!wanted || token !== socketToken)) {
      socket.disconnect();
      socket = undefined;
    }
    if (!wanted || socket) return;
    try {
      socketToken = token;
      socket = io(appConfig().apiBaseURL, { transports: ['websocket'], forceNew: true, auth: { token } });
      socket.on('push', (payload: unknown) => deliver(readRealtimePush(payload)));
      socket.on('connect_error', (error: Error) => log.warn('push channel error', error));
    } catch (error) {
      log.warn('push channel failed', error);
    }
  };
  session.onChange(connect);

  const listen = (emitter: typeof foreground, handler: (message: PushMessage) => void) => {
    const stop = emitter.on(handler);
    connect();
    return () => {
      stop();
      connect();
    };
  };

  return {
    setBackgroundHandler() {
      // A closed page receives nothing; a hidden one shows system notifications (see above).
    },
    onForegroundMessage: (handler) => listen(foreground, handler),
    onOpenedFromBackground: (handler) => listen(opened, handler),
    initialMessage: async () => null,
    deviceToken: async () => browserToken(),
    permissionGranted: async () => hasNotifications() && Notification.permission === 'granted',
    async requestPermission() {
      if (!hasNotifications()) return false;
      try {
        return (await Notification.requestPermission()) === 'granted';
      } catch {
        return false;
      }
    },
  };
}

/** The app's one push port: the entry registers the background handler on it before anything draws. */
export const pushPort = createPush();
