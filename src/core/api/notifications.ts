import { readNumber, type NotificationEntry } from '#/core/records';
import type { HttpClient } from './http';
import { listReply, withData } from './replies';

/** The in-app notification list ("user-notificationUser/..."). */
export function notificationsApi(http: HttpClient) {
  return {
    myNotifications: (uid: string) =>
      listReply<NotificationEntry>(http.postJson('user-notificationUser/myNotifications', { uid })),
    /** The number of entries; `data` is undefined when the reply carries none. */
    myNotificationsCount: (uid: string) =>
      withData(http.postJson('user-notificationUser/myNotificationsCount', { uid }), readNumber),
    /** Removes one entry by its `_id`. */
    deleteOne: (id: string) => http.postJson('user-notificationUser/deleteOne', { id }),
    /** The member's one appeal against the decision a notification entry states. */
    appeal: (decisionId: string, text: string) => http.postJson('user-appeal/new', { decisionId, text }),
  };
}

export type NotificationsApi = ReturnType<typeof notificationsApi>;
