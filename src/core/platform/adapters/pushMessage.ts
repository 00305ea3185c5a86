import { isRecord } from '#/core/records';
import type { PushMessage } from '#/core/platform/ports';

/**
 * A push message from whatever carried it: a message without a title and body has no
 * `notification` part (and shows no toast).
 */
export function readPushMessage(title: unknown, body: unknown, data: unknown): PushMessage {
  const message: PushMessage = {};
  if (typeof title === 'string' || typeof body === 'string') {
    message.notification = {
      title: typeof title === 'string' ? title : undefined,
      body: typeof body === 'string' ? body : undefined,
    };
  }
  if (isRecord(data)) message.data = data;
  return message;
}

/** The realtime form the server sends to web clients: `{ notification: { title, body }, data }`. */
export function readRealtimePush(payload: unknown): PushMessage {
  if (!isRecord(payload)) return {};
  const notification = isRecord(payload.notification) ? payload.notification : {};
  return readPushMessage(notification.title, notification.body, payload.data);
}
